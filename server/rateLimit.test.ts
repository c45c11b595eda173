/*
 * Checks the window counting with times passed in, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { WindowLimit } from './rateLimit.ts';

describe('WindowLimit', () => {
  it('counts each key in its own window and starts afresh when the window ends', () => {
    const limit = new WindowLimit(2, 1000);
    const takes = [
      ['a', 0, true],
      ['a', 10, true],
      ['a', 20, false],
      ['b', 30, true],
      ['a', 999, false],
      ['a', 1000, true],
    ] as const;
    // 999 - 0 is still below 1000; at 1000 a new window opens.
    expect(takes.map(([key, now]) => limit.take(key, now))).toEqual(takes.map((t) => t[2]));
  });
});
