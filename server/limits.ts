// In-memory limits of the stand-in: counts of events per key in a sliding window (SMS budgets), and
// a lock-out after too many failures with a back-off that doubles on each lock-out in a row (logins).
// Both forget keys whose window has passed, so memory follows the recent traffic only.

/** Events per key within the last `windowMs`. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  count(key: string): number {
    return this.recent(key, this.clock()).length;
  }

  /** Counts one event of `key` unless it already has `limit` within the window; false then. */
  take(key: string, limit: number): boolean {
    if (this.count(key) >= limit) return false;
    this.add(key);
    return true;
  }

  add(key: string): void {
    const now = this.clock();
    this.sweep(now);
    const times = this.recent(key, now);
    times.push(now);
    this.events.set(key, times);
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    for (const [key, times] of this.events)
      if (times.every((t) => now - t >= this.windowMs)) this.events.delete(key);
  }
}

export interface LockoutRule {
  /** Failures within the window that lock the key. */
  limit: number;
  windowMs: number;
  /** The longest lock; the first lasts one window, each next one in a row twice the last. */
  maxLockMs: number;
}

interface LockState {
  failures: number[];
  /** Tries admitted and not settled yet: they count as failures until they are settled. */
  running: number;
  /** Tries waiting for a running one to settle. */
  waiting: (() => void)[];
  lockedUntil: number;
  /** Lock-outs in a row: reset once the key stayed without failure for the longest lock. */
  streak: number;
  lastFailure: number;
}

/** Tries of one key that may wait for their turn; more are refused for a moment. */
const MAX_WAITING = 100;
const BUSY_WAIT_MS = 1000;

/**
 * Tries per key (logins): a try is admitted, then settled as failed, passed or neither. `limit`
 * failures within the window lock the key. Running tries count as failures: a try beyond them
 * waits until one settles, so a burst of tries sent at once gets no more than the limit checked
 * before the lock, while right ones are only delayed.
 */
export class FailureLockout {
  private readonly keys = new Map<string, LockState>();
  private sweptAt = 0;

  constructor(
    private readonly rule: LockoutRule,
    private readonly clock: () => number = Date.now,
  ) {}

  /** 0 once a try of `key` is admitted (settle it later); else the milliseconds to wait. */
  async admit(key: string): Promise<number> {
    this.sweep(this.clock());
    let state = this.state(key);
    for (;;) {
      const at = this.clock();
      if (state.lockedUntil > at) return state.lockedUntil - at;
      state.failures = state.failures.filter((t) => at - t < this.rule.windowMs);
      if (state.failures.length + state.running < this.rule.limit) break;
      if (state.waiting.length >= MAX_WAITING) return BUSY_WAIT_MS;
      const queue = state.waiting;
      await new Promise<void>((resolve) => queue.push(resolve));
      state = this.state(key);
    }
    state.running++;
    return 0;
  }

  failed(key: string): void {
    const now = this.clock();
    const state = this.settle(key);
    const { limit, windowMs, maxLockMs } = this.rule;
    if (now - state.lastFailure > maxLockMs) state.streak = 0;
    state.lastFailure = now;
    state.failures = state.failures.filter((t) => now - t < windowMs);
    state.failures.push(now);
    if (state.failures.length >= limit) {
      state.lockedUntil = now + Math.min(maxLockMs, windowMs * 2 ** state.streak);
      state.streak++;
      state.failures = [];
    }
  }

  /** A try that proved the key's owner: the key's failures are forgotten. */
  passed(key: string): void {
    const state = this.settle(key);
    state.failures = [];
    state.streak = 0;
  }

  /** A try that neither failed nor proved anything. */
  released(key: string): void {
    this.settle(key);
  }

  private state(key: string): LockState {
    let state = this.keys.get(key);
    if (!state) {
      state = { failures: [], running: 0, waiting: [], lockedUntil: 0, streak: 0, lastFailure: 0 };
      this.keys.set(key, state);
    }
    return state;
  }

  /** Ends a running try; the waiting ones look again once the caller has noted the outcome. */
  private settle(key: string): LockState {
    const state = this.state(key);
    state.running = Math.max(0, state.running - 1);
    const waiting = state.waiting.splice(0);
    queueMicrotask(() => {
      for (const wake of waiting) wake();
    });
    return state;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.rule.windowMs) return;
    this.sweptAt = now;
    for (const [key, s] of this.keys)
      if (s.running === 0 && s.lockedUntil <= now && now - s.lastFailure > this.rule.maxLockMs)
        this.keys.delete(key);
  }
}
