// The cover strip and the frame a cover position picks. The strip is laid out over the frames each
// clip shows (its own frames, not its whole source), so a position maps straight onto the joined
// frame list of the clips, trimmed and split clips included.
import type { Frame } from '../../model/frame.ts';
import type { VideoTrackModel } from '../../model/tracks/videoTrackModel.ts';
import { calculateShowFrames } from '../../utils/media/calculateShowFrames.ts';

export interface CoverStrip {
  /** Thumbnails drawn along the strip, clip by clip. */
  thumbnails: Frame[];
  /** Every shown frame of the main clips in clip order: position p picks frames[floor(p / ppf)]. */
  frames: Frame[];
}

export function coverStrip(clips: readonly VideoTrackModel[], ppf: number): CoverStrip {
  const thumbnails: Frame[] = [];
  const frames: Frame[] = [];
  for (const clip of clips) {
    thumbnails.push(...calculateShowFrames(clip.frames, clip.frames.length * ppf));
    frames.push(...clip.frames);
  }
  return { thumbnails, frames };
}

/** The frame under the strip's centre line at `px`, clamped to the list; null for an empty list. */
export function coverFrameAt(px: number, ppf: number, frames: readonly Frame[]): Frame | null {
  if (frames.length === 0) return null;
  const at = Math.floor(ppf > 0 ? px / ppf : 0);
  return frames[Math.min(Math.max(0, at), frames.length - 1)] ?? null;
}

/** The frame the live strip position shows under the playhead: at most the last frame. */
export function coverScrollFrame(px: number, ppf: number, frameCount: number): number {
  const f = ppf > 0 ? px / ppf : 0;
  return f > frameCount ? frameCount - 1 : Math.max(0, f);
}
