// How the material preview reads the player's reports: the first aspect ratio ends the loading,
// the first finite positive duration is kept (an early 0 is not), and the position gives the
// progress from 0 to 100, all in whole seconds.
import type { PlayerState } from '../../ffmpeg/player/player.ts';

export interface PreviewReadings {
  /** Width / height; 16/9 until the video reports its own. */
  aspectRatio: number;
  aspectKnown: boolean;
  playing: boolean;
  /** Whole seconds; 0 until known. */
  duration: number;
  durationKnown: boolean;
  position: number;
  progress: number;
}

export const initialReadings: PreviewReadings = {
  aspectRatio: 16 / 9,
  aspectKnown: false,
  playing: true,
  duration: 0,
  durationKnown: false,
  position: 0,
  progress: 0,
};

/** Progress 0 to 100 of a position in a duration; 0 when the result is negative or undefined. */
export function progressOf(position: number, duration: number): number {
  const p = (position / duration) * 100;
  return Number.isFinite(p) && p > 0 ? Math.min(p, 100) : 0;
}

export function readReport(prev: PreviewReadings, report: PlayerState): PreviewReadings {
  const next = { ...prev, playing: report.playing };
  if (!prev.aspectKnown && report.width > 0 && report.height > 0) {
    next.aspectRatio = report.width / report.height;
    next.aspectKnown = true;
  }
  if (!prev.durationKnown && Number.isFinite(report.duration) && report.duration > 0) {
    next.duration = Math.floor(report.duration / 1000);
    next.durationKnown = true;
  }
  next.position = Math.max(0, Math.floor(report.position / 1000));
  next.progress = progressOf(next.position, next.duration);
  return next;
}

/** The whole seconds a slider value (0 to 100) seeks to. */
export const seekSecondsOf = (value: number, duration: number): number =>
  Math.floor((value / 100) * duration);
