// A tap on a timeline item: it inverts the item's selection, names it as the selected track when the
// tap selected it (a deselecting tap leaves nothing selected, so split, delete and volume cannot act
// on the item the user just let go), shows the edit bar and leaves every other item unselected.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

export function tapRowItem(notifier: VideoFrameNotifier, item: BaseTrack): void {
  item.select = !item.select;
  notifier.selectedTrack = item.select ? item : null;
  notifier.selectIconIndex = 0;
  notifier.resetSingleSelectTrack();
}
