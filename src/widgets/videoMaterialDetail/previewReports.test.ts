/*
 * Feeds hand-made player reports through the preview's pure functions and checks the readings that
 * come out. Each report is the player's initial state with a few fields patched, and each result
 * is passed into the next call, so a test shows which values an earlier report has already fixed.
 */
import { describe, expect, it } from 'vitest';
import { initialPlayerState, type PlayerState } from '../../ffmpeg/player/player.ts';
import { initialReadings, progressOf, readReport, seekSecondsOf } from './previewReports.ts';

const report = (patch: Partial<PlayerState>): PlayerState => ({ ...initialPlayerState, ...patch });

describe('material preview readings', () => {
  it('takes the first finite positive duration, not an early 0, and keeps it', () => {
    let r = readReport(initialReadings, report({ duration: 0, playing: true }));
    expect(r.durationKnown).toBe(false);
    r = readReport(r, report({ duration: Number.NaN }));
    r = readReport(r, report({ duration: 95_600, position: 47_900 }));
    // 47,900 ms is floored to 47 s before the division, so progress is 47/95, about 49.5, rather
    // than 47.9/95.6.
    expect([r.duration, r.position, r.progress]).toEqual([95, 47, (47 / 95) * 100]);
    r = readReport(r, report({ duration: 120_000 }));
    expect(r.duration).toBe(95);
  });

  it('takes the first aspect ratio only', () => {
    let r = readReport(initialReadings, report({ width: 0, height: 0 }));
    expect([r.aspectKnown, r.aspectRatio]).toEqual([false, 16 / 9]);
    r = readReport(r, report({ width: 320, height: 180 }));
    r = readReport(r, report({ width: 100, height: 100 }));
    expect([r.aspectKnown, r.aspectRatio]).toEqual([true, 320 / 180]);
  });

  // 10/0 gives Infinity, which is not finite and so becomes 0; 12/10 gives 120, capped at 100.
  it.each([
    [10, 0, 0],
    [-1, 10, 0],
    [5, 10, 50],
    [12, 10, 100],
  ])('progress of %s s in %s s is %s', (position, duration, expected) => {
    expect(progressOf(position, duration)).toBe(expected);
  });

  it('seeks a 95 s video to 47 s at the middle of the slider', () => {
    // Half of 95 is 47.5, which is floored.
    expect(seekSecondsOf(50, 95)).toBe(47);
  });
});
