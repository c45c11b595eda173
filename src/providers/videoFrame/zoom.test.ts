/*
 * Checks the zoom arithmetic both through the notifier's `scale` setter and by calling `zoomStep`
 * directly. The main rule is that a level change swaps level and spacing together, so that the
 * drawn width of a frame does not jump.
 */
import { describe, expect, it } from 'vitest';
import { videoClip } from '../../../tests/support/clips.ts';
import { VideoFrameNotifier } from './videoFrameNotifier.ts';
import { framesPerTick, MAX_ZOOM_LEVEL, MIN_ZOOM_LEVEL, pixelsPerFrame, zoomStep } from './zoom.ts';

/** Pinch values that alternate so that each call is a step in the wanted direction. */
function pinch(notifier: VideoFrameNotifier, zoomIn: boolean): void {
  // Only the sign of the difference from `lastScale` counts, so 0.01 moves the spacing by a full
  // half-pixel step.
  notifier.scale = zoomIn ? notifier.lastScale + 0.01 : notifier.lastScale - 0.01;
}

describe('zoom', () => {
  it('starts at level 1, spacing 10, 52/30 pixels per frame', () => {
    const notifier = new VideoFrameNotifier();
    expect([notifier.zoomLevel, notifier.tickSpacing, notifier.getPixelsPerFrame()]).toEqual([
      1,
      10,
      52 / 30,
    ]);
    // Level 9 is not in the table, so the result is the fallback 1 whatever the spacing.
    expect(pixelsPerFrame(9, 10)).toBe(1);
  });

  it('changes to level 2 with spacing 7 on the fortieth step in, at the same pixels per frame', () => {
    const notifier = new VideoFrameNotifier();
    // 39 half-pixel steps take the spacing from 10 to 29.5, one short of the threshold of 30.
    for (let i = 0; i < 39; i++) pinch(notifier, true);
    expect([notifier.zoomLevel, notifier.tickSpacing]).toEqual([1, 29.5]);
    pinch(notifier, true);
    expect([notifier.zoomLevel, notifier.tickSpacing]).toEqual([2, 7]);
    // Level 1 at spacing 30 gives (60 + 32) / 30, and level 2 at 7 gives (14 + 32) / 15, the same
    // value.
    expect(notifier.getPixelsPerFrame()).toBeCloseTo(92 / 30, 12);
  });

  it('keeps pixels per frame continuous across every level change in both directions', () => {
    // A fixed seed makes the random walk the same in each run.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    let state = { zoomLevel: 1, tickSpacing: 10, lastScale: 1 };
    const levelsEntered = new Set<number>();
    for (let step = 0; step < 20000; step++) {
      // The walk leans inwards for 1000 steps and outwards for the next 1000, so it crosses the
      // whole range of levels instead of hovering around the start.
      const zoomIn = random() < (step % 2000 < 1000 ? 0.9 : 0.1);
      const scale = state.lastScale + (zoomIn ? 0.01 : -0.01);
      const next = zoomStep(state, scale);
      if (!next) continue;
      if (next.zoomLevel !== state.zoomLevel) {
        const threshold = zoomIn ? 30 : 10;
        // The comparison uses the threshold itself, as the last step may pass it: from 14.67 the
        // spacing climbs to 29.67 and then 30.17.
        const atThreshold = pixelsPerFrame(state.zoomLevel, threshold);
        expect(pixelsPerFrame(next.zoomLevel, next.tickSpacing)).toBeCloseTo(atThreshold, 9);
        // Packs level and direction into one number: entering level 2 gives 102 going in and -102
        // going out.
        levelsEntered.add(next.zoomLevel * (zoomIn ? 1 : -1) + (zoomIn ? 100 : -100));
      }
      if (next.zoomLevel === state.zoomLevel && next.tickSpacing !== state.tickSpacing) {
        const before = pixelsPerFrame(state.zoomLevel, state.tickSpacing);
        const after = pixelsPerFrame(next.zoomLevel, next.tickSpacing);
        expect(zoomIn ? after > before : after < before).toBe(true);
      }
      expect(framesPerTick(next.zoomLevel)).toBeDefined();
      state = next;
    }
    // Every level was entered from both sides: 9 changes up and 9 down.
    expect(levelsEntered.size).toBe(18);
  });

  it('does nothing and notifies nothing at the limits', () => {
    const cases: Array<[number, number, boolean]> = [
      [MIN_ZOOM_LEVEL, 10, false],
      [MAX_ZOOM_LEVEL, 30, true],
    ];
    for (const [level, spacing, zoomIn] of cases) {
      const notifier = new VideoFrameNotifier();
      let calls = 0;
      notifier.addListener(() => calls++);
      notifier.zoomLevel = level;
      notifier.tickSpacing = spacing;
      pinch(notifier, zoomIn);
      // `lastScale` stays at 1 because a refused step returns null and leaves the whole state
      // alone.
      expect([notifier.zoomLevel, notifier.tickSpacing, notifier.lastScale, calls]).toEqual([
        level,
        spacing,
        1,
        0,
      ]);
    }
  });

  it('zooms out from level 1 at spacing 10.5 to level 0 at 36, and ignores a repeated scale', () => {
    const notifier = new VideoFrameNotifier();
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.tickSpacing = 10.5;
    notifier.scale = 0.9;
    // 10.5 - 0.5 reaches the threshold of 10. Level 0 at 36 gives 104 / 60, equal to 52 / 30 at
    // level 1.
    expect([notifier.zoomLevel, notifier.tickSpacing]).toEqual([0, 36]);
    const seen = calls;
    // `zoomStep` would treat a difference of zero as a step out, to 35.5, so an equal scale must
    // not reach it.
    notifier.scale = 0.9;
    expect([notifier.zoomLevel, notifier.tickSpacing, calls]).toEqual([0, 36, seen]);
  });

  it('recomputes the thumbnails of main and picture-in-picture clips at each step', () => {
    const notifier = new VideoFrameNotifier();
    const main = videoClip({ to: 300 });
    const pip = videoClip({ start: 10, to: 60, isPip: true });
    notifier.videoTracks = [main];
    notifier.overlayTracks = [[pip]];
    notifier.scale = 1.1;
    expect(notifier.showFramesMap.get(String(main.id))).toBe(main.showFrames);
    expect(notifier.showFramesMap.get(String(pip.id))).toBe(pip.showFrames);
    // One step in makes the spacing 10.5, so 300 frames × 53 / 30 are 530 pixels, and cells of 50
    // pixels round up to 11.
    expect(main.allShowFrames).toHaveLength(Math.ceil((300 * notifier.getPixelsPerFrame()) / 50));
    expect(notifier.addFramesReq).toBe(true);
  });
});
