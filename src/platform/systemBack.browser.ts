// Back action from the browser history: one history entry per route above the first page, so the
// browser's back button (or gesture) pops the top dialog or page.
import type { SystemBack } from './systemBack.ts';

interface DepthState {
  korvelDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as DepthState | null)?.korvelDepth;
  return typeof d === 'number' ? d : 0;
}

export class HistorySystemBack implements SystemBack {
  private _depth = 0;
  private _target = 0;
  private _traversing = false;
  private _listeners = new Set<() => void>();

  constructor(
    private readonly history: History = window.history,
    target: Pick<Window, 'addEventListener'> = window,
  ) {
    history.replaceState({ korvelDepth: 0 } satisfies DepthState, '');
    target.addEventListener('popstate', (e) => this._onPopState((e as PopStateEvent).state));
  }

  setDepth(depth: number): void {
    this._target = depth;
    this._sync();
  }

  onBack(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Brings the history in line with the route stack; waits while a traversal of ours is under way. */
  private _sync(): void {
    if (this._traversing) return;
    while (this._depth < this._target) {
      this._depth++;
      this.history.pushState({ korvelDepth: this._depth } satisfies DepthState, '');
    }
    if (this._target < this._depth) {
      this._traversing = true;
      this.history.go(this._target - this._depth);
    }
  }

  private _onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (this._traversing) {
      this._traversing = false;
      this._depth = depth;
      this._sync();
      return;
    }
    const steps = this._depth - depth;
    this._depth = depth;
    if (steps <= 0) {
      this._sync();
      return;
    }
    for (let i = 0; i < steps; i++) for (const listener of [...this._listeners]) listener();
  }
}
