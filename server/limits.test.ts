/*
 * Checks the login lock-out and the sliding event counter of limits.ts. Most cases inject a
 * hand-moved clock, so windows and locks pass without real waiting; the case about waiting tries
 * uses real time, because it depends on promises settling. Each lock-out case pairs admit with
 * failed, passed or released, since an admitted try takes up a place until it is settled.
 */
import { describe, expect, it } from 'vitest';
import { FailureLockout, WindowCounter } from './limits.ts';

/**
 * The time sits in an object so that a test can move it while the reader given to the limiter sees
 * the change.
 */
function clock() {
  const time = { now: 1_000_000 };
  return { time, read: () => time.now };
}

describe('FailureLockout', () => {
  it('locks after the limit for one window, doubling each lock in a row up to the longest', async () => {
    const { time, read } = clock();
    const lock = new FailureLockout({ limit: 2, windowMs: 1000, maxLockMs: 4000 }, read);
    const failTwice = async () => {
      for (let i = 0; i < 2; i++) {
        expect(await lock.admit('k')).toBe(0);
        lock.failed('k');
      }
    };
    const locks: number[] = [];
    // The locks are 1000 * 2^0, 2^1 and 2^2, then 8000 cut to 4000. Moving on by exactly the wait
    // keeps the row going, as the streak resets only after more than 4000 ms without failure.
    for (let round = 0; round < 4; round++) {
      await failTwice();
      const wait = await lock.admit('k');
      locks.push(wait);
      time.now += wait;
    }
    expect(locks).toEqual([1000, 2000, 4000, 4000]);
    // A quiet spell longer than the longest lock starts again at one window.
    time.now += 4001;
    await failTwice();
    expect(await lock.admit('k')).toBe(1000);
    expect(await lock.admit('other')).toBe(0);
  });

  it('forgets failures older than the window, and all of them after a pass', async () => {
    const { time, read } = clock();
    const lock = new FailureLockout({ limit: 2, windowMs: 1000, maxLockMs: 4000 }, read);
    await lock.admit('k');
    lock.failed('k');
    time.now += 1000;
    // Exactly 1000 ms later the first failure has left the window, so the next one stands alone
    // and doesn't lock.
    await lock.admit('k');
    lock.failed('k');
    expect(await lock.admit('k')).toBe(0);
    // Settles the try admitted just above as well as clearing the failures, so the next failure is
    // again one of two.
    lock.passed('k');
    await lock.admit('k');
    lock.failed('k');
    expect(await lock.admit('k')).toBe(0);
  });

  it('lets a try wait while running tries fill the limit, and refuses it once they fail', async () => {
    const lock = new FailureLockout({ limit: 1, windowMs: 1000, maxLockMs: 4000 });
    expect(await lock.admit('k')).toBe(0);
    const waiting = lock.admit('k');
    let settled = false;
    void waiting.then(() => (settled = true));
    // Gives pending microtasks and timers a chance to run, so a try admitted too early would show
    // up as settled.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    lock.failed('k');
    // The waiting try wakes only after failed has set the lock, so it gets the time left rather
    // than 0.
    expect(await waiting).toBeGreaterThan(0);
    // After a release instead, the waiting try is admitted.
    const other = new FailureLockout({ limit: 1, windowMs: 1000, maxLockMs: 4000 });
    await other.admit('k');
    const next = other.admit('k');
    other.released('k');
    expect(await next).toBe(0);
  });
});

describe('WindowCounter', () => {
  it('counts the events of each key within the window', () => {
    const { time, read } = clock();
    const counter = new WindowCounter(1000, read);
    counter.add('a');
    time.now += 600;
    counter.add('a');
    counter.add('b');
    expect([counter.count('a'), counter.count('b')]).toEqual([2, 1]);
    time.now += 400;
    // The first "a" is now exactly 1000 ms old and drops out; the second is 400 ms old and stays.
    expect([counter.count('a'), counter.count('b'), counter.count('c')]).toEqual([1, 1, 0]);
  });

  it('takes events up to the limit and refuses the rest until old ones leave the window', () => {
    const { time, read } = clock();
    const counter = new WindowCounter(1000, read);
    // Key, clock step before the take, expected answer. "a" is taken at 0 and 10, refused at 20
    // and 999, and taken at 1000 when the first event expires. Refused takes leave no event, or
    // the one at 20 would still block the last.
    const takes: [string, number, boolean][] = [
      ['a', 0, true],
      ['a', 10, true],
      ['a', 10, false],
      ['b', 0, true],
      ['a', 979, false],
      ['a', 1, true],
    ];
    expect(
      takes.map(([key, step]) => {
        time.now += step;
        return counter.take(key, 2);
      }),
    ).toEqual(takes.map((t) => t[2]));
  });
});
