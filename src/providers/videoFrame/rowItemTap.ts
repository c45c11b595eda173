// A tap on an overlay, audio or filter item: it inverts the item's selection, names it as the
// selected track (also when the tap deselected it) and leaves every other item unselected.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export function tapRowItem(notifier: VideoFrameNotifier, item: BaseTrack): void {
  item.select = !item.select;
  notifier.selectedTrack = item;
  notifier.selectIconIndex = 0;
  notifier.resetSingleSelectTrack();
}
