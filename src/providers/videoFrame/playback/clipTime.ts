// Where a clip's source stands at a timeline frame. A player is sent to the middle of the source
// frame's time, never to its start: a paused element shows the picture at or before the time it is
// given, and the start of frame k (k / 30 s, floored to whole milliseconds) lies just inside frame
// k − 1 for two frames in three.

import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';

/** The middle of source frame `index` (a 30 fps count) in whole milliseconds. */
export function frameMiddleMs(index: number): number {
  return Math.floor(((index + 0.5) / 30) * 1000);
}

/** The source time that `clip` shows at `frame`; null when it shows nothing there. */
export function sourceTimeAt(clip: VideoTrackModel, frame: number): number | null {
  const k = Math.floor(frame - clip.start);
  const shown = clip.frames[k];
  if (k < 0 || !shown) return null;
  return frameMiddleMs(shown.index);
}

/**
 * The source time a paused player shows for `frame`: as `sourceTimeAt`, and the clip's last frame at its
 * own end, so that a playhead at the project's end keeps the last picture.
 */
export function shownSourceTime(clip: VideoTrackModel, frame: number): number | null {
  const k = Math.floor(frame - clip.start);
  const shown = k === clip.frames.length ? clip.frames.at(-1) : clip.frames[k];
  if (k < 0 || !shown) return null;
  return frameMiddleMs(shown.index);
}

/** The source time nearest to `frame` inside the clip: its first or last frame when the frame lies outside. */
export function clampedSourceTime(clip: VideoTrackModel, frame: number): number {
  const last = clip.frames.length - 1;
  const k = Math.min(Math.max(Math.floor(frame - clip.start), 0), Math.max(last, 0));
  const shown = clip.frames[k];
  return shown ? frameMiddleMs(shown.index) : 0;
}
