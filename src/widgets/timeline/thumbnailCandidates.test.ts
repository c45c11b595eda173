/*
 * Checks which thumbnails get requested for a given scroll position. Clips are built with their
 * shown cells assigned, a viewport is set through `offset` and `ppf`, and the returned frames are
 * compared with positions worked out from `clipCells`. The first test recomputes the rule cell by
 * cell, and the others pin the view at the second clip, the skipping of loaded frames and the
 * order of the two clip groups.
 */
import { describe, expect, it } from 'vitest';
import { videoClip } from '../../../tests/support/clips.ts';
import { assignShowFrames } from '../../providers/videoFrame/thumbnails/showFramesMap.ts';
import { pixelsPerFrame } from '../../providers/videoFrame/zoom.ts';
import { clipCells } from '../track/clipBox.ts';
import { thumbnailCandidates, type Viewport } from './thumbnailCandidates.ts';

/**
 * Two clips laid end to end: the second starts at timeline frame 300 but at source frame 40, so
 * mixing up source and timeline positions would shift its cells.
 */
function project(ppf: number) {
  const a = videoClip({ from: 0, to: 300, start: 0 });
  const b = videoClip({ from: 40, to: 300, start: 300 });
  for (const clip of [a, b]) assignShowFrames(clip, ppf, new Map());
  return [a, b];
}

describe('thumbnail candidates', () => {
  it('takes exactly the missing cells that reach into the widened viewport, wherever the row draws them', () => {
    // Zoomed out: cells stand for many frames, so 50-pixel arithmetic and real positions differ.
    const ppf = pixelsPerFrame(-3, 10);
    const clips = project(ppf);
    for (const offset of [0, 200, 400, 700]) {
      const view: Viewport = { offset, ppf, headX: 187.5, width: 375 };
      const expected = clips.flatMap((clip) => {
        const cells = clipCells(clip, ppf);
        return cells.frames.filter((_, j) => {
          const left = 187.5 + cells.box.left - offset + (cells.lefts[j] ?? 0);
          // The screen of 375 widened by 100 on each side: a cell counts when its right edge is
          // past -100 and its left edge is before 475.
          return left + (cells.widths[j] ?? 0) > -100 && left < 475;
        });
      });
      expect(thumbnailCandidates(clips, [], view)).toEqual(expected);
    }
  });

  it('requests the cells in view of a later clip at the default zoom', () => {
    const ppf = pixelsPerFrame(1, 10);
    const clips = project(ppf);
    const second = clips[1];
    if (!second) throw new Error('no clip');
    // An offset of 300 × ppf puts timeline frame 300, the start of the second clip, exactly at the
    // playhead's x of 187.5.
    const view: Viewport = { offset: 300 * ppf, ppf, headX: 187.5, width: 375 };
    const found = thumbnailCandidates(clips, [], view);
    expect(found).toContain(second.showFrames[0]);
    expect(found).toContain(second.showFrames[4]);
    expect(found).not.toContain(clips[0]?.showFrames[0]);
  });

  it('skips loaded frames and lists each frame once, main clips before picture-in-picture', () => {
    const ppf = pixelsPerFrame(1, 10);
    const [main] = project(ppf);
    const pip = videoClip({ from: 0, to: 60, isPip: true });
    assignShowFrames(pip, ppf, new Map());
    if (!main) throw new Error('no clip');
    // With cells 0 to 2 loaded, cell 3 is the first main frame still wanted, which is why the
    // order check below uses it.
    for (const f of main.showFrames.slice(0, 3)) f.loaded = 1;
    const found = thumbnailCandidates([main], [[pip]], { offset: 0, ppf, headX: 187.5, width: 375 });
    expect(found.every((f) => f.loaded === 0)).toBe(true);
    expect(new Set(found).size).toBe(found.length);
    expect(found.indexOf(pip.showFrames[0] as never)).toBeGreaterThan(
      found.indexOf(main.showFrames[3] as never),
    );
    for (const f of [...main.showFrames, ...pip.showFrames]) f.loaded = 1;
    expect(thumbnailCandidates([main], [[pip]], { offset: 0, ppf, headX: 187.5, width: 375 })).toEqual([]);
  });
});
