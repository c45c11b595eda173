// The edit bar's split: refused with a toast when nothing is highlighted, when the playhead stands on
// the project's first or last frame (between whole frames it stands on the frame it is inside), or
// when the cut would change nothing; otherwise the bar returns to the main bar and the highlighted
// item is split at the playhead.

import { BOTTOM_AREA } from './bottomAreaIndex.ts';
import { NOTHING_SELECTED_TEXT, toolTarget } from './selection/toolTarget.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export const CANNOT_SPLIT_TEXT = '当前位置不可分割';

export function canSplitAt(frame: number, frameCount: number): boolean {
  const on = Math.floor(frame);
  return on > 0 && on < frameCount - 1;
}

/** Null when the split was made, else the toast that says why not; nothing changes then. */
export function splitAtPlayhead(notifier: VideoFrameNotifier): string | null {
  if (!toolTarget(notifier)) return NOTHING_SELECTED_TEXT;
  if (!canSplitAt(notifier.currentFrame, notifier.timeLineFrameCounts)) return CANNOT_SPLIT_TEXT;
  if (!notifier.splitTrack()) return CANNOT_SPLIT_TEXT;
  notifier.selectIconIndex = BOTTOM_AREA.main;
  return null;
}
