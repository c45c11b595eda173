/*
 * Checks the arithmetic that ties frames, scroll offsets and ruler cells together. Offsets are
 * turned into frames and held within the project, both directly and through a `ScrollDriver` that
 * is given its limit as a function. Ticks and their labels are compared with fixed lists, and
 * label positions with `frameX`, a separate calculation of where a frame lies on screen.
 */
import { describe, expect, it } from 'vitest';
import {
  framesPerTick,
  MAX_ZOOM_LEVEL,
  MIN_ZOOM_LEVEL,
  pixelsPerFrame,
} from '../../providers/videoFrame/zoom.ts';
import {
  formatTime,
  maxScrollOffset,
  RULER_LABEL_BOX,
  reportedFrame,
  rulerCellLeft,
  rulerTicks,
} from './geometry.ts';
import { ScrollDriver } from './scrollDriver.ts';

/** Screen x of a frame: the playhead's x plus its place on the timeline, less the scroll offset. */
const frameX = (frame: number, ppf: number, offset: number, headX: number) => headX + frame * ppf - offset;

describe('timeline geometry', () => {
  it('maps scroll offsets to frames, never past the project end', () => {
    const ppf = 52 / 30;
    expect(reportedFrame(0, ppf, 95)).toBe(0);
    expect(reportedFrame(30 * ppf, ppf, 95)).toBeCloseTo(30);
    expect(reportedFrame(500 * ppf, ppf, 95)).toBe(95);
  });

  it.each([
    // offset asked, frame count, ppf → offset taken
    [-20, 95, 2, 0],
    [100, 95, 2, 100],
    [1000, 95, 2, 190],
    [10, 0, 2, 0],
  ])(
    'keeps the ruler between the project start and end: %d over %d frames gives %d',
    (asked, frames, ppf, taken) => {
      // The limit is frames times pixels per frame, so 95 frames at 2 end at 190. The first jump
      // moves the driver off 0 where there is room, so the 0 expected for -20 comes from the
      // second jump.
      const driver = new ScrollDriver(() => maxScrollOffset(frames, ppf));
      driver.jumpTo(20);
      driver.jumpTo(asked);
      expect(driver.offset).toBe(taken);
    },
  );
});

describe('ruler ticks and labels', () => {
  it('gives one tick per cell of frames below the length', () => {
    const labels = (ticks: { frame: number }[]) => ticks.map((t) => formatTime(t.frame));
    // A cell holds 30 frames here, so 95 frames give ticks at 0, 30, 60 and 90. At level 6 it
    // holds 2, and frame 30 is labelled as a full second instead of "30f".
    expect(labels(rulerTicks(95, 1))).toEqual(['00:00', '00:01', '00:02', '00:03']);
    expect(labels(rulerTicks(31, 6))).toEqual([
      '00:00',
      ...Array.from({ length: 14 }, (_, i) => `${(i + 1) * 2}f`),
      '00:01',
    ]);
    expect(rulerTicks(0, 1)).toEqual([]);
    // Cells of a window: clipped to the project, numbered from the ruler's start.
    expect(rulerTicks(95, 1, 2, 10)).toEqual([
      { cell: 2, frame: 60 },
      { cell: 3, frame: 90 },
    ]);
    // The window's last cell is included, and cells before the start are dropped.
    expect(rulerTicks(95, 1, -3, 0)).toEqual([{ cell: 0, frame: 0 }]);
  });

  // At 30 frames a second, 107970 is second 3599, the last label without an hour field.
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
        // Cell 40 multiplies any error in the cell width, and the fractional offset would reveal
        // rounding to whole pixels.
        for (const [k, offset] of [
          [0, 0],
          [3, 250],
          [40, 9000.25],
        ] as const) {
          // The label box is centred in its cell's first 30 pixels; the layer moves by -offset.
          expect(rulerCellLeft(k, spacing, 187.5) + RULER_LABEL_BOX / 2 - offset).toBeCloseTo(
            frameX(k * step, ppf, offset, 187.5),
            6,
          );
        }
      }
    }
  });
});
