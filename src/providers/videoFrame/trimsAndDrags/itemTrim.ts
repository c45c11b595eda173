// Trimming an overlay item (text, picture, picture-in-picture clip), a filter or an audio clip with
// its two handles: the press on a handle, each move (taken or ignored by the bounds of the item's
// kind) and the release (which the kind folds into the item, or keeps as offsets for audio).
import type { BaseTrack } from '../../../model/tracks/baseTrack.ts';
import { timelineItem } from '../../../model/tracks/trackKind.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { haptics } from '../../../platform/haptics.ts';
import { neighboursOf, refreshRowList, rowsOf } from '../rowLists.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { acceptAudioLeftTrim, acceptAudioRightTrim } from './audioTrim.ts';
import { acceptBarLeftTrim, acceptBarRightTrim, releaseBarLeftTrim, releaseBarRightTrim } from './barTrim.ts';
import { type DragKind, dragKindOf, type RowList } from './dropResolution.ts';
import { acceptPipLeftTrim, acceptPipRightTrim, releasePipLeftTrim, releasePipRightTrim } from './pipTrim.ts';

export type HandleSide = 'left' | 'right';

interface TrimRules {
  /** The new trim for a move of `delta` frames (the pointer's way), or null when refused. */
  accept(item: BaseTrack, side: HandleSide, neighbour: BaseTrack | undefined, delta: number): number | null;
  release(notifier: VideoFrameNotifier, item: BaseTrack, side: HandleSide): void;
}

const bars: TrimRules = {
  accept: (item, side, neighbour, delta) =>
    side === 'left' ? acceptBarLeftTrim(item, neighbour, delta) : acceptBarRightTrim(item, neighbour, delta),
  release: (_notifier, item, side) =>
    side === 'left' ? releaseBarLeftTrim(item) : releaseBarRightTrim(item),
};

/** Starts the thumbnails of a trimmed clip's new first and last frames when they are missing. */
export function requestEdgeThumbnails(notifier: VideoFrameNotifier, clip: VideoTrackModel): void {
  const edges = new Set([clip.frames[0], clip.frames[clip.frames.length - 1]]);
  for (const frame of edges) if (frame?.loaded === 0) void notifier.processFrame(frame).catch(() => {});
}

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

const RULES: Record<DragKind, TrimRules> = {
  text: bars,
  image: bars,
  filter: bars,
  audio: {
    accept: (item, side, neighbour, delta) =>
      side === 'left'
        ? acceptAudioLeftTrim(item, neighbour, delta)
        : acceptAudioRightTrim(item, neighbour, delta),
    // The trims stay on the clip as offsets.
    release: () => {},
  },
  pip: {
    accept: (item, side, neighbour, delta) => {
      const clip = timelineItem(item);
      if (clip?.kind !== 'video') return null;
      return side === 'left'
        ? acceptPipLeftTrim(clip, neighbour, delta)
        : acceptPipRightTrim(clip, neighbour, delta);
    },
    release: (notifier, item, side) => {
      const clip = timelineItem(item);
      if (clip?.kind !== 'video') return;
      if (side === 'left') releasePipLeftTrim(clip);
      else releasePipRightTrim(clip);
      requestEdgeThumbnails(notifier, clip);
      notifier.calculatePipTrackShowFramesMap();
    },
  },
};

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
  const kind = dragKindOf(item);
  if (kind === null) return false;
  const delta = (localX - notifier.dragStartOffset.x) / notifier.getPixelsPerFrame();
  const { previous, next } = neighboursOf(rowsOf(notifier, list), item);
  const t = RULES[kind].accept(item, side, side === 'left' ? previous : next, delta);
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
  const kind = dragKindOf(item);
  if (kind !== null) RULES[kind].release(notifier, item, side);
  item.state = 'none';
  notifier.refreshTimeLineLength();
  refreshRowList(notifier, list);
  // The preview shows what is under the playhead now: a trimmed clip or filter may have changed it.
  void notifier.seekFrame(notifier.currentFrame);
}
