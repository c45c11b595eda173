// The app lifecycle: in the foreground (resumed) or in the background (paused).
import { createSlot } from './slot.ts';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the listener on each change; returns the unsubscribe call. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** A lifecycle driven by hand, for tests. */
export class ManualLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private _listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

export const appLifecycle = createSlot<AppLifecycle>('lifecycle', () => new ManualLifecycle());
