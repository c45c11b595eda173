// Would another encoder help the export? 1280 × 720 H.264 at the export's bit rate and key-frame
// interval in Chromium: WebCodecs' software encoder against the core's own encoder in one run
// worker (the export's ranges run several of those at once). Frames per second, higher is better.
// `npm run bench encoders` runs it alone. Measured on the development machine: WebCodecs 209 to 252
// frames a second at 1976 to 1995 kbit/s, the core's encoder 7.3 frames a second in one worker.
import { openBenchPage } from './benchPage.ts';
import type { BenchRow } from './registry.ts';

const FRAMES = 300;

export async function run(): Promise<BenchRow[]> {
  const { page, close } = await openBenchPage('encoders');
  try {
    type Bench = {
      webCodecs(frames: number): Promise<{ seconds: number; bytes: number; chunks: number } | null>;
      core(frames: number): Promise<number>;
    };
    const web = await page.evaluate(
      (n) => (window as unknown as { bench: Bench }).bench.webCodecs(n),
      FRAMES,
    );
    const core = await page.evaluate((n) => (window as unknown as { bench: Bench }).bench.core(n), FRAMES);
    return [
      {
        name: `H.264 1280x720, ${FRAMES} frames: WebCodecs software encoder`,
        value: web ? FRAMES / web.seconds : Number.NaN,
        unit: 'frames/s',
      },
      {
        name: `H.264 1280x720, ${FRAMES} frames: the core's encoder, one worker`,
        value: FRAMES / core,
        unit: 'frames/s',
      },
      {
        name: `H.264 1280x720, ${FRAMES} frames: WebCodecs output`,
        value: web ? (web.bytes * 8) / (FRAMES / 30) / 1000 : Number.NaN,
        unit: 'kbit/s',
      },
    ];
  } finally {
    await close();
  }
}
