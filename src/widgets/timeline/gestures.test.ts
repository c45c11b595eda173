/*
 * Checks the gesture arena, the scroll driver and the velocity tracker without real time or a
 * browser. Hand-driven clocks replace the long-press timer and the animation frames, so a test
 * decides exactly when a press fires or a fling takes its next step. Arena tests feed in pointer
 * samples and compare the whole ordered log of handler calls, which also catches extra or
 * misplaced events. Driver tests compare the offsets and scrolling flags that listeners receive.
 */
import { describe, expect, it } from 'vitest';
import { GestureArena, LONG_PRESS_MS } from './gestureArena.ts';
import { type FrameScheduler, ScrollDriver, VelocityTracker } from './scrollDriver.ts';

function fakeTimers() {
  const pending: { at: number; run: () => void; live: boolean }[] = [];
  let now = 0;
  return {
    timers: {
      set(run: () => void, ms: number) {
        const entry = { at: now + ms, run, live: true };
        pending.push(entry);
        // Cancelling only marks the entry; it stays in the list and advance skips it.
        return () => {
          entry.live = false;
        };
      },
    },
    advance(ms: number) {
      now += ms;
      for (const e of pending)
        if (e.live && e.at <= now) {
          // Marked dead before it runs, so a later advance cannot fire the same timer again.
          e.live = false;
          e.run();
        }
    },
  };
}

/**
 * Builds an arena whose handlers write short strings to one log. longPressTakes is the answer to
 * every long press: true holds the finger for the press, false leaves it free to pan.
 */
function arena(longPressTakes = true) {
  const events: string[] = [];
  const clock = fakeTimers();
  const a = new GestureArena<string>(
    {
      onGestureStart: () => events.push('start'),
      onTap: (t) => events.push(`tap:${t}`),
      onPanStart: () => events.push('pan'),
      onPanUpdate: (dx) => events.push(`dx:${dx}`),
      onPanEnd: () => events.push('panEnd'),
      onPinchStart: () => events.push('pinch'),
      onPinchUpdate: (s) => events.push(`scale:${s}`),
      onPinchEnd: () => events.push('pinchEnd'),
      onLongPressStart: (t) => {
        events.push(`long:${t}`);
        return longPressTakes;
      },
      onLongPressMove: (x) => events.push(`lmove:${x}`),
      onLongPressEnd: (c) => events.push(`lend:${c}`),
    },
    clock.timers,
  );
  return { a, events, clock };
}

const p = (id: number, x: number, y = 0, t = 0) => ({ id, x, y, t });

describe('gesture arena', () => {
  it('turns a still short touch into a tap and a moved one into a pan', () => {
    const { a, events } = arena();
    a.down(p(1, 100), 'clip');
    a.up(p(1, 100));
    a.down(p(2, 100), 'row');
    // 5 pixels is within the slop of 8, so this move logs nothing; the next one is 30 from the
    // touch-down point and opens the pan with dx:30.
    a.move(p(2, 105));
    a.move(p(2, 130));
    a.move(p(2, 120));
    a.up(p(2, 120));
    expect(events).toEqual(['start', 'tap:clip', 'start', 'pan', 'dx:30', 'dx:-10', 'panEnd']);
  });

  it('sees a pinch whatever the first finger was doing, rows and long presses included', () => {
    const { a, events, clock } = arena();
    a.down(p(1, 100), 'handle');
    clock.advance(LONG_PRESS_MS);
    a.down(p(2, 200), 'row');
    // The fingers were 100 apart when the pinch began and are now 200 apart, hence scale:2.
    a.move(p(2, 300));
    a.up(p(2, 300));
    // The first finger is 'spent' once the pinch has ended, so lifting it adds no event and just
    // brings the arena back to idle.
    a.up(p(1, 100));
    expect(events).toEqual(['start', 'long:handle', 'lend:true', 'pinch', 'scale:2', 'pinchEnd']);
    expect(a.state).toBe('idle');
  });

  it('ends a pan when a second finger starts a pinch, and gives no tap afterwards', () => {
    const { a, events } = arena();
    a.down(p(1, 100), 'row');
    a.move(p(1, 120));
    a.down(p(2, 220), 'row');
    // The pinch began with the fingers at 120 and 220; at 120 and 170 the distance has halved,
    // hence scale:0.5.
    a.move(p(2, 170));
    a.up(p(1, 120));
    a.up(p(2, 170));
    expect(events).toEqual(['start', 'pan', 'dx:20', 'panEnd', 'pinch', 'scale:0.5', 'pinchEnd']);
  });

  it('holds still for 500 ms to long-press; a target that refuses it lets the finger pan', () => {
    const taken = arena(true);
    taken.a.down(p(1, 50), 'clip');
    taken.clock.advance(LONG_PRESS_MS - 1);
    expect(taken.events).toEqual(['start']);
    taken.clock.advance(1);
    // 40 pixels is far past the slop, but once the press is taken the move goes to the press and
    // starts no pan.
    taken.a.move(p(1, 90));
    taken.a.up(p(1, 90));
    expect(taken.events).toEqual(['start', 'long:clip', 'lmove:90', 'lend:false']);

    const refused = arena(false);
    refused.a.down(p(1, 50), 'empty');
    refused.clock.advance(LONG_PRESS_MS);
    // The refused press left the arena pending, so the same 40-pixel move now becomes a pan.
    refused.a.move(p(1, 90));
    refused.a.up(p(1, 90));
    expect(refused.events).toEqual(['start', 'long:empty', 'pan', 'dx:40', 'panEnd']);
  });
});

/**
 * Animation frames run by hand. runAll takes one callback at a time and moves its clock by dt for
 * each, until none is waiting or the limit ends a loop that keeps asking for frames.
 */
function manualFrames() {
  let next = 1;
  const queue = new Map<number, (t: number) => void>();
  const frames: FrameScheduler = {
    request(cb) {
      queue.set(next, cb);
      return next++;
    },
    cancel(h) {
      queue.delete(h);
    },
  };
  return {
    frames,
    runAll(dt = 16, limit = 10000) {
      let t = 0;
      for (let i = 0; i < limit && queue.size > 0; i++) {
        const [h, cb] = [...queue.entries()][0] as [number, (t: number) => void];
        // Removed before the call, as the callback may request the next frame and that one has to
        // stay in the queue.
        queue.delete(h);
        t += dt;
        cb(t);
      }
    },
  };
}

describe('scroll driver', () => {
  it('drags within the project and reports each move once', () => {
    const driver = new ScrollDriver(() => 500, manualFrames().frames);
    const seen: number[] = [];
    driver.addListener((o) => seen.push(o));
    driver.dragStart();
    driver.dragBy(-100);
    driver.dragBy(50);
    // From offset 50 this would reach -50, so it is clamped to 0 and reported. The jump to 0 after
    // it changes nothing and stays silent, and the last drag is clamped from 900 to 500.
    driver.dragBy(100);
    driver.jumpTo(0);
    driver.dragBy(-900);
    expect(seen).toEqual([100, 50, 0, 500]);
  });

  it('flings with a decaying speed, stops at the end and clears the scrolling flag', () => {
    const clock = manualFrames();
    const driver = new ScrollDriver(() => 5000, clock.frames);
    const flags: boolean[] = [];
    driver.addScrollingListener((s) => flags.push(s));
    driver.dragStart();
    // A finger moving left at 2 px/ms flings the offset upwards. dragStart has already raised the
    // scrolling flag, so the fling does not report true a second time.
    driver.dragEnd(-2);
    clock.runAll();
    // 2 px/ms with a 325 ms time constant coasts about 650 pixels.
    expect(driver.offset).toBeGreaterThan(550);
    expect(driver.offset).toBeLessThan(700);
    expect(flags).toEqual([true, false]);
    driver.dragStart();
    // Fast enough to hit the end: the offset is clamped at 5000, and the next step that cannot
    // move it ends the fling.
    driver.dragEnd(-50);
    clock.runAll();
    expect(driver.offset).toBe(5000);
    expect(driver.isScrolling).toBe(false);
  });

  it('measures release velocity over the last 100 ms', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 200);
    tracker.add(600, 250);
    // The sample at time 0 has been dropped by now, so the velocity is (700 - 500) / (300 - 200) =
    // 2. By time 900 no sample is within 100 ms, which gives 0.
    tracker.add(700, 300);
    expect(tracker.velocity(300)).toBeCloseTo(2);
    expect(tracker.velocity(900)).toBe(0);
  });
});
