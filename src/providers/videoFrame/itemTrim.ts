// Trimming an overlay bar (text, picture), a filter or an audio clip with its two handles: the press
// on a handle, each move (taken or ignored by the item's own bounds) and the release.
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { haptics } from '../../platform/haptics.ts';
import { acceptAudioLeftTrim, acceptAudioRightTrim } from './audioTrim.ts';
import { acceptBarLeftTrim, acceptBarRightTrim, releaseBarLeftTrim, releaseBarRightTrim } from './barTrim.ts';
import type { RowList } from './dropResolution.ts';
import { neighboursOf, refreshRowList, rowsOf } from './rowLists.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export type HandleSide = 'left' | 'right';

export function startItemTrim(
  notifier: VideoFrameNotifier,
  item: BaseTrack,
  list: RowList,
  side: HandleSide,
  localX: number,
): void {
  haptics.get().selectionClick();
  item.state = side === 'left' ? 'trimStart' : 'trimEnd';
  notifier.dragStartOffset = { x: localX, y: 0 };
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
  const delta = (localX - notifier.dragStartOffset.x) / notifier.getPixelsPerFrame();
  const { previous, next } = neighboursOf(rowsOf(notifier, list), item);
  const audio = list === 'audio';
  const t =
    side === 'left'
      ? (audio ? acceptAudioLeftTrim : acceptBarLeftTrim)(item, previous, delta)
      : (audio ? acceptAudioRightTrim : acceptBarRightTrim)(item, next, delta);
  if (t === null) return false;
  if (side === 'left') item.trimLeft = t;
  else item.trimRight = t;
  notifier.dragStartOffset = { x: localX, y: 0 };
  refreshRowList(notifier, list);
  return true;
}

/** The release: bars fold the trim into their start or end; audio clips keep it as an offset. */
export function endItemTrim(
  notifier: VideoFrameNotifier,
  item: BaseTrack,
  list: RowList,
  side: HandleSide,
): void {
  item.state = 'none';
  if (list !== 'audio') {
    if (side === 'left') releaseBarLeftTrim(item);
    else releaseBarRightTrim(item);
  }
  notifier.refreshTimeLineLength();
  refreshRowList(notifier, list);
  if (list === 'filter') void notifier.seekFrame(notifier.currentFrame);
}
