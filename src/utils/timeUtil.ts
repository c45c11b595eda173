// Clock texts of timeline frame counts (30 frames per second).
export const FRAMES_PER_SECOND = 30;

const two = (n: number) => String(n).padStart(2, '0');

export const TimeUtil = {
  /** "mm:ss" under one hour, "hh:mm:ss" from one hour on; partial seconds are dropped. */
  frameToTime(frames: number): string {
    const s = Math.trunc(frames / FRAMES_PER_SECOND);
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc((s % 3600) / 60);
    const seconds = s % 60;
    return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
  },
};
