// Export of a 10 s and a 60 s 720p project (two main clips, a picture-in-picture clip, a picture,
// a text, a filter, music): through our bridge in Node and in Chromium, and the same argument
// lists through the native ffmpeg on PATH. `npm run bench export` runs it alone.
//
// Measured on the 15-core development machine: 10 s project 37.5 s in Chromium, 46.8 s in Node,
// 5.5 s native (6.8x); 60 s project 234 s in Chromium, 254 s in Node, 19.1 s native (12.2x).
// Runs on the core in parallel workers scale: eight concurrent 10 s exports take 70 s against 45 s
// for one. The plain rows time the single default-encoder run; the rows "in ranges" the export of
// time ranges in parallel runs joined without re-encoding, which the app uses. Measured in ranges
// (8 ranges, same machine, other work running; native 6.6 s and 26.9 s that time): 10 s project
// 24.4 s in Chromium (3.7x), 16.6 s in Node (2.5x), against 42.6 s and 45.6 s in one run; 60 s
// project 101.6 s in Chromium (3.8x), 65.2 s in Node (2.4x), against 261 s and 200 s in one run.
// Each range run still works through the graph from the project's start, which bounds the gain.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { storePathsInArgs } from '../src/ffmpeg/runArgs.ts';
import { DirectoryAssetBundle } from '../src/platform/assets.node.ts';
import { assetBundle } from '../src/platform/assets.ts';
import { createTempFileStore, type NodeFileStore } from '../src/platform/files.node.ts';
import { fileStore } from '../src/platform/files.ts';
import { buildExportCommand } from '../src/providers/videoFrame/export/buildExportCommand.ts';
import { exportArgs } from '../src/providers/videoFrame/export/exportArgs.ts';
import { MAX_RANGES } from '../src/providers/videoFrame/export/rangeExport.ts';
import { startExport } from '../src/providers/videoFrame/export/runExport.ts';
import { stageInputs } from '../src/providers/videoFrame/export/stageInputs.ts';
import { benchProject, MEDIA, mediaArgs, quietExportDeps } from './exportProject.ts';
import type { BenchRow } from './registry.ts';

const LENGTHS = (process.env.BENCH_EXPORT_SECONDS ?? '10,60').split(',').map(Number);

/** Range parts of the two ways timed: the single run, and the app's default split. */
const WAYS = [
  { name: '', parts: 1 },
  { name: ', in ranges', parts: MAX_RANGES },
] as const;

async function oursInNode(seconds: number, rangeParts: number): Promise<number> {
  const started = performance.now();
  const run = await startExport(benchProject(seconds), { ...quietExportDeps, rangeParts });
  const outcome = await run.outcome;
  if (outcome !== 'saved') throw new Error(`export of ${seconds} s ended ${outcome}`);
  return (performance.now() - started) / 1000;
}

/** Both argument lists of the export through the native ffmpeg, on the same staged files. */
async function native(store: NodeFileStore, seconds: number): Promise<number | null> {
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status !== 0) return null;
  const runDir = '/cache/bench-native';
  const command = buildExportCommand(benchProject(seconds), runDir, '/cache/bench-native.mp4');
  await stageInputs(command, runDir);
  const real = (args: readonly string[]) => {
    const paths = storePathsInArgs(args, ['/tmp', '/cache', '/documents']).sort(
      (a, b) => b.length - a.length,
    );
    return args.map((arg) => paths.reduce((text, p) => text.split(p).join(store.realPath(p)), arg));
  };
  const started = performance.now();
  const first = spawnSync('ffmpeg', ['-nostdin', ...real(exportArgs(command, 'hardware'))], {
    stdio: 'ignore',
  });
  if (first.status === 0) throw new Error('the hardware encoder ran natively');
  const second = spawnSync('ffmpeg', ['-nostdin', ...real(exportArgs(command, 'fallback'))], {
    stdio: 'ignore',
  });
  if (second.status !== 0) throw new Error('native fallback run failed');
  const elapsed = (performance.now() - started) / 1000;
  await store.delete(runDir);
  return elapsed;
}

async function oursInChromium(store: NodeFileStore): Promise<Map<string, number>> {
  const files: Record<string, string> = {};
  for (const path of Object.values(MEDIA))
    files[path] = Buffer.from(await store.read(path)).toString('base64');
  // No reloads while an export runs, whatever changes in the tree meanwhile.
  const server = await createServer({
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'silent',
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const times = new Map<string, number>();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls?.local[0]}bench/pages/export.html`);
    // The dev server may reload the page once after optimising its dependencies.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => 'bench' in window);
    type Bench = {
      setup(files: Record<string, string>): Promise<void>;
      run(seconds: number, rangeParts: number): Promise<{ seconds: number; outcome: string }>;
    };
    await page.evaluate((f) => (window as unknown as { bench: Bench }).bench.setup(f), files);
    for (const seconds of LENGTHS) {
      for (const way of WAYS) {
        const result = await page.evaluate(
          ([s, parts]) => (window as unknown as { bench: Bench }).bench.run(s, parts),
          [seconds, way.parts] as const,
        );
        if (result.outcome !== 'saved')
          throw new Error(`Chromium export of ${seconds} s ended ${result.outcome}`);
        times.set(`${seconds} ${way.name}`, result.seconds);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

export async function run(): Promise<BenchRow[]> {
  const { store, cleanup } = await createTempFileStore();
  fileStore.set(store);
  assetBundle.set(new DirectoryAssetBundle());
  FFmpegUtil.stdout = () => {};
  const rows: BenchRow[] = [];
  try {
    await store.mkdir('/tmp/bench');
    for (const args of mediaArgs()) await FFmpegUtil.instance.ffmpeg(args).value;
    const chromiumTimes = await oursInChromium(store);
    for (const seconds of LENGTHS) {
      const label = `export of a ${seconds} s 720p project`;
      const nativeSeconds = await native(store, seconds);
      if (nativeSeconds !== null) {
        rows.push({ name: `${label}: native ffmpeg, same argument lists`, value: nativeSeconds, unit: 's' });
      }
      for (const way of WAYS) {
        const node = await oursInNode(seconds, way.parts);
        const browser = chromiumTimes.get(`${seconds} ${way.name}`) ?? Number.NaN;
        rows.push(
          { name: `${label}: our bridge in Chromium${way.name}`, value: browser, unit: 's' },
          { name: `${label}: our bridge in Node${way.name}`, value: node, unit: 's' },
        );
        if (nativeSeconds !== null) {
          rows.push(
            { name: `${label}: Chromium / native${way.name}`, value: browser / nativeSeconds, unit: '×' },
            { name: `${label}: Node / native${way.name}`, value: node / nativeSeconds, unit: '×' },
          );
        }
      }
    }
  } finally {
    await cleanup();
  }
  return rows;
}
