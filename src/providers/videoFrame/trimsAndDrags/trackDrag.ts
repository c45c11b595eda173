// Moving an overlay, audio or filter item by a long-press drag: the start and end of the drag, the
// playhead stepping while the finger is near a screen edge, and the drop onto a row of the item's kind.
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import type { DragKind, RowList } from '../../../model/tracks/trackKind.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { editableLists } from '../projectLists.ts';
import { refreshRowList, rowsOf } from '../rowLists.ts';
import type { Offset, VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { autoScrollStep, steppedFrame } from './dragAutoScroll.ts';
import { dragKindOf, dropAccepted, dropLogLine, dropPlacement, moveToRow } from './dropResolution.ts';

export function startTrackDrag(
  notifier: VideoFrameNotifier,
  item: BaseTrack,
  list: RowList,
  start: Offset,
): void {
  notifier.dragStartOffset = { ...start };
  item.state = 'longPress';
  refreshRowList(notifier, list);
  notifier.dragStartFrame = notifier.currentFrame;
}

export function endTrackDrag(notifier: VideoFrameNotifier, item: BaseTrack, list: RowList): void {
  item.state = 'none';
  refreshRowList(notifier, list);
}

/** Steps the playhead when the finger at screen x is near an edge; it stays within the project. */
export function autoScrollTrackDrag(
  notifier: VideoFrameNotifier,
  kind: DragKind,
  x: number,
  screenWidth: number,
): void {
  const step = autoScrollStep(kind, x, screenWidth, notifier.scale);
  if (step === 0) return;
  const next = steppedFrame(notifier.currentFrame, step, notifier.timeLineFrameCounts);
  if (next !== notifier.currentFrame) notifier.currentFrame = next;
}

/** Lets go of one audio player per audio row removed, so the other rows keep their own players. */
function dropRowPlayer(notifier: VideoFrameNotifier, rowIndex: number): void {
  const [player] = editableLists(notifier).audioRowPlayers.splice(rowIndex, 1);
  void player?.release().catch((error) => LogUtil.e(`Releasing an audio player failed: ${String(error)}`));
}

/**
 * Drops `item` on row `rowIndex` of `list`, its image's left edge at screen x `cornerX`. A record of
 * another kind than the row's is ignored; an accepted drop moves the item (into the row, when it
 * came from another one, whose row goes when left empty). Gives whether the item moved.
 */
export function dropTrack(
  notifier: VideoFrameNotifier,
  list: RowList,
  rowIndex: number,
  item: BaseTrack,
  cornerX: number,
): boolean {
  const rows = rowsOf(notifier, list);
  const row = rows[rowIndex];
  const kind = dragKindOf(item);
  if (!row || kind === null || dragKindOf(row[0]) !== kind) return false;
  const shift =
    (cornerX - notifier.dragStartOffset.x) / notifier.getPixelsPerFrame() +
    notifier.currentFrame -
    notifier.dragStartFrame;
  const placement = dropPlacement(item, kind, shift);
  const accepted = dropAccepted(row, item, placement);
  if (placement.start >= 0) LogUtil.d(dropLogLine(placement, accepted));
  if (accepted) {
    item.start += placement.delta;
    item.end += placement.delta;
    const removed = moveToRow(rows, row, item);
    if (removed >= 0 && list === 'audio') dropRowPlayer(notifier, removed);
  }
  item.state = 'none';
  refreshRowList(notifier, list);
  notifier.refreshTimeLineLength();
  // The preview shows what is under the playhead now: a moved clip or filter may have changed it.
  void notifier.seekFrame(notifier.currentFrame);
  return accepted;
}
