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
