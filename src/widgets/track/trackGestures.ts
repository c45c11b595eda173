// What the main row's gestures do to the clips and the editing state: select by tap, trim with the
// two handles, reorder by long press, and the source-sound toggle.
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { haptics } from '../../platform/haptics.ts';
import {
  acceptLeftTrim,
  acceptRightTrim,
  foldLeftTrim,
  foldRightTrim,
} from '../../providers/videoFrame/clipTrim.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { reorderClips } from './reorder.ts';

export type TrimSide = 'left' | 'right';

/** A tap inverts the clip's selection and names it as the selected track (also when it deselected). */
export function tapClip(notifier: VideoFrameNotifier, clip: VideoTrackModel): void {
  clip.select = !clip.select;
  notifier.refreshVideoTrackList();
  notifier.selectedTrack = clip;
  notifier.selectIconIndex = 0;
  notifier.resetSingleSelectTrack();
}

export function startTrim(
  notifier: VideoFrameNotifier,
  clip: VideoTrackModel,
  side: TrimSide,
  localX: number,
): void {
  haptics.get().selectionClick();
  clip.state = side === 'left' ? 'trimStart' : 'trimEnd';
  notifier.dragStartOffset = { x: localX, y: 0 };
  notifier.refreshVideoTrackList();
}

/** A move of the held handle; one that would pass a bound changes nothing. */
export function moveTrim(
  notifier: VideoFrameNotifier,
  clip: VideoTrackModel,
  side: TrimSide,
  localX: number,
): boolean {
  const delta = (localX - notifier.dragStartOffset.x) / notifier.getPixelsPerFrame();
  const next = side === 'left' ? acceptLeftTrim(clip, delta) : acceptRightTrim(clip, delta);
  if (next === null) return false;
  if (side === 'left') clip.trimLeft = next;
  else clip.trimRight = next;
  notifier.dragStartOffset = { x: localX, y: 0 };
  notifier.refreshVideoTrackList();
  return true;
}

function requestEdgeThumbnails(notifier: VideoFrameNotifier, clip: VideoTrackModel): void {
  const first = clip.frames[0];
  const last = clip.frames[clip.frames.length - 1];
  for (const frame of new Set([first, last])) {
    if (frame?.loaded === 0) void notifier.processFrame(frame).catch(() => {});
  }
}

/** The release: the trim becomes whole frames of the clip and the clips are laid end to end again. */
export function endTrim(notifier: VideoFrameNotifier, clip: VideoTrackModel, side: TrimSide): void {
  if (side === 'left') foldLeftTrim(clip);
  else foldRightTrim(clip);
  requestEdgeThumbnails(notifier, clip);
  notifier.calculateMainTrackShowFramesMap();
  clip.trimLeft = 0;
  clip.trimRight = 0;
  clip.state = 'none';
  notifier.resetVideoTrackStartEnd();
  notifier.refreshTimeLineLength();
  notifier.refreshVideoTrackList();
}

export function startReorder(notifier: VideoFrameNotifier): void {
  haptics.get().selectionClick();
  notifier.longPressTrack = true;
  notifier.cancelAllTrackSelect();
}

export function dropReorder(notifier: VideoFrameNotifier, oldIndex: number, newIndex: number): void {
  notifier.videoTracks = reorderClips(notifier.videoTracks, oldIndex, newIndex);
  notifier.refreshVideoTrackList();
  notifier.resetVideoTrackStartEnd();
  notifier.calculateMainTrackShowFramesMap();
  notifier.refreshTimeLineLength();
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
