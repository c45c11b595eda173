/*
 * Checks the timeline's coordinate functions against worked numbers: frames to screen positions,
 * scroll offsets back to frames, and the limits at both ends of the project. The ruler is tested
 * for which frames get a tick and how they are labelled. The last test ties both halves together,
 * comparing the label layout with the general frame formula across the zoom levels.
 */
import { describe, expect, it } from 'vitest';
import {
  framesPerTick,
  MAX_ZOOM_LEVEL,
  MIN_ZOOM_LEVEL,
  pixelsPerFrame,
} from '../../providers/videoFrame/zoom.ts';
import { clampOffset, formatTime, frameX, reportedFrame, rulerLabelCentre, rulerTicks } from './geometry.ts';

describe('timeline geometry', () => {
  it('puts frame f at the playhead x plus f × ppf minus the offset', () => {
    expect(frameX(0, 2, 0, 187.5)).toBe(187.5);
    // 187.5 + 30 × 2 − 60 = 187.5: scrolling by a frame's own distance brings it under the
    // playhead.
    expect(frameX(30, 2, 60, 187.5)).toBe(187.5);
    expect(frameX(45, 1.5, 10, 100)).toBeCloseTo(157.5);
  });

  it('maps scroll offsets to frames, never past the project end', () => {
    // A 52 px ruler cell (tick spacing 10) spread over 30 frames.
    const ppf = 52 / 30;
    expect(reportedFrame(0, ppf, 95)).toBe(0);
    expect(reportedFrame(30 * ppf, ppf, 95)).toBeCloseTo(30);
    expect(reportedFrame(500 * ppf, ppf, 95)).toBe(95);
  });

  it('keeps the ruler between the start and the end of the project', () => {
    expect(clampOffset(-20, 95, 2)).toBe(0);
    expect(clampOffset(100, 95, 2)).toBe(100);
    // The end lies at 95 × 2 = 190; an empty project has its end at 0, so no offset is left to
    // scroll.
    expect(clampOffset(1000, 95, 2)).toBe(190);
    expect(clampOffset(10, 0, 2)).toBe(0);
  });
});

describe('ruler ticks and labels', () => {
  it('gives one tick per cell of frames below the length', () => {
    expect(rulerTicks(95, 1).map(formatTime)).toEqual(['00:00', '00:01', '00:02', '00:03']);
    // At this level a tick comes every 2 frames: 0, then 2 to 28 as frame labels, then 30 as a
    // full second.
    expect(rulerTicks(31, 6).map(formatTime)).toEqual([
      '00:00',
      ...Array.from({ length: 14 }, (_, i) => `${(i + 1) * 2}f`),
      '00:01',
    ]);
    expect(rulerTicks(0, 1)).toEqual([]);
  });

  // At 30 frames a second, 107970 is 3599 seconds; the hour part first appears at 3600.
  it.each([
    [15, '15f'],
    [30, '00:01'],
    [1800, '01:00'],
    [107970, '59:59'],
    [108000, '01:00:00'],
    [216000, '02:00:00'],
    [216030, '02:00:01'],
  ])('labels frame %i as %s', (frame, label) => {
    expect(formatTime(frame)).toBe(label);
  });

  it('centres every label over its frame at every zoom level and spacing', () => {
    for (let level = MIN_ZOOM_LEVEL; level <= MAX_ZOOM_LEVEL; level++) {
      for (const spacing of [7, 10, 18.5, 29.5, 36]) {
        const ppf = pixelsPerFrame(level, spacing);
        const step = framesPerTick(level) ?? 0;
        for (const [k, offset] of [
          [0, 0],
          [3, 250],
          [40, 9000.25],
        ] as const) {
          // Labels are placed by cell width, frames by pixels per frame. They agree only while one
          // cell is exactly as wide as the frames it covers, so changing either side alone makes
          // the labels drift further with each cell.
          expect(rulerLabelCentre(k, spacing, offset, 187.5)).toBeCloseTo(
            frameX(k * step, ppf, offset, 187.5),
            6,
          );
        }
      }
    }
  });
});
