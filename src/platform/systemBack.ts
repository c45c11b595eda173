// The system back action: the browser's history today, the phone's back key in the wrapped app.
import { createSlot } from './slot.ts';

export interface SystemBack {
  /** How many back steps the app can take now (routes above the first page). */
  setDepth(depth: number): void;
  /** Calls the listener on each back action; returns the unsubscribe call. */
  onBack(listener: () => void): () => void;
}

/** For tests and headless runs: `back()` plays the user's back action. */
export class MemorySystemBack implements SystemBack {
  depth = 0;
  private _listeners = new Set<() => void>();

  setDepth(depth: number): void {
    this.depth = depth;
  }

  onBack(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  back(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const systemBack = createSlot<SystemBack>('systemBack', () => new MemorySystemBack());
