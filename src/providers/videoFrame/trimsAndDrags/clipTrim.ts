// Trim handles of video clips (main and picture-in-picture): which moves are accepted, and how a
// release folds the trim into the clip's frames. Frames restored to a main clip take its place in the
// main track; those of a picture-in-picture clip keep theirs.
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { ceilTrim, floorTrim } from './trimFrames.ts';

type TrimClip = Pick<VideoTrackModel, 'frames' | 'originFrames' | 'trimLeft' | 'trimRight' | 'end' | 'index'>;

/**
 * The new left trim after a move of `delta` frames, or null when the move is refused: it would reach
 * before source frame 0, or its release would leave the clip without a frame.
 */
export function acceptLeftTrim(clip: TrimClip, delta: number): number | null {
  const t = clip.trimLeft + delta;
  const first = clip.frames[0];
  if (!first || t + first.index < 0) return null;
  if (t > 0 && floorTrim(t) >= clip.frames.length) return null;
  return t;
}

/**
 * The new right trim after a move, or null when refused: past the source's last frame, before
 * timeline frame 0, or leaving the clip without a frame on release.
 */
export function acceptRightTrim(clip: TrimClip, delta: number): number | null {
  const t = clip.trimRight + delta;
  const last = clip.frames[clip.frames.length - 1];
  const sourceLast = clip.originFrames[clip.originFrames.length - 1];
  if (!last || !sourceLast) return null;
  if (t + last.index > sourceLast.index || t + clip.end < 0) return null;
  if (t < 0 && -floorTrim(t) >= clip.frames.length) return null;
  return t;
}

/** Folds the left trim into the frame list: whole frames cut from or restored at the front. */
export function foldLeftTrim(clip: TrimClip, onMainTrack = true): void {
  const t = clip.trimLeft;
  if (t > 0) {
    clip.frames.splice(0, Math.min(floorTrim(t), clip.frames.length - 1));
    return;
  }
  const first = clip.frames[0]?.index ?? 0;
  const restored = [];
  for (let i = 0; i < ceilTrim(Math.abs(t)) && first - 1 >= i; i++) {
    const frame = clip.originFrames[first - 1 - i];
    if (!frame) break;
    if (onMainTrack) frame.videoMainIndex = clip.index;
    restored.unshift(frame);
  }
  clip.frames.unshift(...restored);
}

/** Folds the right trim: rounded down to a whole frame, towards earlier frames. */
export function foldRightTrim(clip: TrimClip, onMainTrack = true): void {
  const k = floorTrim(clip.trimRight);
  if (k < 0) {
    clip.frames.splice(clip.frames.length - Math.min(-k, clip.frames.length - 1));
    return;
  }
  const last = clip.frames[clip.frames.length - 1]?.index ?? 0;
  const sourceLast = clip.originFrames[clip.originFrames.length - 1]?.index ?? 0;
  for (let i = 0; i < k && last + 1 + i <= sourceLast; i++) {
    const frame = clip.originFrames[last + 1 + i];
    if (!frame) break;
    if (onMainTrack) frame.videoMainIndex = clip.index;
    clip.frames.push(frame);
  }
}
