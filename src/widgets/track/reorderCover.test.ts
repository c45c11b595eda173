/*
 * Checks the two mappings from a pixel position to a place in a list: dropSlot turns a dragged
 * cell's centre into a gap between clips, and the cover functions turn a strip position into a
 * frame. Both work on plain numbers and clips, without any rendering.
 */
import { describe, expect, it } from 'vitest';
import { videoClip } from '../../../tests/support/clips.ts';
import { coverFrameAt, coverScrollFrame, coverStrip } from './cover.ts';
import { dropSlot, REORDER_CELL_WIDTH } from './reorder.ts';

describe('reorder', () => {
  it.each([
    // [dragged cell, its centre in cells, slot]
    [0, 0.5, 0],
    [1, 0.3, 0],
    [0, 1.6, 2],
    [0, 2.7, 3],
    [2, 0.2, 0],
    [2, 1.4, 1],
    [1, 1.5, 1],
  ])('cell %i dropped with its centre at %d cells gives slot %i', (from, centre, slot) => {
    // For [0, 1.6, 2] the centre is 80 px: cell 1 at 75 lies before it and cell 2 at 125 does not,
    // so the count is 1, raised to 2 because the gap also counts the dragged cell.
    expect(dropSlot(from, centre * REORDER_CELL_WIDTH, 3)).toBe(slot);
  });
});

describe('cover strip', () => {
  it('lays the strip over the frames the clips show and picks the frame under the centre line', () => {
    const trimmed = videoClip({ from: 100, to: 130 });
    const split = videoClip({ from: 200, to: 210, start: 30 });
    const ppf = 2;
    const strip = coverStrip([trimmed, split], ppf);
    expect(strip.frames.length).toBe(40);
    expect(strip.thumbnails[0]?.index).toBe(100);
    expect(strip.thumbnails[strip.thumbnails.length - 1]?.index).toBe(209);
    expect(coverFrameAt(0, ppf, strip.frames)?.index).toBe(100);
    // 59.8 px is frame 29.9, floored to entry 29, the last of the first clip; entry 30 already
    // belongs to the second.
    expect(coverFrameAt(29.9 * ppf, ppf, strip.frames)?.index).toBe(129);
    expect(coverFrameAt(30 * ppf, ppf, strip.frames)?.index).toBe(200);
    expect(coverFrameAt(999, ppf, strip.frames)?.index).toBe(209);
    expect(coverFrameAt(10, ppf, [])).toBeNull();
  });

  it('reports the live strip position as a frame, at most the last one', () => {
    expect(coverScrollFrame(20, 2, 40)).toBe(10);
    // 100 px would be frame 50 of 40, so the last index, 39, comes back.
    expect(coverScrollFrame(100, 2, 40)).toBe(39);
  });
});
