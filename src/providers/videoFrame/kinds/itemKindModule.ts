// What every item kind provides: the behaviour that differs from kind to kind, in one module per kind.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { RowKind, TimelineItem } from '../../../model/tracks/trackKind.ts';
import type { GraphBuild } from '../export/exportGraph.ts';
import type { AutoScroll } from '../trimsAndDrags/dragAutoScroll.ts';
import type { FrameRange } from '../trimsAndDrags/dropResolution.ts';
import type { HandleSide } from '../trimsAndDrags/itemTrim.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

/** The bounds of an item's two trim handles. */
export interface TrimBounds<T> {
  /** The new trim for a move of `delta` frames (the pointer's way), or null when refused. */
  accept(item: T, side: HandleSide, neighbour: BaseTrack | undefined, delta: number): number | null;
  /** What a release does with the trim: folded into the item, or kept as offsets. */
  release(notifier: VideoFrameNotifier, item: T, side: HandleSide): void;
}

export interface ItemKindModule<T extends TimelineItem> {
  /** The list that holds items of this kind. */
  readonly rowKind: RowKind;
  /**
   * Splits `item` at frame `at` into two pieces, the second selected, both copies of the item, and
   * gives the second; a cut at the item's own start or end, or outside it, changes nothing (null).
   */
  split(notifier: VideoFrameNotifier, item: T, at: number): T | null;
  /** Takes `item` out of its list or row, dropping a row left empty; the caller notifies. */
  remove(notifier: VideoFrameNotifier, item: T): void;
  /** Adds the item's part to the export graph; `position` is its place on the main track or its row's number. */
  exportPiece(build: GraphBuild, item: T, position: number): void;
  readonly trim: TrimBounds<T>;
  /** How the playhead steps while the item is dragged near a screen edge; null for a kind never dragged. */
  readonly autoScroll: AutoScroll | null;
  /** What the item occupies in its row, which a drop may not overlap. */
  occupiedRange(item: T): FrameRange;
}
