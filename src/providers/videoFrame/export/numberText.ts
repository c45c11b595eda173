// How numbers are written into the export's filter graph.

/**
 * Times are exact: every time is written with all the digits of its double, never rounded, so a
 * piece lasts exactly its frames. Where FFmpeg compares a frame's time with a bound (source trims,
 * the windows of overlays and filters), the bound lies halfway between two frames, so no rounding of
 * a frame's timestamp can move it across.
 */

/** A count of timeline frames as seconds, exactly. */
export function frameTime(frames: number): number {
  return frames / 30;
}

/** The time halfway between frame `frame` − 1 and frame `frame`. */
export function frameEdge(frame: number): number {
  return (frame - 0.5) / 30;
}

/**
 * The first whole frame at or after a timeline position: the frame from which an item starting at
 * `position` is shown. A position a hair past a whole frame (float noise) counts as that frame.
 */
export function firstFrameFrom(position: number): number {
  return Math.ceil(position - 1e-6);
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
