// How numbers are written into the export's filter graph.

/** x rounded to three decimals, halves away from zero (on the double's exact value). */
export function roundTo3(x: number): number {
  return Number(x.toFixed(3));
}

/** A timeline position in frames as seconds: frames / 30 rounded to three decimals. */
export function timeOf(frames: number): number {
  return roundTo3(frames / 30);
}

/**
 * The shortest decimal text that reads back as the same double, with ".0" after a whole value;
 * exponent form below 1e-6 (other than 0) and from 1e21 up ("1e-7", "1e+21").
 */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A time written as a double: `timeOf(frames)`'s text. */
export function timeText(frames: number): string {
  return doubleText(timeOf(frames));
}
