// The editor's playback clock in Chromium with 2, 10 and 30 clips, each with its own browser player:
// the playhead's drift against wall time over 30 s, the time per tick and the page's memory.
// `npm run bench editorPlayback` runs it alone.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { makeClip } from '../tests/support/media.ts';
import { installTempStore } from '../tests/support/mediaWorld.ts';
import { childProcesses, treesMemory } from './memoryPeak.ts';
import type { PlaybackRun } from './pages/editorPlayback.page.tsx';
import type { BenchRow } from './registry.ts';

/**
 * The default of 30 applies only when the variable is unset; non-numeric text becomes NaN and is
 * passed on to the page as the run length.
 */
const SECONDS = Number(process.env.BENCH_PLAYBACK_SECONDS ?? 30);
const CLIP_COUNTS = [2, 10, 30];

/**
 * Makes one 2 s clip in a temporary store and hands it back as base64, a plain string that
 * `page.evaluate` can pass into the page.
 */
async function clipBase64(): Promise<string> {
  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  try {
    await makeClip('/tmp/bench.mp4', {
      seconds: 2,
      size: '320x180',
      output: ['-c:v', 'libx264', '-preset', 'ultrafast', '-movflags', '+faststart'],
    });
    // The read is awaited inside the `try`, so the bytes are in memory before `finally` removes
    // the store.
    return Buffer.from(await store.read('/tmp/bench.mp4')).toString('base64');
  } finally {
    await cleanup();
  }
}

export async function run(): Promise<BenchRow[]> {
  const clip = await clipBase64();
  // Port 0 lets the system pick a free port, so the address is known only after `listen()` has
  // resolved.
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  // The GL flags draw through SwiftShader in software, so no GPU is needed; the autoplay flag lets
  // players start without a click, which no one makes here.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const rows: BenchRow[] = [];
  try {
    // Each count gets a page of its own in the one shared browser, so the clips and heap of one
    // count do not carry over to the next.
    for (const clips of CLIP_COUNTS) {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
      await page.goto(`${address}bench/pages/editorPlayback.html`);
      await page.waitForFunction(() => 'bench' in window);
      type Bench = { setup(b64: string): Promise<void>; run(n: number, s: number): Promise<PlaybackRun> };
      await page.evaluate((b64) => (window as unknown as { bench: Bench }).bench.setup(b64), clip);
      const result = await page.evaluate(
        ([n, s]) => (window as unknown as { bench: Bench }).bench.run(n as number, s as number),
        [clips, SECONDS],
      );
      // `Performance.enable` has to come before `getMetrics`. The heap is read in bytes after the
      // run, with the page still open; a missing metric counts as 0.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      // Proportional set size of the browser's processes: shared pages split between their users.
      const resident = treesMemory(childProcesses(/chrom/i))();
      const label = `editor playback, ${clips} clips`;
      // The first two rows use different frame lengths. With 900 frames in 30 300 ms the drift is
      // 900 / 30 − 30.3 = −0.3 s, negative when the playhead lags, and the lateness is 30 300 −
      // 900 × 33 = 600 ms. Exactly 30 000 ms gives a drift of 0 but still a lateness of 300 ms,
      // because 33 ms is a little less than a thirtieth of a second.
      rows.push(
        {
          name: `${label}: playhead − wall time over ${SECONDS} s`,
          value: result.frames / 30 - result.wallMs / 1000,
          unit: 's',
        },
        {
          name: `${label}: timer lateness (wall − frames × 33 ms)`,
          value: result.wallMs - result.frames * 33,
          unit: 'ms',
        },
        { name: `${label}: time per tick (mean)`, value: result.tickMeanMs, unit: 'ms' },
        { name: `${label}: time per tick (max)`, value: result.tickMaxMs, unit: 'ms' },
        { name: `${label}: JS heap in use`, value: heap / 1024 / 1024, unit: 'MiB' },
        {
          name: `${label}: browser memory (proportional set size)`,
          value: resident / 1024 / 1024,
          unit: 'MiB',
        },
      );
      // Closed only after both memory readings, which need the page's players alive.
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
