// Trims of picture-in-picture clips: the video clip's own bounds (its source's frames, at least one
// frame kept) plus the row's, checked on the edge the release will give: the start never before frame 0
// or the previous clip's end, the end never past the next clip's start.
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { acceptLeftTrim, acceptRightTrim, foldLeftTrim, foldRightTrim } from './clipTrim.ts';
import { floorTrim } from './trimFrames.ts';

type PipClip = Pick<
  VideoTrackModel,
  'frames' | 'originFrames' | 'trimLeft' | 'trimRight' | 'start' | 'end' | 'index'
>;
type Neighbour = Pick<VideoTrackModel, 'start' | 'end'>;

export function acceptPipLeftTrim(
  clip: PipClip,
  previous: Neighbour | undefined,
  delta: number,
): number | null {
  const t = acceptLeftTrim(clip, delta);
  if (t === null || clip.start + floorTrim(t) < (previous ? previous.end : 0)) return null;
  return t;
}

/** Dragging right raises the right trim: a positive one lengthens the clip. */
export function acceptPipRightTrim(clip: PipClip, next: Neighbour | undefined, delta: number): number | null {
  const t = acceptRightTrim(clip, delta);
  if (t === null || (next && clip.end + floorTrim(t) > next.start)) return null;
  return t;
}

/** Whole frames cut from or restored at the front; the start moves with them. */
export function releasePipLeftTrim(clip: PipClip): void {
  const k = floorTrim(clip.trimLeft);
  foldLeftTrim(clip, false);
  clip.start += k;
  clip.trimLeft = 0;
}

export function releasePipRightTrim(clip: PipClip): void {
  const k = floorTrim(clip.trimRight);
  foldRightTrim(clip, false);
  clip.end += k;
  clip.trimRight = 0;
}
