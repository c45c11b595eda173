// Trims of audio clips. They stay on the clip as offsets: the heard part is [start + trimLeft,
// end - trimRight]. Each trim lies between 0 and the clip's length, together they never pass each
// other, and the heard part stays clear of the neighbours' heard parts (so the second piece of a
// split, whose left neighbour ends where it starts, can be trimmed).
import type { BarSpan } from './barTrim.ts';

const heardEnd = (clip: BarSpan) => clip.end - clip.trimRight;
const heardStart = (clip: BarSpan) => clip.start + clip.trimLeft;

/** The new left trim after a move of `delta` frames, or null when the move is refused. */
export function acceptAudioLeftTrim(
  clip: BarSpan,
  previous: BarSpan | undefined,
  delta: number,
): number | null {
  const t = clip.trimLeft + delta;
  if (t < 0 || t + clip.trimRight > clip.end - clip.start) return null;
  if (previous && clip.start + t < heardEnd(previous)) return null;
  return t;
}

/** The new right trim after a move of `delta` frames (dragging right lowers it), or null. */
export function acceptAudioRightTrim(clip: BarSpan, next: BarSpan | undefined, delta: number): number | null {
  const t = clip.trimRight - delta;
  if (t < 0 || t + clip.trimLeft > clip.end - clip.start) return null;
  if (next && clip.end - t > heardStart(next)) return null;
  return t;
}
