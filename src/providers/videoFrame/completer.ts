// A one-shot completion signal: `future` settles once, when `complete` is first called.
export class Completer {
  private _completed = false;
  private _resolve: () => void = () => {};
  readonly future: Promise<void> = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}
