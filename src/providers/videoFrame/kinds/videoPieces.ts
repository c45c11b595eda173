// What the two video kinds share: cutting a clip's frames, the pieces' thumbnails and the player.
import type { Player } from '../../../ffmpeg/player/player.ts';
import type { Frame } from '../../../model/frame.ts';
import type { VideoTrackModel } from '../../../model/tracks/videoTrackModel.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { startFollowUp } from '../followUpWork.ts';
import { clipPlayers } from '../playback/clipPlayers.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

/** A copy of the clip showing `frames` from `start`, with `changes` applied. */
export function videoPiece(
  clip: VideoTrackModel,
  frames: Frame[],
  start: number,
  changes: { select: boolean; trimLeft: number; trimRight: number },
): VideoTrackModel {
  return clip.copyWith({
    ...changes,
    start,
    end: start + frames.length,
    durationMS: Math.floor((frames.length / 30) * 1000),
    frames,
    state: 'none',
  });
}

/** The clip's frames before and after the cut, or null when either part would be empty. */
export function cutFrames(clip: VideoTrackModel, c: number): [Frame[], Frame[]] | null {
  if (c <= clip.start || c >= clip.end) return null;
  const k = Math.floor(c - clip.start);
  const first = clip.frames.slice(0, k);
  const second = clip.frames.slice(k);
  return first.length > 0 && second.length > 0 ? [first, second] : null;
}

/** Starts the thumbnails on both sides of a cut when they are missing. */
export function requestCutThumbnails(notifier: VideoFrameNotifier, first: Frame[], second: Frame[]): void {
  for (const frame of [first[first.length - 1], second[0]]) {
    if (frame && frame.loaded === 0) startFollowUp(notifier, () => notifier.processFrame(frame));
  }
}

/** Releases a removed clip's player once no remaining piece uses it. */
export function releaseUnusedPlayer(notifier: VideoFrameNotifier, player: Player): void {
  if (clipPlayers(notifier).includes(player) || player.disposed) return;
  void player.dispose().catch((error) => LogUtil.e(`Releasing a player failed: ${String(error)}`));
}

/** Starts the thumbnails of a trimmed clip's new first and last frames when they are missing. */
export function requestEdgeThumbnails(notifier: VideoFrameNotifier, clip: VideoTrackModel): void {
  const edges = new Set([clip.frames[0], clip.frames[clip.frames.length - 1]]);
  for (const frame of edges) if (frame?.loaded === 0) void notifier.processFrame(frame).catch(() => {});
}
