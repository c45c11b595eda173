// Bringing audio files into the project as new audio rows with their own players, and the clips'
// waveforms at the present zoom.

import { AudioTrack } from '../../../model/tracks/audioTrack.ts';
import { type AudioPlayer, audioPlayerFactory } from '../../../platform/audioPlayer.ts';
import { AudioUtil, PCM_FILE_NAME } from '../../../utils/media/audioUtil.ts';
import { GetMediaInfo } from '../../../utils/media/getMediaInfo.ts';
import { WaveformProcessor } from '../../../utils/media/waveformProcessor.ts';
import { startFollowUp } from '../followUpWork.ts';
import { noteAudioSource } from '../playback/audioPlayback.ts';
import { editableLists } from '../projectLists.ts';
import type { VideoFrameNotifier } from '../videoFrameNotifier.ts';

/** Peaks per chunk of `showSamples`. */
const CHUNK = 100;

function positiveNumber(value: number | undefined, what: string, path: string): number {
  if (value === undefined || !Number.isFinite(value) || value <= 0) {
    throw new Error(`The probe of ${path} gave no ${what}`);
  }
  return value;
}

/** A player with `path` as its source; a player that cannot open it is released again. */
async function openAudioPlayer(path: string): Promise<AudioPlayer> {
  const player = audioPlayerFactory.get().create();
  try {
    await player.setSource(path);
    return player;
  } catch (error) {
    await player.release().catch(() => {});
    throw error;
  }
}

export interface AudioTrackOptions {
  title?: string;
  /** Where the clip starts; the playhead at the end of the import when absent. */
  start?: number;
}

/**
 * Converts and probes `path`, then adds a new row holding the clip at the playhead (or at
 * `options.start`), with its own player. A failure adds no row and no player.
 */
export async function addAudioTrack(
  notifier: VideoFrameNotifier,
  path: string,
  options: AudioTrackOptions = {},
): Promise<void> {
  const samples = await AudioUtil.readPCMSamples(path);
  const info = await GetMediaInfo.getAudioInfo(path);
  const duration = positiveNumber(info.duration, 'duration', path);
  const sampleRate = positiveNumber(info.sampleRate, 'sample rate', path);
  const channels = positiveNumber(info.channels, 'channel count', path);
  const player = await openAudioPlayer(path);
  notifier.audioTrackCounter += 1;
  const durationMS = Math.floor(duration * 1000);
  const start = options.start ?? notifier.currentFrame;
  const clip = new AudioTrack({
    start,
    end: start + (durationMS / 1000) * 30,
    sampleRate,
    channels,
    path,
    trackIndex: notifier.audioTrackCounter,
    title: options.title ?? PCM_FILE_NAME,
    durationMS,
    samples,
    ratio: samples.length / ((sampleRate * channels * durationMS) / 1000),
  });
  const lists = editableLists(notifier);
  lists.audioTracks.push([clip]);
  lists.audioRowPlayers.push(player);
  noteAudioSource(player, path);
  startFollowUp(notifier, () => notifier.refreshAudioFrames());
  notifier.refreshAudioTrackList();
}

/** The latest refresh of each notifier: an older one still computing never writes its results. */
const latestRefresh = new WeakMap<VideoFrameNotifier, number>();

/** Recomputes every clip's waveform and publishes the rows with them. */
export async function refreshAudioFrames(notifier: VideoFrameNotifier): Promise<void> {
  if (notifier.audioTracks.length === 0) return;
  const generation = (latestRefresh.get(notifier) ?? 0) + 1;
  latestRefresh.set(notifier, generation);
  const p = notifier.getPixelsPerFrame();
  const results: Array<[AudioTrack, number[][]]> = [];
  for (const row of notifier.audioTracks) {
    for (const clip of row) {
      const peaks = await WaveformProcessor.computeShowAudioFrames(
        clip.samples,
        clip.end * p - clip.start * p,
      );
      const chunks: number[][] = [];
      for (let i = 0; i < peaks.length; i += CHUNK) chunks.push(peaks.slice(i, i + CHUNK));
      results.push([clip, chunks]);
    }
  }
  if (latestRefresh.get(notifier) !== generation) return;
  for (const [clip, chunks] of results) clip.showSamples = chunks;
  notifier.refreshAudioTrackList();
}
