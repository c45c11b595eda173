// Colours travel as 32-bit ARGB integers; views use channel fractions.

/** A colour with channels as fractions 0..1. */
export interface Color {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "#rrggbb" in lower case; the alpha byte is dropped. */
export function colorToHexUtil(argb: number): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}`;
}

/** A fraction to a byte, rounded half away from zero; out-of-range fractions are clamped. */
const toByte = (f: number) => Math.round(Math.min(1, Math.max(0, f)) * 255);

/** The ARGB integer of a colour, optionally with another opacity. */
export function getColorInt(color: Color, overrideAlpha?: number): number {
  const a = toByte(overrideAlpha ?? color.a);
  return ((a << 24) | (toByte(color.r) << 16) | (toByte(color.g) << 8) | toByte(color.b)) >>> 0;
}

/** An ARGB integer as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Hue in degrees (0..360), saturation and value in percent (0..100). */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** An opaque ARGB colour from hue, saturation and value. */
export function hsvToArgb({ h, s, v }: Hsv): number {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return (v / 100) * (1 - (s / 100) * Math.max(0, Math.min(k, 4 - k, 1)));
  };
  return getColorInt({ r: f(5), g: f(3), b: f(1), a: 1 });
}

/** Hue, saturation and value of an ARGB colour; its alpha is ignored. */
export function argbToHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return { h: (h * 60 + 360) % 360, s: max === 0 ? 0 : (d / max) * 100, v: max * 100 };
}

/** Hue in degrees, saturation and lightness in percent, of a colour given as HSV. */
export function hsvToHsl({ h, s, v }: Hsv): { h: number; s: number; l: number } {
  const sv = s / 100;
  const vv = v / 100;
  const l = vv * (1 - sv / 2);
  const sl = l === 0 || l === 1 ? 0 : (vv - l) / Math.min(l, 1 - l);
  return { h, s: sl * 100, l: l * 100 };
}

/** An ARGB colour as FFmpeg reads it, with its opacity: "0xRRGGBB@0xAA". */
export function ffmpegColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff).toString(16).padStart(2, '0');
  return `0x${colorToHexUtil(argb).slice(1)}@0x${alpha}`;
}
