// Draws the pictures of the login, mine and settings pages (run once: node scripts/account-images.mjs).
// Plain RGBA rasters written as PNG with zlib; no drawing library is needed for these shapes.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit with the reflected
 * polynomial. The closing >>> 0 keeps it unsigned, since JavaScript's XOR yields signed 32-bit
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Builds one PNG chunk. The length counts the data alone, while the CRC covers type and data,
 * which is why those two are joined first.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Calls pixel once per pixel, at its centre, and expects RGBA bytes back. Each row starts with
 * filter byte 0 (no filtering), so a 42-pixel row takes 42 * 4 + 1 = 169 bytes.
 */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA). Bytes 10 to 12 stay zero from alloc: deflate,
  // standard filtering, no interlacing.
  head[8] = 8;
  head[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, t))));
/**
 * Turns a signed distance (negative inside) into opacity across a one-pixel soft edge: -0.5 gives
 * 1, 0 gives 0.5 and 0.5 gives 0.
 */
const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));
const over = (base, color, alpha) => mix(base, color, alpha);
/**
 * Falls from 1 at the centre to about 0.37 at distance r, with no hard edge.
 */
const glow = (x, y, cx, cy, r) => Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (r * r));

function backdrop(top, bottom, glows) {
  return (x, y) => {
    // The gradient assumes a height of 812, matching the size both callers pass to png.
    let c = mix(top, bottom, y / 812);
    for (const [cx, cy, r, color, k] of glows) c = over(c, color, glow(x, y, cx, cy, r) * k);
    return [...c, 255];
  };
}

/**
 * Signed distance to a box with half-sizes hw and hh, negative inside. The corner radius r is part
 * of those half-sizes, so it must not exceed either.
 */
function roundedBox(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * The largest edge distance wins. Point order matters: the normals face outward for the logo's
 * order (down the left side, then to the right tip), and reversing it flips the signs.
 */
function triangle(x, y, pts) {
  // Distance to a convex polygon, negative inside.
  let d = -Infinity;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    const nx = ay - by;
    const ny = bx - ax;
    const len = Math.hypot(nx, ny);
    d = Math.max(d, ((x - ax) * nx + (y - ay) * ny) / len);
  }
  return d;
}

/**
 * Resolved from this module, so the working directory does not matter. writeFileSync creates no
 * folders, so login and mine must already exist.
 */
const dir = new URL('../public/assets/images/', import.meta.url);
writeFileSync(
  new URL('login/background.png', dir),
  png(
    375,
    812,
    backdrop(
      [28, 14, 58],
      [4, 3, 10],
      [
        [60, 140, 170, [110, 60, 255], 0.55],
        [330, 420, 190, [230, 70, 170], 0.3],
        [190, 760, 220, [40, 90, 255], 0.35],
      ],
    ),
  ),
);
writeFileSync(
  new URL('mine/background.png', dir),
  png(
    375,
    812,
    backdrop(
      [44, 30, 92],
      [1, 1, 1],
      [
        [300, 60, 200, [140, 90, 255], 0.5],
        [40, 240, 160, [60, 120, 255], 0.3],
      ],
    ),
  ),
);
// The logo: a rounded violet square with a white play mark, 2x of 122 x 148.
writeFileSync(
  new URL('login/logo.png', dir),
  png(244, 296, (x, y) => {
    const box = cover(roundedBox(x, y, 122, 122, 110, 110, 48));
    const play = cover(
      triangle(x, y, [
        [96, 72],
        [96, 172],
        [180, 122],
      ]),
    );
    const bar = cover(roundedBox(x, y, 122, 262, 70, 9, 9));
    let c = mix([121, 80, 255], [226, 80, 190], (x + y) / 488);
    c = over(c, [255, 255, 255], play);
    const a = Math.max(box, bar);
    // The bar lies below the square (y 253 to 271 against 12 to 232), so the stronger coverage
    // picks the colour.
    const color = bar > box ? [200, 190, 255] : c;
    return [...color, Math.round(a * 255)];
  }),
);
// The settings mark: three sliders, 2x of 21 x 18.
writeFileSync(
  new URL('mine/setting.png', dir),
  png(42, 36, (x, y) => {
    let a = 0;
    for (const [ly, kx] of [
      [6, 28],
      [18, 12],
      [30, 24],
    ]) {
      // Taking the maximum joins lines and knobs without adding up their soft edges.
      a = Math.max(a, cover(roundedBox(x, y, 21, ly, 19, 1.6, 1.6)));
      a = Math.max(a, cover(Math.hypot(x - kx, y - ly) - 5));
    }
    return [255, 255, 255, Math.round(a * 255)];
  }),
);
