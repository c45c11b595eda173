// The pictures of a slider puzzle as PNG: a random landscape with the piece's gap darkened in it,
// and the piece cut from the same place on a transparent strip. Only pixels say where the gap is:
// a raster picture has no shape coordinates that a script could read instead of looking.
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

export const PUZZLE = { width: 300, height: 160, piece: 44 } as const;

/** The piece's body: a square whose top and right edges each carry a round knob. */
const SIDE = PUZZLE.piece - 12;
const KNOB = 6;
const TOP = 8;
/** How dark the gap is drawn: the landscape's brightness kept there. */
export const GAP_SHADE = 0.45;

type Rgb = [number, number, number];

/** True when (x, y), relative to the piece's top-left corner, lies in the piece. */
export function inPiece(x: number, y: number): boolean {
  const inSquare = x >= 0 && x < SIDE && y >= TOP && y < TOP + SIDE;
  const near = (cx: number, cy: number) => (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= KNOB ** 2;
  return inSquare || near(SIDE / 2, TOP) || near(SIDE, TOP + SIDE / 2);
}

/** True for the piece's pixels on its edge, drawn as a light outline. */
function onEdge(x: number, y: number): boolean {
  return inPiece(x, y) && !(inPiece(x - 1, y) && inPiece(x + 1, y) && inPiece(x, y - 1) && inPiece(x, y + 1));
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A diagonal gradient under soft circles, so that the gap cannot be found by a plain colour alone. */
function landscape(): Uint8ClampedArray {
  const { width, height } = PUZZLE;
  const hue = randomInt(360);
  const from = hsl(hue, 0.55, 0.3);
  const to = hsl((hue + 90) % 360, 0.55, 0.55);
  const circles = Array.from({ length: 14 }, () => ({
    x: randomInt(width),
    y: randomInt(height),
    r: 10 + randomInt(40),
    rgb: hsl((hue + randomInt(120)) % 360, 0.6, (35 + randomInt(35)) / 100),
  }));
  const pixels = new Uint8ClampedArray(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let rgb = from.map((c, i) => c + ((to[i] ?? c) - c) * t) as Rgb;
      for (const c of circles) {
        if ((x - c.x) ** 2 + (y - c.y) ** 2 <= c.r ** 2)
          rgb = rgb.map((v, i) => v * 0.2 + (c.rgb[i] ?? v) * 0.8) as Rgb;
      }
      pixels.set(rgb, (y * width + x) * 3);
    }
  }
  return pixels;
}

function encode(width: number, height: number, rgba: Uint8Array): string {
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** The background with its gap at (gapX, gapY), and the piece strip (the piece at height gapY). */
export function drawPuzzle(gapX: number, gapY: number): { image: string; piece: string } {
  const { width, height, piece } = PUZZLE;
  const land = landscape();
  const image = new Uint8Array(width * height * 4);
  const strip = new Uint8Array(piece * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 3;
      const at = (y * width + x) * 4;
      const px = x - gapX;
      const py = y - gapY;
      const inGap = inPiece(px, py);
      const edge = inGap && onEdge(px, py);
      for (let i = 0; i < 3; i++) {
        const v = land[from + i] ?? 0;
        image[at + i] = edge ? v * 0.3 + 255 * 0.7 : inGap ? v * GAP_SHADE : v;
        if (inGap) strip[(y * piece + px) * 4 + i] = edge ? 255 : v;
      }
      image[at + 3] = 255;
      if (inGap) strip[(y * piece + px) * 4 + 3] = 255;
    }
  }
  return { image: encode(width, height, image), piece: encode(piece, height, strip) };
}
