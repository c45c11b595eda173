// The platform's audio player, for addresses and local files: the audio rows of the editor play
// through it. Volumes are fractions from 0 to 1.
import { createSlot } from './slot.ts';

export interface AudioPlayer {
  /** A web address or a local store path; playback does not start. */
  setSource(path: string): Promise<void>;
  /** Starts playing; a source set since the last play plays from its start. */
  play(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** Goes on from the present position. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** The volume set last, clamped (1 until one is set). */
  readonly volume: number;
  /** Frees the player and what it holds; it is not used again. */
  release(): Promise<void>;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

export const audioPlayerFactory = createSlot<AudioPlayerFactory>('audioPlayer');

/** Volumes outside 0 to 1 are clamped; anything not a number is 0. */
export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
}
