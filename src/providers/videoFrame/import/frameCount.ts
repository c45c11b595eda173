// How many whole project frames (30 per second) a probed video stream holds.
import type { VideoInfoResult } from '../../../utils/media/getMediaInfo.ts';
import { FRAMES_PER_SECOND } from '../../../utils/timeUtil.ts';

/** ffprobe prints a duration to the microsecond. */
const PRINTED_PRECISION_S = 1e-6;

/**
 * The whole frames of the stream: from its exact length in ticks where the index gives one (a
 * length ending inside a frame rounds down), else from the duration, which is short of the true
 * length by less than its precision (one tick of the stream's time base, or the printed microsecond),
 * so a duration within that of a frame's end counts the frame.
 */
export function wholeFrameCount(info: VideoInfoResult): number {
  const num = info.timeBaseNum ?? 0;
  const den = info.timeBaseDen ?? 0;
  const ticks = info.durationTicks ?? 0;
  if (ticks > 0 && num > 0 && den > 0) {
    return Number((BigInt(ticks) * BigInt(num) * BigInt(FRAMES_PER_SECOND)) / BigInt(den));
  }
  const precision = num > 0 && den > 0 ? Math.max(num / den, PRINTED_PRECISION_S) : PRINTED_PRECISION_S;
  const duration = info.duration ?? 0;
  if (duration <= 0) return 0;
  return Math.floor((duration + precision) * FRAMES_PER_SECOND);
}
