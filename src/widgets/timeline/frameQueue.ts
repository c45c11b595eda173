// The thumbnail queue: one extraction at a time. A new pass replaces the waiting frames, and a pass
// that finds the loop running leaves the frames to it. The busy flag is cleared whatever happens.
import type { Frame } from '../../model/frame.ts';

export class FrameQueue {
  private queue: Frame[] = [];
  private _isProcessing = false;

  constructor(private readonly extract: (frame: Frame) => Promise<void>) {}

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  get waiting(): readonly Frame[] {
    return this.queue;
  }

  /** Replaces the waiting frames and runs the loop unless it is already running. */
  replace(frames: readonly Frame[]): Promise<void> {
    this.queue = [...frames];
    return this.process();
  }

  clear(): void {
    this.queue = [];
  }

  private async process(): Promise<void> {
    if (this._isProcessing) return;
    this._isProcessing = true;
    try {
      for (let frame = this.queue.shift(); frame; frame = this.queue.shift()) {
        try {
          await this.extract(frame);
        } catch {
          // A failed extraction leaves its frame to a later pass; the queue goes on.
        }
      }
    } finally {
      this._isProcessing = false;
    }
  }
}
