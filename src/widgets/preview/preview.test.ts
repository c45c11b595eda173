import { describe, expect, it } from 'vitest';
import { ImageTrack } from '../../model/tracks/imageTrack.ts';
import { textItem, videoClip } from '../../providers/videoFrame/testFixtures.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { applyPreviewPinch } from '../videoFrame/previewPinch.ts';
import { previewCanvasSize } from './canvasSize.ts';
import { removeOverlayItem } from './removeOverlayItem.ts';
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

describe('preview close button', () => {
  it('removes the row with its last item, recomputes the length and clears a selection naming it', () => {
    const model = new VideoFrameNotifier();
    const text = textItem(0, 500);
    const picture = new ImageTrack({ start: 0, end: 90, durationMS: 3000, path: '/tmp/s.png' });
    model.overlayTracks = [[text], [picture]];
    model.refreshTimeLineLength();
    model.selectedTrack = text;
    removeOverlayItem(model, text);
    expect(model.overlayTracks).toEqual([[picture]]);
    expect(model.timeLineFrameCounts).toBe(90);
    expect(model.selectedTrack).toBeNull();
    model.selectedTrack = text;
    removeOverlayItem(model, picture);
    expect(model.overlayTracks).toEqual([]);
    expect(model.selectedTrack).toBe(text);
  });
});

describe('preview pinch', () => {
  it('scales and moves only selected items, clamped to 0.1 and 10', () => {
    const model = new VideoFrameNotifier();
    const big = Object.assign(videoClip({ to: 10 }), { select: true, scale: 9.999 });
    const idle = videoClip({ start: 10, to: 10 });
    const small = Object.assign(textItem(0, 10), { select: true, scale: 0.1005 });
    model.videoTracks = [big, idle];
    model.overlayTracks = [[small]];
    const before = model.videoTracks;
    applyPreviewPinch(model, { scale: 2, dx: 3, dy: -4 });
    expect(model.videoTracks).not.toBe(before);
    expect([big.scale, big.centerX, big.centerY]).toEqual([10, 3, -4]);
    expect([idle.scale, idle.centerX]).toEqual([1, 0]);
    applyPreviewPinch(model, { scale: 0, dx: 0, dy: 0 });
    applyPreviewPinch(model, { scale: 0, dx: 0, dy: 0 });
    expect(small.scale).toBeCloseTo(0.1, 10);
    expect(big.scale).toBeCloseTo(9.99, 10);
  });
});
