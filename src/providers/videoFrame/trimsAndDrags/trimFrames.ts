// Trims become whole frames on release. A trim is a sum of finger moves divided by the pixels per
// frame, so a drag of exactly 30 frames can arrive as 29.999999996: it is taken as whole before it is
// rounded down (or up), by a tolerance far below anything a finger can move.
export const TRIM_TOLERANCE = 1e-6;

/** The trim rounded down to a whole frame, a hair below a whole frame counting as that frame. */
export function floorTrim(t: number): number {
  return Math.floor(t + TRIM_TOLERANCE);
}

/** The trim rounded up to a whole frame, a hair above a whole frame counting as that frame. */
export function ceilTrim(t: number): number {
  return Math.ceil(t - TRIM_TOLERANCE);
}
