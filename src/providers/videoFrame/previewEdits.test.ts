/*
 * Checks two edits made on the preview, closing an overlay item and pinching the selection,
 * directly on a notifier. Both change the items or rows in place and then refresh the lists, so
 * the tests look at item fields, row contents and the identity of the list object.
 */
import { describe, expect, it } from 'vitest';
import { textItem, videoClip } from '../../../tests/support/clips.ts';
import { ImageTrack } from '../../model/tracks/imageTrack.ts';
import { VideoFrameNotifier } from './videoFrameNotifier.ts';

describe('preview close button', () => {
  it('removes the row with its last item, recomputes the length and clears a selection naming it', () => {
    const model = new VideoFrameNotifier();
    const text = textItem(0, 500);
    const picture = new ImageTrack({ start: 0, end: 90, durationMS: 3000, path: '/tmp/s.png' });
    model.overlayTracks = [[text], [picture]];
    model.refreshTimeLineLength();
    model.selectedTrack = text;
    model.removeOverlayItem(text);
    expect(model.overlayTracks).toEqual([[picture]]);
    // The text ended at 500 and set the project length; with it gone, the picture's end at 90
    // does.
    expect(model.timeLineFrameCounts).toBe(90);
    expect(model.selectedTrack).toBeNull();
    // The selection now names an item other than the one being removed, so it has to survive the
    // removal.
    model.selectedTrack = text;
    model.removeOverlayItem(picture);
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
    // A step is (2 - 1) * 0.005, so 9.999 would become 10.004 and is held at 10, while the small
    // text goes to 0.1055.
    model.pinchSelectedItems({ scale: 2, dx: 3, dy: -4 });
    expect(model.videoTracks).not.toBe(before);
    expect([big.scale, big.centerX, big.centerY]).toEqual([10, 3, -4]);
    expect([idle.scale, idle.centerX]).toEqual([1, 0]);
    model.pinchSelectedItems({ scale: 0, dx: 0, dy: 0 });
    // Each update at scale 0 takes off 0.005. After two, the large clip is at 9.99, and the text
    // goes to 0.1005 and then stops at 0.1 instead of 0.0955.
    model.pinchSelectedItems({ scale: 0, dx: 0, dy: 0 });
    expect(small.scale).toBeCloseTo(0.1, 10);
    expect(big.scale).toBeCloseTo(9.99, 10);
  });
});
