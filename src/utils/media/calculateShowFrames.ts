// The thumbnails a row shows over a width: one per 50-pixel cell, always the first and the last frame,
// and evenly picked frames between them (repeating when there are fewer frames than cells).
import type { Frame } from '../../model/frame.ts';

/** Thumbnail cells on the clip rows are this many pixels wide. */
export const THUMBNAIL_CELL_WIDTH = 50;

export function calculateShowFrames(frames: readonly Frame[], width: number): Frame[] {
  const first = frames[0];
  if (!first) return [];
  const cells = Math.ceil(width / THUMBNAIL_CELL_WIDTH);
  const result: Frame[] = [first];
  const last = frames[frames.length - 1];
  if (frames.length >= 2 && last) result.push(last);
  let step = frames.length / cells;
  if (step < 1 || !Number.isFinite(step)) step = 1;
  for (let i = 1; i <= cells - 2; i++) {
    const picked = frames[Math.floor(i * step)];
    if (picked) result.splice(i, 0, picked);
  }
  return result;
}
