// Timeline geometry shared by the ruler and every row: frame f sits at screen x
// playheadX + f × ppf − offset, the playhead standing at half the scaled design width.
import { framesPerTick } from '../../providers/videoFrame/zoom.ts';
import { DESIGN_WIDTH, w } from '../../ui/scale.ts';
import { FRAMES_PER_SECOND, TimeUtil } from '../../utils/timeUtil.ts';

/** The playhead's x: half the scaled design width. */
export const playheadX = (): number => w(DESIGN_WIDTH) / 2;

/** The frame under the playhead for a ruler offset. */
export function getSelectFrame(offset: number, ppf: number): number {
  return ppf > 0 ? offset / ppf : 0;
}

/** The frame reported for an offset: never past the project's end. */
export function reportedFrame(offset: number, ppf: number, frameCount: number): number {
  return Math.min(getSelectFrame(offset, ppf), frameCount);
}

/** The ruler scrolls from the project's start to its end and no further. */
export function maxScrollOffset(frameCount: number, ppf: number): number {
  return Math.max(0, frameCount * ppf);
}

/** Width of one ruler cell: a 30-wide label box, two gaps of the tick spacing and a 2-wide dot. */
export const rulerCellWidth = (tickSpacing: number): number => 2 * tickSpacing + 32;

/** The label box is 30 wide and its centre lies over its frame. */
export const RULER_LABEL_BOX = 30;

export interface RulerTick {
  /** The ruler cell's number. */
  cell: number;
  /** The frame its label names. */
  frame: number;
}

/**
 * The ruler's ticks of cells `first` to `last` (all when absent): one per cell of the level's frames
 * per cell, below the project's length.
 */
export function rulerTicks(frameCount: number, zoomLevel: number, first = 0, last = Infinity): RulerTick[] {
  const step = framesPerTick(zoomLevel) ?? 30;
  const lastCell = Math.min(Math.ceil(frameCount / step) - 1, last);
  const ticks: RulerTick[] = [];
  for (let cell = Math.max(0, first); cell <= lastCell; cell++) ticks.push({ cell, frame: cell * step });
  return ticks;
}

/** Left x of the k-th ruler cell in the ruler's layer, laid out from the padding of playheadX − 15. */
export function rulerCellLeft(k: number, tickSpacing: number, headX: number): number {
  return headX - RULER_LABEL_BOX / 2 + k * rulerCellWidth(tickSpacing);
}

/** "15f" between whole seconds, else the clock text of the frame count. */
export function formatTime(frame: number): string {
  const rest = frame % FRAMES_PER_SECOND;
  return rest !== 0 ? `${rest}f` : TimeUtil.frameToTime(frame);
}
