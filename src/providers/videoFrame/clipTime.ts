// Where a clip's source stands at a timeline frame.
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';

/** The source time in whole milliseconds that `clip` shows at `frame`; null when it shows nothing there. */
export function sourceTimeAt(clip: VideoTrackModel, frame: number): number | null {
  const k = Math.floor(frame - clip.start);
  const shown = clip.frames[k];
  if (k < 0 || !shown) return null;
  return Math.floor((shown.index / 30) * 1000);
}

/** The source time nearest to `frame` inside the clip: its first or last frame when the frame lies outside. */
export function clampedSourceTime(clip: VideoTrackModel, frame: number): number {
  const last = clip.frames.length - 1;
  const k = Math.min(Math.max(Math.floor(frame - clip.start), 0), Math.max(last, 0));
  const shown = clip.frames[k];
  return shown ? Math.floor((shown.index / 30) * 1000) : 0;
}
