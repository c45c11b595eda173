// One poll of a back-end job: the first step runs at once, the next ones a fixed interval after the
// previous step has ended (never two steps at once), until a step reports a result, a step throws,
// the attempts run out or the poll is cancelled. Once the poll has stopped no step runs again, and
// the outcome of a step still running when it was cancelled is 'cancelled', whatever the step
// returns, so a caller that acts on 'done' never acts after its page closed.
import { type CancelTimer, type Scheduler, timerScheduler } from './scheduler.ts';

export type PollStep<T> = { done: false } | { done: true; value: T };

export interface PollOptions<T> {
  /** Milliseconds from the end of one step to the start of the next. */
  intervalMs: number;
  /** At most this many steps (so at most one wait less); omitted, the poll has no limit. */
  maxAttempts?: number;
  /** The timers of the waits; `timerScheduler` when omitted. */
  scheduler?: Scheduler;
  /** One step; `attempt` counts from 1. */
  step(attempt: number): Promise<PollStep<T>>;
}

export type PollOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'failed'; error: unknown }
  | { kind: 'cancelled' }
  | { kind: 'exhausted' };

export interface Poll<T> {
  /** Settles once, when the poll stops; never rejects. */
  readonly outcome: Promise<PollOutcome<T>>;
  /** Stops the poll; the outcome becomes 'cancelled' unless it had already stopped. */
  cancel(): void;
  /** The poll has not stopped yet. */
  readonly active: boolean;
}

/** A step result that keeps the poll going. */
export const POLL_AGAIN: PollStep<never> = { done: false };

/** A step result that ends the poll with `value`. */
export const pollDone = <T>(value: T): PollStep<T> => ({ done: true, value });

export function startPoll<T>(options: PollOptions<T>): Poll<T> {
  const { intervalMs, maxAttempts, step } = options;
  if (!Number.isFinite(intervalMs) || intervalMs < 0) {
    throw new RangeError(`A poll interval must be a finite number of milliseconds ≥ 0, not ${intervalMs}`);
  }
  if (maxAttempts !== undefined && (!Number.isInteger(maxAttempts) || maxAttempts < 1)) {
    throw new RangeError(`A poll's attempt limit must be a whole number ≥ 1, not ${maxAttempts}`);
  }
  const scheduler = options.scheduler ?? timerScheduler;
  let active = true;
  let wait: CancelTimer | null = null;
  let settle: (outcome: PollOutcome<T>) => void = () => {};
  const outcome = new Promise<PollOutcome<T>>((resolve) => {
    settle = resolve;
  });

  const stop = (result: PollOutcome<T>) => {
    if (!active) return;
    active = false;
    wait?.();
    wait = null;
    settle(result);
  };

  const run = async (attempt: number) => {
    wait = null;
    let result: PollStep<T>;
    try {
      result = await step(attempt);
    } catch (error) {
      stop({ kind: 'failed', error });
      return;
    }
    if (!active) return;
    if (result.done) stop({ kind: 'done', value: result.value });
    else if (maxAttempts !== undefined && attempt >= maxAttempts) stop({ kind: 'exhausted' });
    else wait = scheduler.after(intervalMs, () => void run(attempt + 1));
  };

  void run(1);
  return {
    outcome,
    cancel: () => stop({ kind: 'cancelled' }),
    get active() {
      return active;
    },
  };
}
