// Timers behind one small interface, so the playback clock, the wake-up delay and the polls can run
// on fake time in tests.
export type CancelTimer = () => void;

export interface Scheduler {
  /** Calls `callback` every `ms` milliseconds until cancelled. */
  every(ms: number, callback: () => void): CancelTimer;
  /** Calls `callback` once after `ms` milliseconds unless cancelled first. */
  after(ms: number, callback: () => void): CancelTimer;
}

export const timerScheduler: Scheduler = {
  every(ms, callback) {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};
