// The common fields of every timeline item. Positions, lengths and trims are frames at 30 per second.
import { type TrackGestureState, trackGestureStateText } from './trackGestureState.ts';

let nextTrackId = 0;

/** Takes the counter's value for a new track and moves the counter on by one. */
export function takeTrackId(): number {
  return nextTrackId++;
}

export interface BaseTrackInit {
  start: number;
  end: number;
  durationMS: number;
  select?: boolean;
  index?: number;
  trackIndex?: number;
  centerX?: number;
  centerY?: number;
  scale?: number;
  title?: string;
  state?: TrackGestureState;
  trimLeft?: number;
  trimRight?: number;
}

export abstract class BaseTrack {
  start: number;
  end: number;
  select: boolean;
  durationMS: number;
  readonly id: number;
  index: number;
  trackIndex: number;
  centerX: number;
  centerY: number;
  scale: number;
  title: string;
  state: TrackGestureState;
  trimLeft: number;
  trimRight: number;

  protected constructor(init: BaseTrackInit) {
    this.start = init.start;
    this.end = init.end;
    this.select = init.select ?? false;
    this.durationMS = init.durationMS;
    this.id = takeTrackId();
    this.index = init.index ?? -1;
    this.trackIndex = init.trackIndex ?? -1;
    this.centerX = init.centerX ?? 0;
    this.centerY = init.centerY ?? 0;
    this.scale = init.scale ?? 1;
    this.title = init.title ?? '';
    this.state = init.state ?? 'none';
    this.trimLeft = init.trimLeft ?? 0;
    this.trimRight = init.trimRight ?? 0;
  }

  /** Identity unless a kind compares its values. */
  equals(other: unknown): boolean {
    return this === other;
  }

  /** The shared part of the debug text form. */
  protected baseFields(): string {
    return (
      `start: ${this.start}, end: ${this.end}, select: ${this.select}, durationMS: ${this.durationMS}, ` +
      `id: ${this.id}, index: ${this.index}, trackIndex: ${this.trackIndex}, centerX: ${this.centerX}, ` +
      `centerY: ${this.centerY}, scale: ${this.scale}, title: ${this.title}, ` +
      `state: ${trackGestureStateText(this.state)}, trimLeft: ${this.trimLeft}, trimRight: ${this.trimRight}`
    );
  }
}
