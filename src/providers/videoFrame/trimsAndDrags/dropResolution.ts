// Where a dragged item lands on a row, and whether it may: the drop's range in frames, the overlap
// rule (a range may touch its neighbours' ends but not run into them) and the move between rows.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import { type DragKind, type KindedItem, kindOf } from '../../../model/tracks/trackKind.ts';
import { kindModule } from '../kinds/itemKinds.ts';

/** The item with its kind when it is dragged between rows; null for a main clip or a record of no timeline class. */
export function draggedItem(track: BaseTrack | undefined): Exclude<KindedItem, { kind: 'main' }> | null {
  const kinded = kindOf(track);
  return kinded && kinded.kind !== 'main' ? kinded : null;
}

/** The drag kind of an item by its kind; null for a main clip or a record of no timeline class. */
export function dragKindOf(track: BaseTrack | undefined): DragKind | null {
  return draggedItem(track)?.kind ?? null;
}

export interface FrameRange {
  start: number;
  end: number;
}

/** What an item occupies in its row, by its kind (an audio clip only its heard part). */
export function occupiedRange(track: BaseTrack): FrameRange {
  const kinded = kindOf(track);
  return kinded ? kindModule(kinded).occupiedRange(kinded.item) : { start: track.start, end: track.end };
}

export interface DropPlacement extends FrameRange {
  /** Frames that `start` and `end` move by when the drop is accepted. */
  delta: number;
}

/**
 * The range an item would occupy after a shift of `shift` frames. An audio clip's heard part starts
 * on a whole frame, and the clip moves by exactly the amount that puts it there, so the range that is
 * tested is the range the clip ends up in.
 */
export function dropPlacement(track: BaseTrack, kind: DragKind, shift: number): DropPlacement {
  const now = occupiedRange(track);
  const delta = kind === 'audio' ? Math.floor(now.start + shift) - now.start : shift;
  return { start: now.start + delta, end: now.end + delta, delta };
}

/** Open ranges overlap; ranges that only touch at an end do not. */
export const rangesOverlap = (a: FrameRange, b: FrameRange): boolean => a.start < b.end && a.end > b.start;

/** A drop is refused before frame 0 or where it would overlap another item of the row. */
export function dropAccepted(row: readonly BaseTrack[], track: BaseTrack, placement: FrameRange): boolean {
  if (placement.start < 0) return false;
  return row.every((other) => other.id === track.id || !rangesOverlap(placement, occupiedRange(other)));
}

/**
 * Moves `track` into `rows[target]` when it is not there yet: out of the first row holding it, which
 * goes when left empty. Gives the position of the removed row, or -1.
 */
export function moveToRow<T extends BaseTrack>(rows: T[][], target: T[], track: T): number {
  if (target.some((item) => item.id === track.id)) return -1;
  const sourceIndex = rows.findIndex((row) => row.includes(track));
  target.push(track);
  const source = rows[sourceIndex];
  if (!source) return -1;
  for (let i = source.length - 1; i >= 0; i--) if (source[i]?.id === track.id) source.splice(i, 1);
  if (source.length > 0) return -1;
  rows.splice(sourceIndex, 1);
  return sourceIndex;
}

/** The drop's line for the developer log; audio ranges are whole frames. */
export function dropLogLine(placement: FrameRange, accepted: boolean): string {
  return `startFrame: ${placement.start} endFrame: ${placement.end} accept: ${accepted} `;
}
