// Splitting and removing an item of the overlay rows drawn as a bar (a text, a picture).
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import { editableLists } from '../projectLists.ts';
import { removeFromRows, replaceInRows } from '../rows.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

/** Puts the pieces of a cut in the item's place in its overlay row; gives the second, or null when none. */
export function splitInOverlayRows<T extends BaseTrack>(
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

export function removeFromOverlayRows(notifier: VideoFrameNotifier, item: BaseTrack): void {
  const lists = editableLists(notifier);
  removeFromRows<BaseTrack>(lists.overlayTracks, item);
  lists.overlayTracks = [...lists.overlayTracks];
}
