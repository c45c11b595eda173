// What the bar kinds (texts, pictures, filters) share: a cut gives two copies over [start, c) and [c, end),
// the trims fold into the start or end on release, the item occupies its whole span.
import { type BaseTrack, copyTrack } from '../../../model/tracks/baseTrack.ts';
import {
  acceptBarLeftTrim,
  acceptBarRightTrim,
  type BarSpan,
  releaseBarLeftTrim,
  releaseBarRightTrim,
} from '../trimsAndDrags/barTrim.ts';
import type { FrameRange } from '../trimsAndDrags/dropResolution.ts';
import type { TrimBounds } from './itemKindModule.ts';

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

/** The trims of a bar: a release folds each into the item's start or end. */
export const barTrimBounds: TrimBounds<BarSpan> = {
  accept: (item, side, neighbour, delta) =>
    side === 'left' ? acceptBarLeftTrim(item, neighbour, delta) : acceptBarRightTrim(item, neighbour, delta),
  release: (_notifier, item, side) =>
    side === 'left' ? releaseBarLeftTrim(item) : releaseBarRightTrim(item),
};

/** The item's whole span, from its start to its end. */
export const wholeSpan = (item: FrameRange): FrameRange => ({ start: item.start, end: item.end });
