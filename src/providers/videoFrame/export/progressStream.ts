// A stream of progress fractions: listeners get each value added until the stream is closed.

export interface ProgressSource {
  /** Calls `listener` with each later value; the returned function stops it. */
  listen(listener: (value: number) => void): () => void;
}

export class ProgressStream implements ProgressSource {
  private readonly listeners = new Set<(value: number) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: number): void {
    if (this._closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: number) => void): () => void {
    if (this._closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
