// Trimming an overlay item (text, picture, picture-in-picture clip), a filter or an audio clip with
// its two handles: the press on a handle, each move (taken or ignored by the bounds of the item's
// kind) and the release (which the kind folds into the item, or keeps as offsets for audio).
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { RowList } from '../../../model/tracks/trackKind.ts';
import { haptics } from '../../../platform/haptics.ts';
import { kindModule } from '../kinds/itemKinds.ts';
import { neighboursOf, refreshRowList, rowsOf } from '../rowLists.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { draggedItem } from './dropResolution.ts';

export type HandleSide = 'left' | 'right';

/** The press on a trim handle of any item: a click, the item's trim state and the press point. */
export function pressTrimHandle(
  notifier: VideoFrameNotifier,
  item: BaseTrack,
  side: HandleSide,
  localX: number,
): void {
  haptics.get().selectionClick();
  item.state = side === 'left' ? 'trimStart' : 'trimEnd';
  notifier.dragStartOffset = { x: localX, y: 0 };
}

export function startItemTrim(
  notifier: VideoFrameNotifier,
  item: BaseTrack,
  list: RowList,
  side: HandleSide,
  localX: number,
): void {
  pressTrimHandle(notifier, item, side, localX);
  refreshRowList(notifier, list);
}

/** A move of the held handle to `localX` (in the handle's frame at the press); false when ignored. */
export function moveItemTrim(
  notifier: VideoFrameNotifier,
  item: BaseTrack,
  list: RowList,
  side: HandleSide,
  localX: number,
): boolean {
  const kinded = draggedItem(item);
  if (kinded === null) return false;
  const delta = (localX - notifier.dragStartOffset.x) / notifier.getPixelsPerFrame();
  const { previous, next } = neighboursOf(rowsOf(notifier, list), item);
  const t = kindModule(kinded).trim.accept(kinded.item, side, side === 'left' ? previous : next, delta);
  if (t === null) return false;
  if (side === 'left') item.trimLeft = t;
  else item.trimRight = t;
  notifier.dragStartOffset = { x: localX, y: 0 };
  refreshRowList(notifier, list);
  return true;
}

export function endItemTrim(
  notifier: VideoFrameNotifier,
  item: BaseTrack,
  list: RowList,
  side: HandleSide,
): void {
  const kinded = draggedItem(item);
  if (kinded !== null) kindModule(kinded).trim.release(notifier, kinded.item, side);
  item.state = 'none';
  notifier.refreshTimeLineLength();
  refreshRowList(notifier, list);
  // The preview shows what is under the playhead now: a trimmed clip or filter may have changed it.
  void notifier.seekFrame(notifier.currentFrame);
}
