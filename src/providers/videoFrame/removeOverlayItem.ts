// The preview's close button on a text or picture item.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { editableLists } from './projectLists.ts';
import { removeFromRows } from './rows.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/**
 * Takes the item out of its row (and the row out when emptied), recomputes the project length, since
 * the item may have been the last to end, and forgets the selection when it named the removed item.
 */
export function removeOverlayItem(model: VideoFrameNotifier, item: BaseTrack): void {
  removeFromRows(editableLists(model).overlayTracks, item);
  if (model.selectedTrack === item) model.selectedTrack = null;
  model.refreshTimeLineLength();
  model.refreshOverlayTrackList();
}
