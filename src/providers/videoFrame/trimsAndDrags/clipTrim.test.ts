/*
 * Checks video clip trimming in two steps: which handle moves are accepted, and which source
 * frames a release leaves. The move functions return the new trim or null and the tables compare
 * that result. The folds change the clip's frame list in place, so the release tests read the
 * indexes back from the clip.
 */
import { describe, expect, it } from 'vitest';
import { videoClip } from '../../../../tests/support/clips.ts';
import { acceptLeftTrim, acceptRightTrim, foldLeftTrim, foldRightTrim } from './clipTrim.ts';

const indexes = (clip: { frames: { index: number }[] }) => clip.frames.map((f) => f.index);

describe('trim moves', () => {
  it.each([
    // [first, last, source length, trimLeft, delta, accepted trimLeft or null]
    [10, 20, 30, 0, -3, -3],
    [10, 20, 30, -9, -1, -10],
    [10, 20, 30, -10, -0.5, null],
    [0, 5, 30, 0, -0.1, null],
    [10, 20, 30, 0, 9.5, 9.5],
    [10, 20, 30, 0, 10, null],
  ])('left handle on frames %i..%i: trim %d moved by %d gives %s', (from, to, n, trim, delta, expected) => {
    // `to` is exclusive, so 10..20 is ten frames: a left trim of 9.5 cuts nine and passes, while
    // 10 would cut all ten.
    const clip = videoClip({ from, to, sourceLength: n });
    clip.trimLeft = trim;
    expect(acceptLeftTrim(clip, delta)).toBe(expected);
  });

  it.each([
    [10, 20, 30, 0, 10, 10],
    [10, 20, 30, 0, 10.5, null],
    [10, 20, 30, 0, -9, -9],
    [10, 20, 30, 0, -10, null],
    [10, 20, 30, 0, -9.5, null],
  ])('right handle on frames %i..%i: trim %d moved by %d gives %s', (from, to, n, trim, delta, expected) => {
    // A negative right trim rounds away from zero: -9.5 would cut ten frames of ten, so it is
    // refused.
    const clip = videoClip({ from, to, sourceLength: n });
    clip.trimRight = trim;
    expect(acceptRightTrim(clip, delta)).toBe(expected);
  });

  it('refuses a right move that puts the clip end before timeline frame 0', () => {
    const clip = videoClip({ from: 0, to: 10, sourceLength: 10 });
    // Cutting four of ten frames would pass; only the end check refuses it, as -4 + 3 is below 0.
    clip.end = 3;
    expect(acceptRightTrim(clip, -4)).toBeNull();
  });
});

describe('trim release', () => {
  it.each([
    [2.7, [12, 13, 14]],
    [-2.3, [7, 8, 9, 10, 11, 12, 13, 14]],
    [-12, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    [0.6, [10, 11, 12, 13, 14]],
    // A drag of whole frames that the pixel arithmetic left a hair short or long.
    [2.999999996, [13, 14]],
    [-2.000000004, [8, 9, 10, 11, 12, 13, 14]],
  ])('left release with trimLeft %d keeps frames %j', (trim, expected) => {
    const clip = videoClip({ from: 10, to: 15, sourceLength: 20 });
    clip.index = 3;
    clip.trimLeft = trim;
    foldLeftTrim(clip);
    expect(indexes(clip)).toEqual(expected);
    // Restored frames take the clip's main-track place, here 3; a cut leaves the remaining frames'
    // value alone.
    expect(clip.frames[0]?.videoMainIndex).toBe(trim < 0 ? 3 : -1);
  });

  it.each([
    [-2.7, [10, 11]],
    [2.3, [10, 11, 12, 13, 14, 15, 16]],
    [9, [10, 11, 12, 13, 14, 15, 16, 17, 18, 19]],
    [0.6, [10, 11, 12, 13, 14]],
    [-0.4, [10, 11, 12, 13]],
    [2.999999996, [10, 11, 12, 13, 14, 15, 16, 17]],
    [-1.000000004, [10, 11, 12, 13]],
  ])('right release with trimRight %d keeps frames %j', (trim, expected) => {
    const clip = videoClip({ from: 10, to: 15, sourceLength: 20 });
    clip.trimRight = trim;
    foldRightTrim(clip);
    expect(indexes(clip)).toEqual(expected);
  });

  it('never empties a clip', () => {
    const clip = videoClip({ from: 4, to: 6, sourceLength: 10 });
    // Asks for more than the two frames held: the cut is capped at one, and the right fold then
    // cuts none.
    clip.trimLeft = 5;
    foldLeftTrim(clip);
    expect(indexes(clip)).toEqual([5]);
    clip.trimRight = -5;
    foldRightTrim(clip);
    expect(indexes(clip)).toEqual([5]);
  });
});
