// A state holder that emits immutable states to its subscribers.
export type StateListener<S> = (state: S) => void;

export class Cubit<S> {
  private _state: S;
  private _listeners = new Set<StateListener<S>>();
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Replaces the state and tells subscribers; an identical state object or a closed holder emits nothing. */
  emit(state: S): void {
    if (this._closed || Object.is(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** The stream of states: the listener hears every later state. Returns the unsubscribe call. */
  listen(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** An async iterator over later states, ending when the holder closes. */
  async *stream(): AsyncGenerator<S> {
    const queue: S[] = [];
    let wake: (() => void) | null = null;
    const off = this.listen((s) => {
      queue.push(s);
      wake?.();
    });
    const onClose = () => wake?.();
    this._closeWaiters.add(onClose);
    try {
      while (true) {
        while (queue.length > 0) yield queue.shift() as S;
        if (this._closed) return;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        wake = null;
      }
    } finally {
      off();
      this._closeWaiters.delete(onClose);
    }
  }

  private _closeWaiters = new Set<() => void>();

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    for (const w of [...this._closeWaiters]) w();
  }
}
