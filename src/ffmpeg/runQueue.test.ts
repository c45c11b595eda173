/*
 * Drives a RunQueue of limit 2 through five tasks that finish only when the test calls their
 * stored resolver, so the test decides when each slot frees.
 */
import { describe, expect, it } from 'vitest';
import { RunQueue } from './runQueue.ts';

describe('run queue', () => {
  it('runs at most its limit at once, in order, and lets a waiting task be withdrawn', async () => {
    const queue = new RunQueue(2);
    const started: number[] = [];
    let peak = 0;
    const releases = new Map<number, () => void>();
    const tickets = [0, 1, 2, 3, 4].map((n) =>
      queue.schedule(
        () =>
          new Promise<void>((resolve) => {
            started.push(n);
            peak = Math.max(peak, queue.active);
            releases.set(n, resolve);
          }),
      ),
    );
    expect(started).toEqual([0, 1]);
    expect(tickets[3]?.withdraw()).toBe(true);
    expect(tickets[0]?.withdraw()).toBe(false);
    releases.get(1)?.();
    // The queue refills a freed slot in promise callbacks, which have run by the time this timer
    // fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2]);
    releases.get(0)?.();
    await new Promise((r) => setTimeout(r, 0));
    // Task 3 was withdrawn, so the second freed slot passes to 4.
    expect(started).toEqual([0, 1, 2, 4]);
    expect(peak).toBe(2);
    expect(queue.queued).toBe(0);
  });
});
