/*
 * Checks that the crop is centred and fits the picture.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop } from './coverCapture.ts';

describe('cover crop', () => {
  // In the last row, x comes from the untruncated width: (1000 - 562.5) / 2 = 218.75.
  it.each([
    [1080, 1920, 1, { x: 0, y: 420, width: 1080, height: 1080 }],
    [1920, 1080, 1, { x: 420, y: 0, width: 1080, height: 1080 }],
    [1920, 1080, 16 / 9, { x: 0, y: 0, width: 1920, height: 1080 }],
    [1000, 1000, 9 / 16, { x: 218.75, y: 0, width: 562, height: 1000 }],
  ])('crops %i x %i to ratio %f around the centre', (w, h, r, crop) => {
    expect(coverCrop(w, h, r)).toEqual(crop);
  });
});
