// Keeping the screen awake while a video plays.
import { createSlot } from './slot.ts';

export interface WakeLock {
  /** Keeps the screen on until `release`; asking twice holds one lock. */
  acquire(): Promise<void>;
  release(): Promise<void>;
  readonly held: boolean;
}

/** A lock that only records its state, for tests and platforms without one. */
export class RecordingWakeLock implements WakeLock {
  held = false;
  acquire(): Promise<void> {
    this.held = true;
    return Promise.resolve();
  }
  release(): Promise<void> {
    this.held = false;
    return Promise.resolve();
  }
}

export const wakeLock = createSlot<WakeLock>('wakeLock', () => new RecordingWakeLock());
