// Splitting and removing a text or picture: both live in the overlay rows.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import type { TextTrack } from '../../../model/tracks/textTrack.ts';
import { editableLists } from '../projectLists.ts';
import { removeFromRows, replaceInRows } from '../rows.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { cutSpan } from './spanPieces.ts';

/**
 * Cuts the item with cutSpan and swaps it for the pieces in its row. A refused cut, or an item
 * that is in no row, leaves the rows alone and sends no refresh.
 */
export function splitInOverlayRows(
  notifier: VideoFrameNotifier,
  item: TextTrack | ImageTrack,
  c: number,
): void {
  const pieces = cutSpan(item, c);
  if (!pieces) return;
  if (replaceInRows<BaseTrack>(editableLists(notifier).overlayTracks, item, ...pieces) < 0) return;
  notifier.refreshOverlayTrackList();
}

export function removeFromOverlayRows(notifier: VideoFrameNotifier, item: TextTrack | ImageTrack): void {
  const lists = editableLists(notifier);
  removeFromRows<BaseTrack>(lists.overlayTracks, item);
  // The removal works on the existing rows; the copy then gives overlayTracks a new outer array,
  // even when no row was dropped.
  lists.overlayTracks = [...lists.overlayTracks];
}
