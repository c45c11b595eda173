// What every item kind provides: the behaviour that differs from kind to kind, in one module per kind.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { GraphBuild } from '../export/exportGraph.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

export interface ItemKindModule<T extends BaseTrack> {
  /**
   * Splits `item` at frame `at` into two pieces, the second selected, both copies of the item; a cut
   * at the item's own start or end, or outside it, changes nothing.
   */
  split(notifier: VideoFrameNotifier, item: T, at: number): void;
  /** Takes `item` out of its list or row, dropping a row left empty; the caller notifies. */
  remove(notifier: VideoFrameNotifier, item: T): void;
  /** Adds the item's part to the export graph; `position` is its place on the main track or its row's number. */
  exportPiece(build: GraphBuild, item: T, position: number): void;
}
