/*
 * Checks the two calculations behind the preview without drawing it: how large the canvas is for a
 * project ratio, and which items a frame shows. Both are plain functions of their arguments, so no
 * model or page is set up.
 */
import { describe, expect, it } from 'vitest';
import { textItem, videoClip } from '../../../tests/support/clips.ts';
import { previewCanvasSize } from './canvasSize.ts';
import { visibleItems } from './visibleItems.ts';

describe('preview canvas size', () => {
  // The area of a 375 x 812 design screen: 375 wide, 300 high.
  it.each([
    { ratio: 16 / 9, width: 375, height: 210.9375 },
    { ratio: 9 / 16, width: 168.75, height: 300 },
    { ratio: 1, width: 300, height: 300 },
    { ratio: 4 / 3, width: 375, height: 281.25 },
    { ratio: 1.1, width: 330, height: 300 },
    { ratio: 3 / 4, width: 225, height: 300 },
  ])('ratio $ratio fits as $width x $height', ({ ratio, width, height }) => {
    const size = previewCanvasSize(ratio, 375, 300);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
    // The slack absorbs floating-point error from multiplying by the ratio and dividing by it
    // again.
    expect(size.height).toBeLessThanOrEqual(300 + 1e-9);
  });
});

describe('visible items', () => {
  it('shows an item on its first and its last frame and not beyond', () => {
    const clip = videoClip({ start: 10, to: 20 });
    const text = textItem(15, 40);
    const at = (frame: number) => {
      const v = visibleItems([clip], [[text]], frame);
      return [v.main.length, v.overlay.length];
    };
    // The clip starts at 10 with `to` 20 and lasts through frame 30; the text covers 15 to 40,
    // both included.
    expect([at(9), at(10), at(30), at(31), at(15), at(40), at(41)]).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
      [1, 1],
      [0, 1],
      [0, 0],
    ]);
  });
});
