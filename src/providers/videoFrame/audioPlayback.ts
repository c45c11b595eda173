// The audio rows' players during playback. A row plays the clip whose heard part holds the playhead,
// from that clip's own place in its source; a row without a clip at the playhead stays paused.
import type { AudioTrack } from '../../model/tracks/audioTrack.ts';
import type { AudioRowPlayer } from './audioRowPlayer.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

/** The source each player was last given, so a row whose clips come from several files switches. */
const sources = new WeakMap<AudioRowPlayer, string>();

/** Records the source a new row's player was opened with. */
export function noteAudioSource(player: AudioRowPlayer, path: string): void {
  sources.set(player, path);
}

/** The clip of a row whose heard part, [start + trimLeft, end - trimRight), holds `frame`. */
export function clipAtFrame(row: readonly AudioTrack[], frame: number): AudioTrack | undefined {
  return row.find((clip) => clip.start + clip.trimLeft <= frame && frame < clip.end - clip.trimRight);
}

/** Milliseconds into the clip's source at timeline frame `frame` (the source starts at `start`). */
export function sourcePositionMs(clip: AudioTrack, frame: number): number {
  return Math.max(0, Math.floor(((frame - clip.start) / 30) * 1000));
}

async function startRow(player: AudioRowPlayer, row: readonly AudioTrack[], frame: number): Promise<void> {
  const clip = clipAtFrame(row, frame);
  if (!clip) {
    await player.pause();
    return;
  }
  if (sources.get(player) !== clip.path) {
    await player.setSource(clip.path);
    sources.set(player, clip.path);
  }
  await player.seek(sourcePositionMs(clip, frame));
  await player.resume();
}

export async function startPlayAudio(notifier: VideoFrameNotifier): Promise<void> {
  const frame = notifier.currentFrame;
  await Promise.all(
    notifier.audioTracks.map((row, i) => {
      const player = notifier.audioRowPlayers[i];
      return player ? startRow(player, row, frame) : Promise.resolve();
    }),
  );
}

export async function pauseAudio(notifier: VideoFrameNotifier): Promise<void> {
  await Promise.all(notifier.audioRowPlayers.map((player) => player.pause()));
}

export async function releaseAllAudio(notifier: VideoFrameNotifier): Promise<void> {
  await Promise.all(notifier.audioRowPlayers.map((player) => player.release()));
}
