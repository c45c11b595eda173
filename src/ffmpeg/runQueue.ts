// Runs at most `limit` tasks at once; the rest wait in order. A background task (work nobody waits
// on yet) starts only when no other task waits, and background tasks leave one place free for the
// others (unless the limit is one), so work asked for now never waits behind work done ahead.
export interface QueueTicket {
  /** Takes a task that has not started out of the queue; false once it has started. */
  withdraw(): boolean;
}

/** How many background tasks run at once under `limit`: all but one place, and at least one. */
export function backgroundPlaces(limit: number): number {
  return Math.max(1, limit - 1);
}

interface Waiting {
  task: () => Promise<void>;
  background: boolean;
}

export class RunQueue {
  private running = 0;
  private runningBackground = 0;
  private waiting: Waiting[] = [];

  constructor(readonly limit: number) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  schedule(task: () => Promise<void>, background = false): QueueTicket {
    const entry = { task, background };
    this.waiting.push(entry);
    this.pump();
    return {
      withdraw: () => {
        const i = this.waiting.indexOf(entry);
        if (i < 0) return false;
        this.waiting.splice(i, 1);
        return true;
      },
    };
  }

  /** The next task to start: the first in the foreground, else the first background one if it may. */
  private next(): Waiting | undefined {
    const i = this.waiting.findIndex((entry) => !entry.background);
    if (i >= 0) return this.waiting.splice(i, 1)[0];
    if (this.runningBackground >= backgroundPlaces(this.limit)) return undefined;
    return this.waiting.shift();
  }

  private pump(): void {
    while (this.running < this.limit) {
      const entry = this.next();
      if (!entry) return;
      this.running++;
      if (entry.background) this.runningBackground++;
      void entry
        .task()
        .catch(() => {})
        .finally(() => {
          this.running--;
          if (entry.background) this.runningBackground--;
          this.pump();
        });
    }
  }
}
