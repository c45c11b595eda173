// Export of 10 s, 30 s and 60 s 720p projects (two main clips, a picture-in-picture clip, a
// picture, a text, a filter, music) in Chromium as the app runs it: through the platform's H.264
// encoder (pieces writing raw frames, an encoder stream each, the core's sound, one copy mux) and
// through its fallback, the core's encoder in time ranges; in Node, which keeps the core's encoder;
// beside the export's single default-encoder run through the native ffmpeg on PATH in the same
// process of measuring. Each row gives its native figure and the ratio; the memory rows give the
// rise of the whole browser's proportional set (every process of it) or the Node process's resident
// set during the export, native: the single run's peak resident set. Then the PSNR of the platform
// encoder's picture against the fallback's, the join run's pace, and each stage of the encoder path
// alone on the longest project. BENCH_EXPORT_SECONDS picks the lengths; BENCH_EXPORT_ONLY=encoder
// or core times one way alone (no PSNR). `npm run bench export` runs it alone.
//
// Measured on this 8-core machine shared with other work (load average 30 to 80, so native varies
// too). Before, the core's encoder only (as the app ran it, 3 ranges): 10 s in 11.6 s (6.5x native),
// 30 s in 27.1 s (6.2x), 60 s in 47.1 s (4.9x), the browser's memory rising by 0.66 to 0.81 GiB.
// After: the platform encoder 10 s in 10.3 s (3.0x), 30 s in 13.2 s (0.97x), 60 s in 22.0 s
// (0.88x), rising by 0.07 to 0.76 GiB; PSNR 52 dB against the fallback; stages on 6 runs: decoding
// and filtering 184 frames a second (213 with the hand-over: no measurable cost), encoding 461 with
// one stream and 811 with six, the join 1200 to 2350. A second run of 30 s and 60 s as the load
// fell (load average 5 to 15, native 5.4 s and 9.9 s): 6.2 s (1.15x) and 9.8 s (0.99x), rising by
// 0.60 and 0.62 GiB, the fallback 24.7 s and 50.1 s; stages 286 frames a second decoding and
// filtering, 261 with the hand-over, encoding 846 and 1259, the join about 2900.
import { spawnSync } from 'node:child_process';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { storePathsInArgs } from '../src/ffmpeg/runArgs.ts';
import { DirectoryAssetBundle } from '../src/platform/assets.node.ts';
import { assetBundle } from '../src/platform/assets.ts';
import { createTempFileStore, type NodeFileStore } from '../src/platform/files.node.ts';
import { fileStore } from '../src/platform/files.ts';
import { buildExportCommand } from '../src/providers/videoFrame/export/buildExportCommand.ts';
import { exportArgs } from '../src/providers/videoFrame/export/exportArgs.ts';
import { startExport } from '../src/providers/videoFrame/export/runExport.ts';
import { stageInputs } from '../src/providers/videoFrame/export/stageInputs.ts';
import { openBenchPage } from './benchPage.ts';
import { benchProject, MEDIA, mediaArgs, quietExportDeps } from './exportProject.ts';
import { childProcesses, processMemory, treesMemory, withPeak } from './memoryPeak.ts';
import type { BenchRow } from './registry.ts';

const LENGTHS = (process.env.BENCH_EXPORT_SECONDS ?? '10,30,60').split(',').map(Number);

/** The ways timed in Chromium, as the app exports: the platform encoder first, and its fallback. */
const WAYS: readonly { name: string; way: 'encoder' | 'core' }[] = [
  { name: 'platform encoder', way: 'encoder' as const },
  { name: 'core encoder (fallback)', way: 'core' as const },
].filter(({ way }) => !process.env.BENCH_EXPORT_ONLY || process.env.BENCH_EXPORT_ONLY === way);

interface Measured {
  seconds: number;
  peakMiB: number;
  /** The peak's rise above the memory just before the export. */
  riseMiB: number;
}

interface Chromium {
  measured: Map<string, Measured & { joinSeconds: number }>;
  psnr: Map<number, number>;
  stages: Record<string, number>;
}

async function oursInNode(seconds: number): Promise<Measured> {
  const started = performance.now();
  const { peakMiB, riseMiB } = await withPeak(processMemory, async () => {
    const run = await startExport(benchProject(seconds), quietExportDeps);
    const outcome = await run.outcome;
    if (outcome !== 'saved') throw new Error(`export of ${seconds} s ended ${outcome}`);
    await fileStore.get().delete(run.outputPath);
  });
  return { seconds: (performance.now() - started) / 1000, peakMiB, riseMiB };
}

/** Peak resident set of a finished child, from GNU time's report on stderr. */
function peakOfTimed(stderr: string): number {
  const m = /^(\d+)$/m.exec(stderr.trim().split('\n').at(-1) ?? '');
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

/** The export's default-encoder single run through the native ffmpeg, on the same staged files. */
async function native(store: NodeFileStore, seconds: number): Promise<Measured | null> {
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
  const run = spawnSync(
    '/usr/bin/time',
    ['-f', '%M', 'ffmpeg', '-nostdin', '-loglevel', 'error', ...real(exportArgs(command, 'fallback'))],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`native fallback run failed: ${run.stderr}`);
  const elapsed = (performance.now() - started) / 1000;
  await store.delete(runDir);
  const peakMiB = peakOfTimed(run.stderr);
  return { seconds: elapsed, peakMiB, riseMiB: peakMiB };
}

async function oursInChromium(store: NodeFileStore): Promise<Chromium> {
  const files: Record<string, string> = {};
  for (const path of Object.values(MEDIA))
    files[path] = Buffer.from(await store.read(path)).toString('base64');
  const { page, close } = await openBenchPage('export');
  const roots = childProcesses(/chrom/i);
  const measured: Chromium['measured'] = new Map();
  const psnr = new Map<number, number>();
  try {
    type Bench = {
      setup(files: Record<string, string>): Promise<void>;
      run(seconds: number, way: string): Promise<{ seconds: number; outcome: string; joinSeconds: number }>;
      psnr(seconds: number): Promise<number>;
      stages(seconds: number): Promise<Record<string, number>>;
    };
    const call = <T>(f: (bench: Bench, arg: [number, string]) => Promise<T>, arg: [number, string]) =>
      page.evaluate(`(${f.toString()})(window.bench, ${JSON.stringify(arg)})`) as Promise<T>;
    await page.evaluate((f) => (window as unknown as { bench: Bench }).bench.setup(f), files);
    for (const seconds of LENGTHS) {
      for (const { name, way } of WAYS) {
        const { result, peakMiB, riseMiB } = await withPeak(treesMemory(roots), () =>
          call((b, [s, w]) => b.run(s, w), [seconds, way]),
        );
        if (result.outcome !== 'saved')
          throw new Error(`Chromium export of ${seconds} s ended ${result.outcome}`);
        measured.set(`${seconds} ${name}`, {
          seconds: result.seconds,
          peakMiB,
          riseMiB,
          joinSeconds: result.joinSeconds,
        });
      }
      if (WAYS.length === 2) psnr.set(seconds, await call((b, [s]) => b.psnr(s), [seconds, '']));
    }
    const longest = Math.max(...LENGTHS);
    const stages = await call((b, [s]) => b.stages(s), [longest, '']);
    return { measured, psnr, stages };
  } finally {
    await close();
  }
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
    const inChromium = await oursInChromium(store);
    for (const seconds of LENGTHS) {
      const label = `export of a ${seconds} s 720p project`;
      const nat = await native(store, seconds);
      for (const { name } of WAYS) {
        const browser = inChromium.measured.get(`${seconds} ${name}`);
        rows.push(
          {
            name: `${label}, ${name}: Chromium`,
            value: browser?.seconds ?? Number.NaN,
            unit: 's',
            native: nat?.seconds,
          },
          {
            name: `${label}, ${name}: Chromium memory rise during the export`,
            value: browser?.riseMiB ?? Number.NaN,
            unit: 'MiB',
            native: nat?.riseMiB,
          },
          {
            name: `${label}, ${name}: Chromium peak memory (whole browser)`,
            value: browser?.peakMiB ?? Number.NaN,
            unit: 'MiB',
            native: nat?.peakMiB,
          },
        );
      }
      const node = process.env.BENCH_EXPORT_ONLY
        ? { seconds: Number.NaN, riseMiB: Number.NaN }
        : await oursInNode(seconds);
      const encoded = inChromium.measured.get(`${seconds} platform encoder`);
      rows.push(
        { name: `${label}, core encoder: Node`, value: node.seconds, unit: 's', native: nat?.seconds },
        {
          name: `${label}, core encoder: Node memory rise during the export`,
          value: node.riseMiB,
          unit: 'MiB',
          native: nat?.riseMiB,
        },
        {
          name: `${label}: PSNR of the platform encoder's picture against the fallback's`,
          value: inChromium.psnr.get(seconds) ?? Number.NaN,
          unit: 'dB',
        },
        {
          name: `${label}, platform encoder: the join run (copy mux)`,
          value: (seconds * 30) / (encoded?.joinSeconds ?? Number.NaN),
          unit: 'frames/s',
        },
      );
    }
    const longest = Math.max(...LENGTHS);
    const stage = inChromium.stages;
    const runs = stage.runsAtOnce ?? Number.NaN;
    rows.push(
      ...(
        [
          ['decoding and filtering, raw frames into nothing', stage.decodeFilter],
          ['decoding and filtering, raw frames handed over to the page', stage.handOver],
          ['encoding, one encoder stream', stage.encodeOne],
          [`encoding, ${runs} encoder streams at once`, stage.encodeParallel],
        ] as const
      ).map(([what, value]) => ({
        name: `export of a ${longest} s 720p project, platform encoder stage on ${runs} runs: ${what}`,
        value: value ?? Number.NaN,
        unit: 'frames/s',
      })),
    );
  } finally {
    await cleanup();
  }
  return rows;
}
