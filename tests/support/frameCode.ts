// Clips whose every frame shows its own number, for tests that must see an off-by-one frame: the
// upper half of each picture is the clip's colour, the lower half a barcode of the frame number in
// CODE_BITS blocks side by side (lowest bit at the left, white for 1, black for 0). Made with the
// app's FFmpeg; read back from any RGB or RGBA picture (a preview canvas, a decoded export).
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { fileStore } from '../../src/platform/files.ts';

/** Bits of the frame number in the code: numbers up to 1023. */
export const CODE_BITS = 10;

export type Rgb = readonly [number, number, number];

export interface FrameCodeOptions {
  frames: number;
  /** "WxH"; the width should be a multiple of CODE_BITS. Default 160x120. */
  size?: string;
  /** Frames per second, also a fraction such as "25". Default 30. */
  rate?: string;
  /** The upper half's colour. Default grey. */
  colour?: Rgb;
  /** A sine tone of this frequency as the sound track, as long as the picture. */
  tone?: number;
  /** The tone's length in seconds, when it is not to be as long as the picture. */
  toneSeconds?: number;
  /** A key frame every this many frames (the encoder's own choice when absent). */
  keyframeEvery?: number;
  /** Seconds the file's times start at instead of 0. */
  startSeconds?: number;
}

/** The geq expression of one colour channel: the band colour above, the code's bit below. */
function channel(value: number): string {
  const bit = `255*mod(floor(N/pow(2,floor(X*${CODE_BITS}/W))),2)`;
  return `'if(lt(Y,H/2),${value},${bit})'`;
}

/** The ffmpeg arguments of a frame-code clip of H.264 (and AAC with a tone); the output path follows them. */
export function frameCodeArgs(options: FrameCodeOptions): string[] {
  const {
    frames,
    size = '160x120',
    rate = '30',
    colour = [128, 128, 128],
    tone,
    toneSeconds,
    keyframeEvery,
    startSeconds,
  } = options;
  const [r, g, b] = colour;
  const seconds = frames / Number(rateOf(rate));
  const args = ['-f', 'lavfi', '-i', `color=c=black:s=${size}:r=${rate}:d=${seconds + 1}`];
  if (tone)
    args.push(
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${tone}:sample_rate=44100:duration=${toneSeconds ?? seconds}`,
    );
  args.push(
    '-vf',
    `format=gbrp,geq=r=${channel(r)}:g=${channel(g)}:b=${channel(b)},format=yuv420p`,
    '-frames:v',
    String(frames),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-qp',
    '10',
  );
  if (keyframeEvery) args.push('-g', String(keyframeEvery), '-keyint_min', String(keyframeEvery));
  if (startSeconds) args.push('-output_ts_offset', String(startSeconds));
  if (tone) args.push('-c:a', 'aac');
  args.push('-movflags', '+faststart', '-y');
  return args;
}

function rateOf(rate: string): number {
  const [num, den = '1'] = rate.split('/');
  return Number(num) / Number(den);
}

/** Writes a frame-code clip to the store path `path`. */
export async function makeFrameCodeClip(path: string, options: FrameCodeOptions): Promise<void> {
  await FFmpegUtil.instance.ffmpeg([...frameCodeArgs(options), path]).value;
}

/** A picture's pixels, row by row, `channels` bytes each (3 for RGB, 4 for RGBA). */
export interface Picture {
  data: ArrayLike<number>;
  width: number;
  height: number;
  channels: number;
}

/** Where in the picture the clip is drawn; the whole picture by default. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function pixel(picture: Picture, x: number, y: number): Rgb {
  const at = (Math.floor(y) * picture.width + Math.floor(x)) * picture.channels;
  return [picture.data[at] ?? 0, picture.data[at + 1] ?? 0, picture.data[at + 2] ?? 0];
}

/** The frame number a frame-code picture drawn in `box` shows. */
export function readFrameCode(
  picture: Picture,
  box: Box = { x: 0, y: 0, width: picture.width, height: picture.height },
): number {
  let frame = 0;
  const y = box.y + box.height * 0.75;
  for (let bit = 0; bit < CODE_BITS; bit++) {
    const [r, g, b] = pixel(picture, box.x + ((bit + 0.5) * box.width) / CODE_BITS, y);
    if ((r + g + b) / 3 > 128) frame |= 1 << bit;
  }
  return frame;
}

/** The colour at (x, y): in the upper half of a frame-code picture, its clip's colour. */
export function colourAt(picture: Picture, x: number, y: number): Rgb {
  return pixel(picture, x, y);
}

/** True when two colours are alike within `tolerance` on every channel (coding shifts them a little). */
export function sameColour(a: Rgb, b: Rgb, tolerance = 40): boolean {
  return a.every((value, i) => Math.abs(value - (b[i] ?? 0)) <= tolerance);
}

/**
 * Every frame of the video at `path` (also a numbered picture sequence such as "/cache/f/%04d.jpg",
 * with `inputOptions` such as its "-start_number"), scaled to `width` × `height` RGB pictures.
 */
export async function decodeFrames(
  path: string,
  width: number,
  height: number,
  inputOptions: readonly string[] = [],
): Promise<Picture[]> {
  const raw = `${path.replaceAll('%', '_')}.rgb`;
  await FFmpegUtil.instance.ffmpeg([
    ...inputOptions,
    '-i',
    path,
    '-vf',
    `scale=${width}:${height}:flags=area`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-y',
    raw,
  ]).value;
  const bytes = await fileStore.get().read(raw);
  await fileStore.get().delete(raw);
  const size = width * height * 3;
  const pictures: Picture[] = [];
  for (let at = 0; at + size <= bytes.length; at += size) {
    pictures.push({ data: bytes.subarray(at, at + size), width, height, channels: 3 });
  }
  return pictures;
}

/** The frame numbers shown by the pictures of a numbered sequence, from its number `first` on. */
export async function readSequenceCodes(
  pattern: string,
  first: number,
  width: number,
  height: number,
): Promise<number[]> {
  const pictures = await decodeFrames(pattern, width, height, ['-start_number', String(first)]);
  return pictures.map((picture) => readFrameCode(picture));
}
