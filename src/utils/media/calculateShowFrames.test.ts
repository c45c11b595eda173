/*
 * Checks which frames are picked for a given count and width, by index and by identity.
 */
import { describe, expect, it } from 'vitest';
import { sourceFrames } from '../../../tests/support/records.ts';
import { calculateShowFrames } from './calculateShowFrames.ts';

describe('calculateShowFrames', () => {
  // 300 frames over 500 pixels make 10 cells and a step of 30, so 30 to 240 stand between the
  // first frame and 299. Two frames over three cells give a step of 2/3, raised to 1, which picks
  // frame 1 again.
  const cases: Array<[string, number, number, number[]]> = [
    ['300 frames over 500 pixels', 300, 500, [0, 30, 60, 90, 120, 150, 180, 210, 240, 299]],
    ['one frame over any width', 1, 800, [0]],
    ['no frames', 0, 500, []],
    ['two frames over three cells repeat the last', 2, 150, [0, 1, 1]],
    ['a width below one cell keeps first and last', 10, 20, [0, 9]],
  ];
  it.each(cases)('%s', (_name, count, width, indexes) => {
    const frames = sourceFrames(count);
    const shown = calculateShowFrames(frames, width);
    expect(shown.map((f) => f.index)).toEqual(indexes);
    for (const f of shown) expect(frames).toContain(f);
  });
});
