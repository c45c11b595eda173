/*
 * Checks which thumbnail cells a trimmed clip keeps and records.
 */
import { describe, expect, it } from 'vitest';
import { videoRecord } from '../../../../tests/support/records.ts';
import { assignShowFrames } from './showFramesMap.ts';

describe('assignShowFrames', () => {
  it('shows a clip over source frames 150 to 299 in cells 5 to 9 of ten', () => {
    const clip = videoRecord({ from: 150, to: 300 });
    const map = new Map();
    assignShowFrames(clip, 500 / 300, map);
    expect(clip.allShowFrames).toHaveLength(10);
    // Frame 150 of 300 gives floor(5) and frame 299 gives ceil(9.97), so the slice ends before 10.
    expect(clip.showFrames).toEqual(clip.allShowFrames.slice(5, 10));
    expect(map.get(String(clip.id))).toBe(clip.showFrames);
  });
});
