// A tap on a timeline item. On the one highlighted item it lets go of it (nothing is then selected,
// so split, delete and volume cannot act on the item the user just let go); on any other item,
// one of several highlighted ones included, it makes that item the only one highlighted. Either way
// the edit bar shows.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import { BOTTOM_AREA } from '../bottomAreaIndex.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { highlightedItems } from './toolTarget.ts';

export function tapRowItem(notifier: VideoFrameNotifier, item: BaseTrack): void {
  const highlighted = highlightedItems(notifier);
  const letGo = item.select && highlighted.length === 1;
  item.select = !letGo;
  notifier.selectedTrack = letGo ? null : item;
  notifier.selectIconIndex = BOTTOM_AREA.edit;
  notifier.resetSingleSelectTrack();
}
