/*
 * Checks the thumbnail queue and the debounce with work that the test controls. The queue tests
 * hold each extraction open behind a gate, or make one throw, and read the order in which frames
 * were started or finished. The debounce test moves fake timers to just before and exactly onto
 * the deadline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Frame } from '../../model/frame.ts';
import { Debounce } from './debounce.ts';
import { FrameQueue } from './frameQueue.ts';

const frame = (index: number) =>
  new Frame({ index, path: `/cache/${index}.jpg`, loaded: 0, videoPath: '/tmp/v.mp4' });

/**
 * A promise opened from outside. The executor runs at once, so `open` is already the real resolve
 * when it is returned.
 */
function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('thumbnail queue', () => {
  it('runs one extraction at a time and takes a refilled queue into the running loop', async () => {
    const started: number[] = [];
    const gates = new Map<number, ReturnType<typeof gate>>();
    let running = 0;
    let most = 0;
    const queue = new FrameQueue(async (f) => {
      started.push(f.index);
      running += 1;
      most = Math.max(most, running);
      const g = gate();
      gates.set(f.index, g);
      await g.promise;
      running -= 1;
    });
    const first = queue.replace([frame(1), frame(2), frame(3)]);
    expect(queue.isProcessing).toBe(true);
    // A new pass while the first extraction runs replaces what waits; the loop is not started twice.
    const second = queue.replace([frame(7), frame(8)]);
    // This settles while frame 1 is still held at its gate, so a replace during a run does not
    // wait for the work it queued.
    await second;
    gates.get(1)?.open();
    // The loop reaches frame 7 in later microtasks, so the test waits for its gate to exist before
    // opening it.
    await vi.waitFor(() => expect(gates.has(7)).toBe(true));
    gates.get(7)?.open();
    await vi.waitFor(() => expect(gates.has(8)).toBe(true));
    gates.get(8)?.open();
    // The first call's promise covers the whole loop, including the frames that the second call
    // put in. Frames 2 and 3 were replaced while waiting and never start.
    await first;
    expect(started).toEqual([1, 7, 8]);
    expect(most).toBe(1);
    expect(queue.isProcessing).toBe(false);
  });

  it('goes on past a failed extraction and is free again afterwards', async () => {
    const done: number[] = [];
    const queue = new FrameQueue(async (f) => {
      if (f.index === 2) throw new Error('ffmpeg failed');
      done.push(f.index);
    });
    await queue.replace([frame(1), frame(2), frame(3)]);
    expect(done).toEqual([1, 3]);
    expect(queue.isProcessing).toBe(false);
    await queue.replace([frame(4)]);
    expect(done).toEqual([1, 3, 4]);
  });
});

describe('debounce', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, the whole delay after the last restart', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const debounce = new Debounce(600, run);
    debounce.restart();
    vi.advanceTimersByTime(500);
    debounce.restart();
    // 1099 ms after the first start but 599 after the restart, so a deadline that was not moved
    // would have fired already.
    vi.advanceTimersByTime(599);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    debounce.restart();
    debounce.cancel();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
