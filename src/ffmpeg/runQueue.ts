// Runs at most `limit` tasks at once; the rest wait in order.
export interface QueueTicket {
  /** Takes a task that has not started out of the queue; false once it has started. */
  withdraw(): boolean;
}

export class RunQueue {
  private running = 0;
  private waiting: Array<() => Promise<void>> = [];

  constructor(readonly limit: number) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  schedule(task: () => Promise<void>): QueueTicket {
    this.waiting.push(task);
    this.pump();
    return {
      withdraw: () => {
        const i = this.waiting.indexOf(task);
        if (i < 0) return false;
        this.waiting.splice(i, 1);
        return true;
      },
    };
  }

  private pump(): void {
    while (this.running < this.limit) {
      const task = this.waiting.shift();
      if (!task) return;
      this.running++;
      void task()
        .catch(() => {})
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
  }
}
