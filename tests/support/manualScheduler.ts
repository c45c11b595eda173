// A scheduler on made-up time for tests: nothing runs until the test moves the clock, and the
// promise work that a timer starts (an awaited step of a poll, say) is let run before the next timer.
import type { CancelTimer, Scheduler } from '../../src/utils/jobs/scheduler.ts';

interface Timer {
  at: number;
  every: number | null;
  callback: () => void;
}

/** Lets pending promise callbacks (and those they start) run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export class ManualScheduler implements Scheduler {
  /** Milliseconds moved so far. */
  now = 0;
  private readonly timers = new Set<Timer>();

  every(ms: number, callback: () => void): CancelTimer {
    return this.add({ at: this.now + ms, every: ms, callback });
  }

  after(ms: number, callback: () => void): CancelTimer {
    return this.add({ at: this.now + ms, every: null, callback });
  }

  /** The timers waiting to fire. */
  get pending(): number {
    return this.timers.size;
  }

  /** The delay until the next timer fires, or null when none waits. */
  get nextIn(): number | null {
    const next = this.next();
    return next ? next.at - this.now : null;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way, earliest first. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (let timer = this.next(); timer && timer.at <= end; timer = this.next()) {
      this.now = timer.at;
      if (timer.every === null) this.timers.delete(timer);
      else timer.at += timer.every;
      timer.callback();
      await settle();
    }
    this.now = end;
  }

  private add(timer: Timer): CancelTimer {
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  private next(): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers) if (!next || timer.at < next.at) next = timer;
    return next;
  }
}
