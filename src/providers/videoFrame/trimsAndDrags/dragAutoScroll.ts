// While an item is dragged near a screen edge the playhead steps, so the timeline scrolls under it.
// Each kind has its own edge band and step (its module's `autoScroll`); the playhead stays within the project.
import type { DragKind } from '../../../model/tracks/trackKind.ts';
import { ITEM_KINDS } from '../kinds/itemKinds.ts';

export interface AutoScroll {
  /** Logical pixels from either screen edge. */
  band: number;
  /** Frames per drag update. */
  step: number;
  /** Frames per update while the pinch value is above 250 (close zoom), where set. */
  closeStep?: number;
}

const CLOSE_SCALE = 250;

/** The playhead's step for a finger at screen x: negative near the left edge, positive near the right. */
export function autoScrollStep(kind: DragKind, x: number, screenWidth: number, scale: number): number {
  const rule = ITEM_KINDS[kind].autoScroll;
  if (!rule) return 0;
  const { band, step, closeStep } = rule;
  const size = closeStep !== undefined && scale > CLOSE_SCALE ? closeStep : step;
  if (x < band) return -size;
  if (x > screenWidth - band) return size;
  return 0;
}

/** The playhead after a step, kept within frame 0 and the project's length. */
export function steppedFrame(current: number, step: number, frameCount: number): number {
  return Math.min(Math.max(0, current + step), Math.max(0, frameCount));
}
