// The main row's edits: select by tap, trim with the two handles, reorder by long press, and the
// source-sound toggle.
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { haptics } from '../../platform/haptics.ts';
import { moveToSlot } from '../../utils/moveToSlot.ts';
import { ITEM_KINDS } from './kinds/itemKinds.ts';
import { editableLists } from './projectLists.ts';
import { tapRowItem } from './selection/rowItemTap.ts';
import { type HandleSide, pressTrimHandle } from './trimsAndDrags/itemTrim.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/** A tap on a main clip: the same as on any row item (see `tapRowItem`). */
export function tapMainClip(notifier: VideoFrameNotifier, clip: VideoTrackModel): void {
  tapRowItem(notifier, clip);
}

export function startMainTrim(
  notifier: VideoFrameNotifier,
  clip: VideoTrackModel,
  side: HandleSide,
  localX: number,
): void {
  pressTrimHandle(notifier, clip, side, localX);
  notifier.refreshVideoTrackList();
}

/** A move of the held handle; one that would pass a bound changes nothing. */
export function moveMainTrim(
  notifier: VideoFrameNotifier,
  clip: VideoTrackModel,
  side: HandleSide,
  localX: number,
): boolean {
  const delta = (localX - notifier.dragStartOffset.x) / notifier.getPixelsPerFrame();
  const next = ITEM_KINDS.main.trim.accept(clip, side, undefined, delta);
  if (next === null) return false;
  if (side === 'left') clip.trimLeft = next;
  else clip.trimRight = next;
  notifier.dragStartOffset = { x: localX, y: 0 };
  notifier.refreshVideoTrackList();
  return true;
}

/** The release: the trim becomes whole frames of the clip and the clips are laid end to end again. */
export function endMainTrim(notifier: VideoFrameNotifier, clip: VideoTrackModel, side: HandleSide): void {
  ITEM_KINDS.main.trim.release(notifier, clip, side);
  clip.trimLeft = 0;
  clip.trimRight = 0;
  clip.state = 'none';
  notifier.resetVideoTrackStartEnd();
  notifier.refreshTimeLineLength();
  notifier.refreshVideoTrackList();
  // The frame under the playhead belongs to other source frames now.
  void notifier.seekFrame(notifier.currentFrame);
}

export function startReorder(notifier: VideoFrameNotifier): void {
  haptics.get().selectionClick();
  notifier.longPressTrack = true;
  notifier.cancelAllTrackSelect();
}

/** Moves the clip at `oldIndex` into the drop slot `newIndex` (a gap of the list before the move). */
export function dropReorder(notifier: VideoFrameNotifier, oldIndex: number, newIndex: number): void {
  const lists = editableLists(notifier);
  lists.videoTracks = moveToSlot(lists.videoTracks, oldIndex, newIndex);
  notifier.resetVideoTrackStartEnd();
  notifier.calculateMainTrackShowFramesMap();
  notifier.refreshVideoTrackList();
  void notifier.seekFrame(notifier.currentFrame);
}

export function endReorder(notifier: VideoFrameNotifier): void {
  notifier.longPressTrack = false;
  notifier.tapDownedTrack = false;
}

/** Turns the source sound of every main clip on (volume 100) or off (0). */
export function toggleOriginSound(notifier: VideoFrameNotifier): void {
  notifier.openOriginVolume = !notifier.openOriginVolume;
  const volume = notifier.openOriginVolume ? 100 : 0;
  for (const clip of notifier.videoTracks) {
    clip.volume = volume;
    void clip.videoController.player.setVolume(volume);
  }
}
