// Trims of the bar items (texts, pictures, filters): which handle moves are taken and how a release
// folds the trim into the item's start or end. A release moves the edge by the trim rounded down, so
// the bounds are checked on that rounded edge: a fractional start can then never end below frame 0
// or inside a neighbour, and every item keeps at least one frame.

import { floorTrim } from './trimFrames.ts';

export interface BarSpan {
  start: number;
  end: number;
  trimLeft: number;
  trimRight: number;
}

/** The shortest an item may be trimmed to, in frames. */
export const MIN_ITEM_FRAMES = 1;

/** Where the left edge lands on release for a left trim of `t`. */
export const releasedStart = (item: BarSpan, t: number): number => item.start + floorTrim(t);

/** Where the right edge lands on release for a right trim of `t` (a positive trim shortens). */
export const releasedEnd = (item: BarSpan, t: number): number => item.end - floorTrim(t);

/** The new left trim after a move of `delta` frames, or null when the move is refused. */
export function acceptBarLeftTrim(
  item: BarSpan,
  previous: BarSpan | undefined,
  delta: number,
): number | null {
  const t = item.trimLeft + delta;
  const start = releasedStart(item, t);
  if (start < (previous ? previous.end : 0)) return null;
  if (item.end - start < MIN_ITEM_FRAMES) return null;
  return t;
}

/** The new right trim after a move of `delta` frames (dragging right lowers it), or null. */
export function acceptBarRightTrim(item: BarSpan, next: BarSpan | undefined, delta: number): number | null {
  const t = item.trimRight - delta;
  const end = releasedEnd(item, t);
  if (next && end > next.start) return null;
  if (end - item.start < MIN_ITEM_FRAMES) return null;
  return t;
}

export function releaseBarLeftTrim(item: BarSpan): void {
  item.start = releasedStart(item, item.trimLeft);
  item.trimLeft = 0;
}

export function releaseBarRightTrim(item: BarSpan): void {
  item.end = releasedEnd(item, item.trimRight);
  item.trimRight = 0;
}
