// The edit bar's split: refused on the project's first and last frame, otherwise the bar returns to
// the main bar and the selected item is split at the playhead.
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export const CANNOT_SPLIT_TEXT = '当前位置不可分割';

export function canSplitAt(frame: number, frameCount: number): boolean {
  return frame !== 0 && frame !== frameCount - 1;
}

/** False when refused (the caller shows `CANNOT_SPLIT_TEXT`); nothing changes then. */
export function splitAtPlayhead(notifier: VideoFrameNotifier): boolean {
  if (!canSplitAt(notifier.currentFrame, notifier.timeLineFrameCounts)) return false;
  notifier.selectIconIndex = -1;
  notifier.splitTrack();
  return true;
}
