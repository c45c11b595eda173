/*
 * Drives `startPoll` on made-up time and checks both when its steps run and which outcome it ends
 * with. The helper `poll` logs the attempt number and time of each step, a case moves the clock
 * with `scheduler.advance`, and the assertions then read that log, the handle and the timers still
 * pending. Cases that need a step to hang take its promise from `deferred` and settle it by hand,
 * so they choose whether the answer comes before or after a cancel.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler, settle } from '../../../tests/support/manualScheduler.ts';
import { POLL_AGAIN, type PollOptions, type PollStep, pollDone, startPoll } from './poller.ts';

/** A poll on made-up time whose steps are logged as [attempt, time] and answered by `answer`. */
function poll(
  answer: (attempt: number) => PollStep<string> | Promise<PollStep<string>>,
  options: Partial<PollOptions<string>> = {},
) {
  const scheduler = new ManualScheduler();
  const steps: Array<[number, number]> = [];
  const handle = startPoll<string>({
    intervalMs: 3000,
    scheduler,
    // The entry is logged before the answer is awaited, so a step that still hangs is already
    // counted. Being async, the function hands a throw inside `answer` to the poll as a rejected
    // promise.
    step: async (attempt) => {
      steps.push([attempt, scheduler.now]);
      return answer(attempt);
    },
    ...options,
  });
  return { scheduler, steps, handle };
}

function deferred<T>() {
  // The executor of a promise runs synchronously, so both placeholders are replaced before the
  // object is returned.
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer = ReturnType<typeof deferred<PollStep<string>>>;

describe('startPoll', () => {
  it('asks at once, then every interval after the last answer, until a result', async () => {
    const { scheduler, steps, handle } = poll((n) => (n === 3 ? pollDone('ready') : POLL_AGAIN));
    // No time has to pass for this entry: `startPoll` calls the first step before it returns.
    expect(steps).toEqual([[1, 0]]);
    await scheduler.advance(2999);
    expect(steps).toHaveLength(1);
    // Ends at 12 999 ms, past the 9000 at which a fourth step would be due, so the three entries
    // show that the result stopped the poll.
    await scheduler.advance(10_000);
    expect(steps).toEqual([
      [1, 0],
      [2, 3000],
      [3, 6000],
    ]);
    expect(await handle.outcome).toEqual({ kind: 'done', value: 'ready' });
    expect(handle.active).toBe(false);
    expect(scheduler.pending).toBe(0);
  });

  it.each([
    [1, [0]],
    [2, [0, 500]],
    [4, [0, 500, 1000, 1500]],
  ])('with a limit of %i attempts asks at %j and ends exhausted', async (maxAttempts, times) => {
    // Four attempts have three waits between them, so the last step runs at 3 × 500 = 1500 and no
    // timer is set after it.
    const { scheduler, steps, handle } = poll(() => POLL_AGAIN, { intervalMs: 500, maxAttempts });
    await scheduler.advance(60_000);
    expect(steps.map(([, at]) => at)).toEqual(times);
    expect(await handle.outcome).toEqual({ kind: 'exhausted' });
    expect(scheduler.pending).toBe(0);
  });

  it('without a limit goes on until the answer comes', async () => {
    const { scheduler, steps, handle } = poll((n) => (n === 250 ? pollDone('late') : POLL_AGAIN));
    // Attempt 250 is due at 249 × 3000 = 747 000 ms; running on to 900 000 shows that nothing
    // follows it.
    await scheduler.advance(3000 * 300);
    expect(steps).toHaveLength(250);
    expect(await handle.outcome).toEqual({ kind: 'done', value: 'late' });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('502'))],
    [
      'throws',
      () => {
        throw new Error('502');
      },
    ],
  ])('ends failed when a step %s, and asks no more', async (_, failing) => {
    const { scheduler, steps, handle } = poll((n) => (n === 2 ? failing() : POLL_AGAIN));
    await scheduler.advance(60_000);
    expect(steps).toHaveLength(2);
    const outcome = await handle.outcome;
    expect(outcome.kind).toBe('failed');
    // The check of `kind` narrows the union, as only a failed outcome has an `error`.
    expect(outcome.kind === 'failed' && (outcome.error as Error).message).toBe('502');
  });

  it('cancelled while waiting, asks no more and ends cancelled at once', async () => {
    const { scheduler, steps, handle } = poll(() => POLL_AGAIN);
    await scheduler.advance(3000);
    handle.cancel();
    expect(handle.active).toBe(false);
    // Checked before the clock moves: cancelling must remove the waiting timer itself, not just
    // ignore it when it fires.
    expect(scheduler.pending).toBe(0);
    await scheduler.advance(60_000);
    expect(steps).toHaveLength(2);
    expect(await handle.outcome).toEqual({ kind: 'cancelled' });
  });

  it.each([
    ['a result', (answer: Answer) => answer.resolve(pollDone('ready'))],
    ['a failure', (answer: Answer) => answer.reject(new Error('late'))],
    ['no result yet', (answer: Answer) => answer.resolve(POLL_AGAIN)],
  ])('cancelled while a step runs, ends cancelled even when the step then brings %s', async (_, late) => {
    const answer = deferred<PollStep<string>>();
    const { scheduler, steps, handle } = poll((n) => (n === 2 ? answer.promise : POLL_AGAIN));
    await scheduler.advance(3000);
    handle.cancel();
    // The answer lands after the cancel. A rejection then reaches a `stop` that returns at once,
    // and a resolved answer is dropped before it can end the poll or set another wait.
    late(answer);
    await settle();
    await scheduler.advance(60_000);
    expect(steps).toHaveLength(2);
    expect(await handle.outcome).toEqual({ kind: 'cancelled' });
  });

  it('runs one step at a time: the interval starts when a slow step has answered', async () => {
    const slow = deferred<PollStep<string>>();
    const { scheduler, steps, handle } = poll((n) => (n === 1 ? slow.promise : pollDone('ok')));
    // Longer than three intervals, yet only one step is logged, because no timer exists until the
    // step has answered.
    await scheduler.advance(10_000);
    expect(steps).toHaveLength(1);
    slow.resolve(POLL_AGAIN);
    await scheduler.advance(2999);
    expect(steps).toHaveLength(1);
    await scheduler.advance(1);
    // The slow answer came at 10 000, so the second step is due at 10 000 + 3000 = 13 000, not at
    // a multiple of the interval.
    expect(steps).toEqual([
      [1, 0],
      [2, 13_000],
    ]);
    expect(await handle.outcome).toEqual({ kind: 'done', value: 'ok' });
  });

  it('a second cancel or a cancel after the end changes nothing', async () => {
    const { handle } = poll(() => pollDone('first'));
    // Lets the first step's answer go through, so the poll has already ended when `cancel` is
    // called.
    await settle();
    handle.cancel();
    expect(await handle.outcome).toEqual({ kind: 'done', value: 'first' });
  });

  it.each([[{ intervalMs: -1 }], [{ intervalMs: Number.NaN }], [{ maxAttempts: 0 }], [{ maxAttempts: 2.5 }]])(
    'refuses %j',
    (bad) => {
      // The options are checked before the promise is made or a step runs, so the error is thrown
      // straight from the call and not through `outcome`.
      expect(() => poll(() => POLL_AGAIN, bad)).toThrow(RangeError);
    },
  );
});
