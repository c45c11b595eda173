// Timeline zoom: a level fixes the frames one ruler tick spans, the tick spacing how wide it is drawn.
// A pinch moves the spacing in half-pixel steps and, at the thresholds, changes the level so that the
// pixels per frame carry on from where they were.

export { THUMBNAIL_CELL_WIDTH } from '../../utils/media/calculateShowFrames.ts';

export const MIN_ZOOM_LEVEL = -3;
export const MAX_ZOOM_LEVEL = 6;

const FRAMES_PER_TICK: Record<number, number> = {
  [-3]: 300,
  [-2]: 150,
  [-1]: 90,
  0: 60,
  1: 30,
  2: 15,
  3: 10,
  4: 5,
  5: 3,
  6: 2,
};

/** Spacing at the new level after zooming in from the given level (none: the level stays). */
const SPACING_AFTER_ZOOM_IN: Record<number, number> = {
  [-3]: 7,
  [-2]: 11.6,
  [-1]: 14.666666666666666,
  0: 7,
  1: 7,
  2: 14.666666666666666,
  3: 7,
  4: 11.6,
  5: 14.666666666666666,
};

/** Spacing at the new level after zooming out from the given level. */
const SPACING_AFTER_ZOOM_OUT: Record<number, number> = {
  [-2]: 36,
  [-1]: 27.333333333333332,
  0: 23,
  1: 36,
  2: 36,
  3: 23,
  4: 36,
  5: 27.333333333333332,
  6: 23,
};

export const ZOOM_IN_THRESHOLD = 30;
export const ZOOM_OUT_THRESHOLD = 10;
const SPACING_STEP = 0.5;

export function framesPerTick(zoomLevel: number): number | undefined {
  return FRAMES_PER_TICK[zoomLevel];
}

/** A tick is drawn 2 × spacing + 32 pixels wide and spans F frames; an unknown level gives 1. */
export function pixelsPerFrame(zoomLevel: number, tickSpacing: number): number {
  const frames = framesPerTick(zoomLevel);
  return frames === undefined ? 1 : (tickSpacing * 2 + 2 + 30) / frames;
}

export interface ZoomState {
  zoomLevel: number;
  tickSpacing: number;
  lastScale: number;
}

/** One pinch step towards `scale`; null when the zoom is already at the limit in that direction. */
export function zoomStep(state: ZoomState, scale: number): ZoomState | null {
  let { zoomLevel, tickSpacing } = state;
  if (scale - state.lastScale > 0) {
    if (zoomLevel === MAX_ZOOM_LEVEL && tickSpacing >= ZOOM_IN_THRESHOLD) return null;
    tickSpacing += SPACING_STEP;
    if (tickSpacing >= ZOOM_IN_THRESHOLD) {
      tickSpacing = SPACING_AFTER_ZOOM_IN[zoomLevel] ?? tickSpacing;
      zoomLevel += 1;
    }
  } else {
    if (zoomLevel === MIN_ZOOM_LEVEL && tickSpacing <= ZOOM_OUT_THRESHOLD) return null;
    tickSpacing -= SPACING_STEP;
    if (tickSpacing <= ZOOM_OUT_THRESHOLD) {
      tickSpacing = SPACING_AFTER_ZOOM_OUT[zoomLevel] ?? tickSpacing;
      zoomLevel -= 1;
    }
  }
  zoomLevel = Math.min(MAX_ZOOM_LEVEL, Math.max(MIN_ZOOM_LEVEL, zoomLevel));
  return { zoomLevel, tickSpacing, lastScale: scale };
}
