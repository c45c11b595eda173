// The editor page in a bare document for the playback benchmark: the real page, clock and browser
// players over one stored clip.

import { fileStore } from '../../src/platform/files.ts';
import { installBrowserPlatform } from '../../src/platform/install.browser.ts';
import { PlaybackClock } from '../../src/widgets/videoFrame/playbackClock.ts';
import { mountEditor } from '../../tests/e2e/pages/editorMount.tsx';

/**
 * `frames` is the playhead's position at the end, taken from the model, while `ticks` counts the
 * timed calls of the clock.
 */
export interface PlaybackRun {
  frames: number;
  wallMs: number;
  ticks: number;
  tickMeanMs: number;
  tickMaxMs: number;
}

const tickTimes: number[] = [];
/**
 * The original method is kept before the prototype is overwritten; otherwise the wrapper would end
 * up calling itself.
 */
const originalTick = PlaybackClock.prototype.tick;
PlaybackClock.prototype.tick = function timedTick(this: PlaybackClock) {
  const t0 = performance.now();
  originalTick.call(this);
  tickTimes.push(performance.now() - t0);
};

const bench = {
  async setup(clipBase64: string): Promise<void> {
    await installBrowserPlatform();
    // `atob` gives a string with one character per byte, so the character codes are the file's
    // bytes.
    const bytes = Uint8Array.from(atob(clipBase64), (c) => c.charCodeAt(0));
    await fileStore.get().write('/tmp/bench.mp4', bytes);
  },
  async run(clipCount: number, seconds: number): Promise<PlaybackRun> {
    // The project is a little longer than the run, whatever the clip count.
    const framesPerClip = Math.ceil(((seconds + 5) * 30) / clipCount);
    // For 30 s and 10 clips each clip gets 35 × 30 / 10 = 105 frames.
    const model = await mountEditor(clipCount, framesPerClip, '/tmp/bench.mp4');
    const play = document.querySelector<HTMLButtonElement>('button[aria-label="播放"]');
    if (!play) throw new Error('No play button');
    // Emptied in place, because the wrapper pushes into this same array; it drops ticks recorded
    // while mounting.
    tickTimes.length = 0;
    const t0 = performance.now();
    play.click();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    // The timeout may fire late, so the elapsed time is measured right beside the frame, not taken
    // from `seconds`.
    const frames = model.currentFrame;
    const wallMs = performance.now() - t0;
    const ticks = tickTimes.length;
    // The lower bounds make a run without ticks report 0 rather than NaN or minus infinity.
    return {
      frames,
      wallMs,
      ticks,
      tickMeanMs: tickTimes.reduce((s, t) => s + t, 0) / Math.max(1, ticks),
      tickMaxMs: Math.max(0, ...tickTimes),
    };
  },
};

Object.assign(window, { bench });
