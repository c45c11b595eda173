// The export benchmark's page: the media handed over as bytes into the origin-private store, then
// exports of the benchmark project as the app runs them, through the platform's H.264 encoder or
// through the core's encoder (the fallback), timed; the picture of the two compared (PSNR); and
// each stage of the encoder path measured alone.
import type { CancelableOperation } from '../../src/ffmpeg/cancelableOperation.ts';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { assetBundle, FetchAssetBundle } from '../../src/platform/assets.ts';
import { OpfsFileStore } from '../../src/platform/files.browser.ts';
import { fileStore } from '../../src/platform/files.ts';
import { webCodecsH264Encoder } from '../../src/platform/videoEncoder.browser.ts';
import { type H264Stream, noH264Encoder } from '../../src/platform/videoEncoder.ts';
import {
  buildExportCommand,
  windowPictureGraph,
} from '../../src/providers/videoFrame/export/buildExportCommand.ts';
import {
  encoderPieces,
  encoderSettings,
  rawFrameBytes,
} from '../../src/providers/videoFrame/export/encoderExport.ts';
import { rangeArgs } from '../../src/providers/videoFrame/export/exportArgs.ts';
import { encoderBudget } from '../../src/providers/videoFrame/export/rangeBudget.ts';
import { startExport } from '../../src/providers/videoFrame/export/runExport.ts';
import { stageInputs } from '../../src/providers/videoFrame/export/stageInputs.ts';
import { benchProject, quietExportDeps } from '../exportProject.ts';

export type ExportWay = 'encoder' | 'core';

const keptPath = (seconds: number, way: ExportWay) => `/cache/bench-${way}-${seconds}.mp4`;

/** Runs `make` for each item, at most `width` at once; resolves when all are done. */
async function pool<T>(
  items: readonly T[],
  width: number,
  make: (item: T) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await make(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.max(1, width) }, lane));
}

/** Feeds `frames` frames (cycling `sources`) into a stream, keeping its queue under 8, to the end. */
async function feed(stream: H264Stream, sources: readonly ArrayBuffer[], frames: number): Promise<void> {
  for (let n = 0; n < frames; n++) {
    await stream.whenQueuedAtMost(7);
    stream.encode(sources[n % sources.length] as ArrayBuffer, n, n % 30 === 0);
  }
  await stream.finish();
}

const bench = {
  async setup(files: Record<string, string>): Promise<void> {
    const store = await OpfsFileStore.open();
    fileStore.set(store);
    assetBundle.set(new FetchAssetBundle('/'));
    FFmpegUtil.stdout = () => {};
    for (const [path, base64] of Object.entries(files)) {
      await store.write(
        path,
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
    }
    // One short export each way first: the core's compilation, the workers' start and the
    // encoder's first use are the page's, not any measured export's.
    for (const way of ['encoder', 'core'] as const) {
      await bench.run(1, way);
      await store.delete(keptPath(1, way));
    }
  },

  /**
   * One export of the `seconds` project as the app runs it, through `way`; its file is kept for
   * `psnr`. Gives the seconds to the saved file, the outcome and the seconds of its join run.
   */
  async run(
    seconds: number,
    way: ExportWay,
  ): Promise<{ seconds: number; outcome: string; joinSeconds: number }> {
    let joinSeconds = Number.NaN;
    const timed = (args: readonly string[], options: Parameters<typeof quietExportDeps.ffmpeg>[1]) => {
      const op = quietExportDeps.ffmpeg(args, options);
      if (args.includes('copy')) {
        const began = performance.now();
        void op.value.then(() => {
          joinSeconds = (performance.now() - began) / 1000;
        });
      }
      return op;
    };
    const started = performance.now();
    const run = await startExport(benchProject(seconds), {
      ...quietExportDeps,
      ffmpeg: timed,
      encoder: way === 'encoder' ? webCodecsH264Encoder : noH264Encoder,
    });
    const outcome = await run.outcome;
    const elapsed = (performance.now() - started) / 1000;
    if (outcome === 'saved') await fileStore.get().move(run.outputPath, keptPath(seconds, way));
    return { seconds: elapsed, outcome, joinSeconds };
  },

  /** The average PSNR (dB) of the encoder path's picture against the fallback's; both files go. */
  async psnr(seconds: number): Promise<number> {
    const [a, b] = [keptPath(seconds, 'encoder'), keptPath(seconds, 'core')];
    const result = await FFmpegUtil.instance.ffmpeg(['-i', a, '-i', b, '-lavfi', 'psnr', '-f', 'null', '-'])
      .value;
    await Promise.all([fileStore.get().delete(a), fileStore.get().delete(b)]);
    return Number(/PSNR .*average:([\d.]+|inf)/.exec(result.log)?.[1] ?? Number.NaN);
  },

  /**
   * Each stage of the encoder path on the `seconds` project alone, in frames a second over the
   * whole project: the pieces' runs decoding and filtering into nothing; the same runs handing their
   * raw frames over to the page; the encoder on those frames, one stream and as many streams as
   * pieces run at once.
   */
  async stages(seconds: number): Promise<Record<string, number>> {
    const store = fileStore.get();
    const project = benchProject(seconds);
    const runDir = '/cache/bench-stages';
    const command = buildExportCommand(project, runDir, '/cache/bench-stages.mp4');
    await stageInputs(command, runDir);
    const { runsAtOnce } = await encoderBudget(command);
    const pieces = encoderPieces(project.timeLineFrameCounts, runsAtOnce);
    const frames = project.timeLineFrameCounts;
    const pieceArgs = (k: number) => {
      const range = pieces[k] as (typeof pieces)[number];
      return rangeArgs(
        command,
        windowPictureGraph(project, command, range),
        range,
        `${runDir}/p${k}.yuv`,
        'raw',
      );
    };
    const timedPool = async (make: (k: number) => CancelableOperation<unknown>) => {
      const began = performance.now();
      await pool(
        pieces.map((_, k) => k),
        runsAtOnce,
        (k) => make(k).value,
      );
      return frames / ((performance.now() - began) / 1000);
    };
    const decodeFilter = await timedPool((k) =>
      FFmpegUtil.instance.ffmpeg([...pieceArgs(k).slice(0, -3), '-f', 'null', '-']),
    );
    const sources: ArrayBuffer[] = [];
    const handOver = await timedPool((k) =>
      FFmpegUtil.instance.ffmpeg(pieceArgs(k), {
        files: {
          piped: {
            path: `${runDir}/p${k}.yuv`,
            chunkBytes: rawFrameBytes(command),
            onChunk: (chunk) => {
              if (k === 0 && sources.length < 60) sources.push(chunk);
            },
          },
        },
      }),
    );
    const encodeWith = async (streams: number) => {
      const opened = await Promise.all(
        Array.from({ length: streams }, () => webCodecsH264Encoder.open(encoderSettings(command))),
      );
      const began = performance.now();
      const share = Math.ceil(frames / streams);
      await Promise.all(
        opened.map((stream) => {
          if ('refused' in stream) throw new Error(stream.refused);
          return feed(stream, sources, share);
        }),
      );
      return (share * streams) / ((performance.now() - began) / 1000);
    };
    const encodeOne = await encodeWith(1);
    const encodeParallel = await encodeWith(runsAtOnce);
    await store.delete(runDir);
    return { runsAtOnce, decodeFilter, handOver, encodeOne, encodeParallel };
  },
};

Object.assign(window, { bench });
