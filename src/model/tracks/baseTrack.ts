// The common fields of every timeline item. Positions, lengths and trims are frames at 30 per second.
import { type TrackGestureState, trackGestureStateText } from './trackGestureState.ts';

let nextTrackId = 0;

/** Takes the counter's value for a new track and moves the counter on by one. */
export function takeTrackId(): number {
  return nextTrackId++;
}

/** The data fields of a record (its methods and fixed identity left out). */
export type TrackFields<T> = {
  -readonly [K in keyof T as K extends 'id' | 'kind'
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};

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

/** The tag each record class carries, so code can switch on what a record is exhaustively. */
export type TrackKind = 'video' | 'audio' | 'text' | 'image' | 'filter';

/** `track.copyWith(changes)` for code that knows only the common fields of the record. */
export function copyTrack<T extends BaseTrack>(track: T, changes: Partial<TrackFields<BaseTrack>>): T {
  const copy = Object.create(Object.getPrototypeOf(track)) as T;
  for (const [key, value] of Object.entries(track)) {
    (copy as Record<string, unknown>)[key] = Array.isArray(value) ? [...value] : value;
  }
  Object.assign(copy, changes, { id: takeTrackId() });
  return copy;
}

export abstract class BaseTrack {
  /** Fixed by the record's class; `trackKind.ts` decides an item's kind from it. */
  abstract readonly kind: TrackKind;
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

  /**
   * A new record of the same class holding every field of this one, with a new id and `changes`
   * applied. Lists are copied, so the two never share one; other values (players, samples) are
   * shared. A field added to a kind later is copied without touching this.
   */
  copyWith(changes: Partial<TrackFields<this>> = {}): this {
    return copyTrack(this, changes);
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
