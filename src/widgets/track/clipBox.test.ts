/*
 * Checks that the pixel widths of a clip's thumbnail cells follow from its first source frame, the
 * zoom and the box width. The first three tests feed hand-picked numbers through cellFractions and
 * then cellWidths. The last one runs whole clips through clipCells at a series of zooms and needs
 * the cells to fill the box whatever the rounding.
 */
import { describe, expect, it } from 'vitest';
import { videoClip } from '../../../tests/support/clips.ts';
import { assignShowFrames } from '../../providers/videoFrame/thumbnails/showFramesMap.ts';
import { pixelsPerFrame, zoomStep } from '../../providers/videoFrame/zoom.ts';
import { cellFractions, cellWidths, clipCells } from './clipBox.ts';

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

describe('cell fractions', () => {
  it('starts with a full cell at source frame 0 and cuts the first cell after it', () => {
    expect(cellFractions(3, 0, 2, 150)).toEqual([1, 1, 1]);
    // 35 frames × 2 px = 70 px: the first cell loses 20 of its 50 pixels.
    const cut = cellFractions(3, 35, 2, 130);
    expect(cut[0]).toBeCloseTo(0.6);
    expect(sum(cellWidths(cut, 130))).toBeCloseTo(130);
  });

  it('gives a one-cell clip exactly its width, also when its first cell was cut', () => {
    expect(cellWidths(cellFractions(1, 0, 2, 30), 30)).toEqual([30]);
    // The lead cut already leaves 0.6 of a cell, or 30 px, so the last-cell correction is zero
    // here.
    expect(cellWidths(cellFractions(1, 35, 2, 30), 30)[0]).toBeCloseTo(30);
  });

  it('shrinks cells to nothing rather than below zero', () => {
    // The raw last fraction is 1 - (200 - 60) / 50 = -1.8; cellWidths spends the 60 px from the
    // left instead.
    const widths = cellWidths(cellFractions(4, 0, 2, 60), 60);
    expect(widths).toEqual([50, 10, 0, 0]);
  });

  it('adds up to the clip box width over zooms, trims and splits', () => {
    let zoom = { zoomLevel: -3, tickSpacing: 10, lastScale: 0 };
    const shapes = [
      { from: 0, to: 300 },
      { from: 37, to: 300 },
      { from: 150, to: 151 },
      { from: 1, to: 12, sourceLength: 40 },
      { from: 299, to: 300 },
    ];
    for (let step = 0; step < 400; step++) {
      const ppf = pixelsPerFrame(zoom.zoomLevel, zoom.tickSpacing);
      for (const shape of shapes) {
        const clip = videoClip({ ...shape, start: 17 });
        clip.trimLeft = step % 3 === 0 ? 0 : 0.4;
        // Has to run before clipCells, which lays out clip.showFrames and falls back to a single
        // cell when that list is empty.
        assignShowFrames(clip, ppf, new Map());
        const cells = clipCells(clip, ppf);
        expect(sum(cells.widths)).toBeCloseTo(Math.max(0, cells.box.width), 6);
      }
      // When zoomStep gives no further step the zoom stays put, and the remaining rounds only vary
      // the trim.
      zoom = zoomStep(zoom, zoom.lastScale + 1) ?? zoom;
    }
  });
});
