// The audio rows' players during playback. A row plays the clip whose heard part holds the playhead,
// from that clip's own place in its source; a row without a clip at the playhead stays paused. The
// playback clock calls `followAudio` at every step, so a row starts as the playhead enters a clip's
// heard part and pauses as it leaves it.
import type { AudioTrack } from '../../../model/tracks/audioTrack.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import type { AudioRowPlayer } from './audioRowPlayer.ts';

/** The source each player was last given, so a row whose clips come from several files switches. */
const sources = new WeakMap<AudioRowPlayer, string>();
/** The clip each player was last started for; null once it was paused for a gap. */
const startedFor = new WeakMap<AudioRowPlayer, AudioTrack | null>();
/** Each player's calls run in the order they were made, so a pause never overtakes a start. */
const queues = new WeakMap<AudioRowPlayer, Promise<void>>();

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

function enqueue(player: AudioRowPlayer, call: () => Promise<void>): Promise<void> {
  const next = (queues.get(player) ?? Promise.resolve()).then(call);
  queues.set(
    player,
    next.catch(() => {}),
  );
  return next;
}

async function playClip(player: AudioRowPlayer, clip: AudioTrack, frame: number): Promise<void> {
  if (sources.get(player) !== clip.path) {
    await player.setSource(clip.path);
    sources.set(player, clip.path);
  }
  await player.seek(sourcePositionMs(clip, frame));
  await player.resume();
}

/** Pieces of one split clip map the playhead to their source alike: going on needs no new seek. */
function continues(previous: AudioTrack | null | undefined, next: AudioTrack): boolean {
  return !!previous && previous.path === next.path && previous.start === next.start;
}

/**
 * Brings one row's player in line with the clip at `frame`. Unless `restart`, a player already going
 * for that clip (or for an earlier piece of it) is left alone.
 */
function followRow(
  player: AudioRowPlayer,
  row: readonly AudioTrack[],
  frame: number,
  restart: boolean,
): Promise<void> {
  const clip = clipAtFrame(row, frame) ?? null;
  const previous = startedFor.get(player);
  if (!restart && previous !== undefined && (previous === clip || (clip && continues(previous, clip)))) {
    startedFor.set(player, clip);
    return Promise.resolve();
  }
  startedFor.set(player, clip);
  return enqueue(player, () => (clip ? playClip(player, clip, frame) : player.pause()));
}

function eachRow(notifier: VideoFrameNotifier, restart: boolean): Promise<void> {
  const frame = notifier.currentFrame;
  return Promise.all(
    notifier.audioTracks.map((row, i) => {
      const player = notifier.audioRowPlayers[i];
      return player ? followRow(player, row, frame, restart) : Promise.resolve();
    }),
  ).then(() => {});
}

/** Playback starts: every row goes to its place under the playhead. */
export function startPlayAudio(notifier: VideoFrameNotifier): Promise<void> {
  return eachRow(notifier, true);
}

/** A step of playback: rows whose clip under the playhead changed start or pause. */
export function followAudio(notifier: VideoFrameNotifier): Promise<void> {
  return eachRow(notifier, false);
}

export function pauseAudio(notifier: VideoFrameNotifier): Promise<void> {
  return Promise.all(
    notifier.audioRowPlayers.map((player) => {
      startedFor.delete(player);
      return enqueue(player, () => player.pause());
    }),
  ).then(() => {});
}

export async function releaseAllAudio(notifier: VideoFrameNotifier): Promise<void> {
  await Promise.all(notifier.audioRowPlayers.map((player) => player.release()));
}
