// What the bar kinds (texts, pictures, filters) share: a cut gives two copies over [start, c) and [c, end).
import { type BaseTrack, copyTrack } from '../../../model/tracks/baseTrack.ts';

/** A copy of the item over [start, end). */
function spanPiece<T extends BaseTrack>(item: T, start: number, end: number, select: boolean): T {
  return copyTrack(item, {
    start,
    end,
    select,
    state: 'none',
    durationMS: Math.floor(((end - start) / 30) * 1000),
  });
}

/** The two pieces of a cut at `c`, or null when `c` is not inside the item. */
export function cutSpan<T extends BaseTrack>(item: T, c: number): [T, T] | null {
  if (c <= item.start || c >= item.end) return null;
  return [spanPiece(item, item.start, c, false), spanPiece(item, c, item.end, true)];
}
