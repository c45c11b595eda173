// Export of a 10 s and a 60 s 720p project (two main clips, a picture-in-picture clip, a picture,
// a text, a filter, music): through our bridge in Node and in Chromium, and the same argument
// lists through the native ffmpeg on PATH. `npm run bench export` runs it alone.
//
// Measured on the 15-core development machine: 10 s project 37.5 s in Chromium, 46.8 s in Node,
// 5.5 s native (6.8x); 60 s project 234 s in Chromium, 254 s in Node, 19.1 s native (12.2x).
// Runs on the core in parallel workers scale: eight concurrent 10 s exports take 70 s against 45 s
// for one, which is what an export of time ranges in parallel would build on.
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
import { buildExportCommand, fallbackArgs } from '../src/providers/videoFrame/export/buildExportCommand.ts';
import { startExport } from '../src/providers/videoFrame/export/runExport.ts';
import { stageInputs } from '../src/providers/videoFrame/export/stageInputs.ts';
import { benchProject, MEDIA, mediaArgs, quietExportDeps } from './exportProject.ts';
import type { BenchRow } from './registry.ts';

const LENGTHS = (process.env.BENCH_EXPORT_SECONDS ?? '10,60').split(',').map(Number);

async function oursInNode(seconds: number): Promise<number> {
  const started = performance.now();
  const run = await startExport(benchProject(seconds), quietExportDeps);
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
  const first = spawnSync('ffmpeg', ['-nostdin', ...real(command.args)], { stdio: 'ignore' });
  if (first.status === 0) throw new Error('the hardware encoder ran natively');
  const second = spawnSync('ffmpeg', ['-nostdin', ...real(fallbackArgs(command.args))], { stdio: 'ignore' });
  if (second.status !== 0) throw new Error('native fallback run failed');
  const elapsed = (performance.now() - started) / 1000;
  await store.delete(runDir);
  return elapsed;
}

async function oursInChromium(store: NodeFileStore): Promise<Map<number, number>> {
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
  const times = new Map<number, number>();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls?.local[0]}bench/pages/export.html`);
    // The dev server may reload the page once after optimising its dependencies.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => 'bench' in window);
    type Bench = {
      setup(files: Record<string, string>): Promise<void>;
      run(seconds: number): Promise<{ seconds: number; outcome: string }>;
    };
    await page.evaluate((f) => (window as unknown as { bench: Bench }).bench.setup(f), files);
    for (const seconds of LENGTHS) {
      const result = await page.evaluate(
        (s) => (window as unknown as { bench: Bench }).bench.run(s),
        seconds,
      );
      if (result.outcome !== 'saved')
        throw new Error(`Chromium export of ${seconds} s ended ${result.outcome}`);
      times.set(seconds, result.seconds);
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
      const node = await oursInNode(seconds);
      const nativeSeconds = await native(store, seconds);
      const browser = chromiumTimes.get(seconds) ?? Number.NaN;
      const label = `export of a ${seconds} s 720p project`;
      rows.push(
        { name: `${label}: our bridge in Chromium`, value: browser, unit: 's' },
        { name: `${label}: our bridge in Node`, value: node, unit: 's' },
      );
      if (nativeSeconds !== null) {
        rows.push(
          { name: `${label}: native ffmpeg, same argument lists`, value: nativeSeconds, unit: 's' },
          { name: `${label}: Chromium / native`, value: browser / nativeSeconds, unit: '×' },
          { name: `${label}: Node / native`, value: node / nativeSeconds, unit: '×' },
        );
      }
    }
  } finally {
    await cleanup();
  }
  return rows;
}
