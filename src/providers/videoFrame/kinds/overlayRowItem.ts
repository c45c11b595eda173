// Splitting and removing a text or picture: both live in the overlay rows.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import type { TextTrack } from '../../../model/tracks/textTrack.ts';
import { editableLists } from '../projectLists.ts';
import { removeFromRows, replaceInRows } from '../rows.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

/** Puts the pieces of a cut in the item's place in its overlay row; gives the second, or null when none. */
export function splitInOverlayRows<T extends TextTrack | ImageTrack>(
  notifier: VideoFrameNotifier,
  item: T,
  pieces: [T, T] | null,
): T | null {
  if (!pieces) return null;
  const [first, second] = pieces;
  if (replaceInRows<BaseTrack>(editableLists(notifier).overlayTracks, item, first, second) < 0) return null;
  notifier.refreshOverlayTrackList();
  return second;
}

export function removeFromOverlayRows(notifier: VideoFrameNotifier, item: TextTrack | ImageTrack): void {
  const lists = editableLists(notifier);
  removeFromRows<BaseTrack>(lists.overlayTracks, item);
  lists.overlayTracks = [...lists.overlayTracks];
}
