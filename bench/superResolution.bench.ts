// The stand-in's super-resolution of a 720p clip to 4K (the app's "4K" on a 1280 × 720 source):
// the job's wall time beside the time-out it is given, and the same up-scale by the native ffmpeg
// in one run. `npm run bench superResolution`; BENCH_SR_SECONDS sets the clip's length (60).
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { superResolution } from '../server/mediaProcess/superResolution.ts';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { installTempStore } from '../tests/support/mediaWorld.ts';
import type { BenchRow } from './registry.ts';

const SECONDS = Number(process.env.BENCH_SR_SECONDS ?? 60);
/** The scale the app sends for "4K" on 1280 × 720. */
const FOUR_K_SCALE = 3.1;

export async function run(): Promise<BenchRow[]> {
  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  try {
    await FFmpegUtil.instance.ffmpeg([
      '-y',
      ...['-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${SECONDS}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${SECONDS}`, '-shortest'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
      '/tmp/source720p.mp4',
    ]).value;
    const source = store.realPath('/tmp/source720p.mp4');
    const output = path.join(path.dirname(source), 'sr-out.mp4');
    let allowedMs = Number.NaN;
    const start = performance.now();
    const size = await superResolution(source, output, FOUR_K_SCALE, {
      progress: () => {},
      allowTime: (ms) => {
        allowedMs = ms;
      },
    });
    const oursS = (performance.now() - start) / 1000;
    await fs.rm(output, { force: true });

    let nativeS: number | null = null;
    if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0) {
      const t = performance.now();
      const r = spawnSync(
        'ffmpeg',
        [
          ...['-nostdin', '-y', '-i', source, '-map', '0:v:0', '-map', '0:a?'],
          ...['-vf', `scale=${size.width}:${size.height}:flags=lanczos,setsar=1`],
          ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '18', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
          output,
        ],
        { stdio: 'ignore' },
      );
      if (r.status !== 0) throw new Error('native ffmpeg failed');
      nativeS = (performance.now() - t) / 1000;
    }
    const label = `${SECONDS} s 1280x720 to ${size.width}x${size.height}`;
    return [
      { name: `${label}, the stand-in's job`, value: oursS, unit: 's', native: nativeS },
      { name: `${label}, the time-out it is given`, value: allowedMs / 1000, unit: 's' },
    ];
  } finally {
    await cleanup();
  }
}
