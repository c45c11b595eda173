// Opening the editor on phone-like clips in Chromium, through the real page and its real import:
// the time until the editor is ready (the loading overlay gone: first frames, lengths and the
// timeline there) and until every thumbnail cell on screen shows its own picture, for the set of a
// 12 s and a 10 s 720p clip and an 8 s 1080 × 1920 clip (a key frame every 250 frames, with sound)
// and for ten such clips. Native: the same probes and thumbnails by /usr/bin/ffprobe and ffmpeg.
// `npm run bench importEditor` runs it alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { VIDEO_INFO_ARGS } from '../src/utils/media/getMediaInfo.ts';
import { makeClip } from '../tests/support/media.ts';
import { installTempStore } from '../tests/support/mediaWorld.ts';
import type { ImportRun } from './pages/importEditor.page.tsx';
import { type BenchRow, percentile } from './registry.ts';

/**
 * Page runs per clip count, of which the median is reported. The native side is run once per
 * count.
 */
const REPEATS = Number(process.env.BENCH_IMPORT_REPEATS ?? 3);

/**
 * The names become file names and are matched by ending in `run`, so none may be the tail of
 * another. The seconds also give the expected lengths there, at 30 frames a second.
 */
const SET = [
  { name: 'a12', seconds: 12, size: '1280x720' },
  { name: 'b10', seconds: 10, size: '1280x720' },
  { name: 'c8', seconds: 8, size: '1080x1920' },
] as const;

/** The three clips, made by our FFmpeg, in base64 by store path. */
async function makeSet(): Promise<Record<string, string>> {
  // The store lasts only as long as this function; the clips leave it as base64, which can both be
  // passed into the page and be written to real files for the native tools.
  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  try {
    const out: Record<string, string> = {};
    for (const clip of SET) {
      const path = `/documents/bench/${clip.name}.mp4`;
      await makeClip(path, {
        seconds: clip.seconds,
        size: clip.size,
        audio: true,
        output: [
          '-c:v',
          'libx264',
          '-preset',
          'ultrafast',
          '-g',
          '250',
          '-c:a',
          'aac',
          '-movflags',
          '+faststart',
        ],
      });
      out[path] = Buffer.from(await store.read(path)).toString('base64');
    }
    return out;
  } finally {
    await cleanup();
  }
}

/** `count` paths cycling through the set, each a file of its own. */
function casePaths(count: number): { source: string; path: string }[] {
  // Index modulo 3 picks the source: a count of 3 gives a12, b10, c8, and a count of 10 gives four
  // of a12 and three of each other, the fourth path being `open-3-a12.mp4`. The result depends on
  // `count` alone, so repeated calls in `run` give the same list in the same order.
  return Array.from({ length: count }, (_, i) => {
    const clip = SET[i % SET.length];
    const source = `/documents/bench/${clip?.name}.mp4`;
    return { source, path: `/documents/bench/open-${i}-${clip?.name}.mp4` };
  });
}

/**
 * Only for synchronous work: a promise returned by `work` would not be awaited.
 */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Native: per clip in order, the probe and the first thumbnail; then the thumbnails on screen. */
function nativeTimes(
  dir: string,
  files: string[],
  visible: number[][],
): { readyMs: number; thumbnailsMs: number } {
  // The files are handled strictly one after another, and `execFileSync` throws when a tool exits
  // with an error, so a failed probe cannot pass as a quick one. The `-1` in the scale keeps the
  // aspect ratio at a width of 100.
  const readyMs = timed(() => {
    for (const [i, file] of files.entries()) {
      execFileSync('/usr/bin/ffprobe', [...VIDEO_INFO_ARGS, file]);
      execFileSync('/usr/bin/ffmpeg', [
        '-v',
        'error',
        '-y',
        '-i',
        file,
        '-vf',
        'scale=100:-1',
        '-frames:v',
        '1',
        '-q:v',
        '2',
        join(dir, `first-${i}.jpg`),
      ]);
    }
  });
  const rest = timed(() => {
    for (const [i, frames] of visible.entries()) {
      // A clip with no cell on screen has nothing to extract, and an empty `select` expression
      // would not be valid.
      if (frames.length === 0) continue;
      // Frames 0 and 30 give `eq(n\,0)+eq(n\,30)`, a sum that is non-zero just for those two
      // frames, which `select` then keeps. The backslash stops the comma from being read as the
      // separator between filters.
      const select = frames.map((n) => `eq(n\\,${n})`).join('+');
      // One run per clip writes all its chosen frames. `passthrough` keeps ffmpeg from filling the
      // gaps between them with duplicates, which would add pictures nobody asked for.
      execFileSync('/usr/bin/ffmpeg', [
        '-v',
        'error',
        '-y',
        '-i',
        files[i] ?? '',
        '-vf',
        `select='${select}',scale=100:-1`,
        '-fps_mode',
        'passthrough',
        '-q:v',
        '2',
        join(dir, `v${i}-%04d.jpg`),
      ]);
    }
  });
  // Both times count from the start: 900 ms to be ready and 400 ms for the rest give 900 and 1300.
  return { readyMs, thumbnailsMs: readyMs + rest };
}

export async function run(): Promise<BenchRow[]> {
  const set = await makeSet();
  // The native tools need real files, and the store that held the clips is gone by now, so each is
  // written out again under its base name, such as `a12.mp4`.
  const dir = mkdtempSync(join(tmpdir(), 'bench-import-'));
  const local: Record<string, string> = {};
  for (const [path, base64] of Object.entries(set)) {
    local[path] = join(dir, path.split('/').pop() ?? 'clip.mp4');
    writeFileSync(local[path], Buffer.from(base64, 'base64'));
  }
  // With hot reload and file watching off, an edit in the tree cannot reload the page in the
  // middle of a run and throw away its state.
  const server = await createServer({
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'silent',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  type Bench = {
    setup(files: Record<string, string>): Promise<void>;
    copy(from: string, to: string): Promise<void>;
    run(paths: string[]): Promise<ImportRun>;
  };
  const rows: BenchRow[] = [];
  try {
    for (const count of [3, 10]) {
      const runs: ImportRun[] = [];
      for (let k = 0; k < REPEATS; k++) {
        // A new context has storage and cache of its own, so each repeat imports without anything
        // left by the one before.
        const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
        const page = await context.newPage();
        await page.goto(`${address}bench/pages/importEditor.html`);
        // The dev server may reload the page once while it optimises dependencies; waiting for a
        // quiet network first avoids finding `window.bench` on a page about to go away.
        await page.waitForLoadState('networkidle');
        await page.waitForFunction(() => 'bench' in window);
        await page.evaluate((files) => (window as unknown as { bench: Bench }).bench.setup(files), set);
        const paths = casePaths(count);
        // Every clip becomes a separate file, even where ten clips share three sources. The copies
        // are made before `bench.run` is called, so they are not part of the import.
        for (const { source, path } of paths) {
          await page.evaluate(
            ([f, t]) => (window as unknown as { bench: Bench }).bench.copy(f as string, t as string),
            [source, path],
          );
        }
        const result = await page.evaluate(
          (p) => (window as unknown as { bench: Bench }).bench.run(p),
          paths.map((p) => p.path),
        );
        if (result.failures.length > 0) throw new Error(`Import failures: ${result.failures.join(', ')}`);
        runs.push(result);
        await context.close();
      }
      const last = runs[runs.length - 1];
      // For three clips this is 360, 300 and 240 frames. The comparison as JSON also checks the
      // order and the number of clips; only the last repeat is checked.
      const expected = casePaths(count).map(
        (p) => (SET.find((c) => p.source.endsWith(`${c.name}.mp4`))?.seconds ?? 0) * 30,
      );
      if (JSON.stringify(last?.lengths) !== JSON.stringify(expected)) {
        throw new Error(`Lengths ${JSON.stringify(last?.lengths)}, expected ${JSON.stringify(expected)}`);
      }
      const files = casePaths(count).map((p) => local[p.source] ?? '');
      // The native run extracts the frames the last repeat reported as visible, one list per clip
      // in the order of `files`, so both lists have to follow `casePaths`.
      const native = nativeTimes(dir, files, last?.visible ?? []);
      const label = count === 3 ? 'three clips (12 s, 10 s 720p, 8 s 1080×1920)' : `${count} such clips`;
      rows.push(
        {
          name: `editor ready, ${label} (median of ${REPEATS})`,
          value: percentile(
            runs.map((r) => r.readyMs),
            50,
          ),
          unit: 'ms',
          native: native.readyMs,
        },
        {
          name: `every visible thumbnail shown, ${label} (median of ${REPEATS})`,
          value: percentile(
            runs.map((r) => r.thumbnailsMs),
            50,
          ),
          unit: 'ms',
          native: native.thumbnailsMs,
        },
      );
    }
  } finally {
    await browser.close();
    await server.close();
    // Runs after failures too; `force` keeps a folder that is already gone from raising an error.
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
