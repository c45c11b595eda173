// The export split into time ranges of whole GOPs, encoded at once in parallel runs and joined
// without re-encoding. Each range run is the project's own graph with its video trimmed at the
// output to the range's frames, so every range shows exactly the frames the single run would;
// the last range's run also writes the whole sound. A join run copies the ranges end to end and
// muxes the sound in. Any failed run fails the whole operation; a cancel stops every run.
import { type CancelableOperation, cancelableCompleter } from '../../../ffmpeg/cancelableOperation.ts';
import type { FFmpegOptions, FFmpegResult } from '../../../ffmpeg/ffmpegUtil.ts';
import { fileStore, joinPath } from '../../../platform/files.ts';
import type { ExportCommand } from './buildExportCommand.ts';
import { type FrameRange, rangeArgs } from './exportArgs.ts';

/** The encoder's keyframe interval: range borders fall on it, so each range starts a GOP. */
export const GOP_FRAMES = 30;
/** How many ranges a project is split into at most. */
export const MAX_RANGES = 8;

export type FFmpegRunner = (
  args: readonly string[],
  options: FFmpegOptions,
) => CancelableOperation<FFmpegResult>;

/**
 * Share of a range run's time per frame spent on the frames before and inside its range (the
 * graph runs from the project's start), against encoding its own frames; measured on this core.
 */
const PREFIX_SHARE = 0.22;

/**
 * Up to `parts` ranges of whole GOPs covering [0, frameCount). Every run works through the
 * graph up to its range's end, so later ranges are made shorter: each range then costs about
 * the same, its length shrinking by a constant factor from one range to the next.
 */
export function splitIntoRanges(frameCount: number, parts = MAX_RANGES): FrameRange[] {
  const gops = Math.ceil(frameCount / GOP_FRAMES);
  const count = Math.max(1, Math.min(parts, gops));
  const weights = Array.from({ length: count }, (_, k) => (1 - PREFIX_SHARE) ** k);
  const total = weights.reduce((a, b) => a + b, 0);
  const ranges: FrameRange[] = [];
  let sum = 0;
  let startGop = 0;
  for (let k = 0; k < count; k++) {
    sum += weights[k] as number;
    // At least one GOP for each range still to come.
    const endGop =
      k === count - 1
        ? gops
        : Math.min(gops - (count - 1 - k), Math.max(startGop + 1, Math.round((gops * sum) / total)));
    ranges.push({ start: startGop * GOP_FRAMES, end: Math.min(frameCount, endGop * GOP_FRAMES) });
    startGop = endGop;
  }
  return ranges;
}

/** The concat list naming the range files in order. */
export function rangeList(rangePaths: readonly string[]): string {
  return rangePaths.map((path) => `file '${path}'\n`).join('');
}

/** The run that copies the ranges end to end and muxes in the sound, re-encoding nothing. */
export function joinArgs(listPath: string, audioPath: string, outputPath: string): string[] {
  return [
    '-y',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    listPath,
    '-i',
    audioPath,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c',
    'copy',
    outputPath,
  ];
}

/**
 * Exports `command` in the ranges of `frameCount` frames, its partial files in `runDir`.
 * `onFrames` gets the frames encoded so far over all ranges. The operation fails with the
 * first failed run's code, after the other runs are stopped and the partial files deleted.
 */
export function exportInRanges(
  command: ExportCommand,
  frameCount: number,
  runDir: string,
  ffmpeg: FFmpegRunner,
  onFrames: (frames: number) => void,
  parts = MAX_RANGES,
): CancelableOperation<FFmpegResult> {
  const store = fileStore.get();
  const ranges = splitIntoRanges(frameCount, parts);
  const rangePaths = ranges.map((_, k) => joinPath(runDir, `range${k}.mp4`));
  const audioPath = joinPath(runDir, 'sound.m4a');
  const listPath = joinPath(runDir, 'ranges.txt');
  const partials = [...rangePaths, audioPath, listPath];
  const running = new Set<CancelableOperation<FFmpegResult>>();
  const done = ranges.map(() => 0);
  let over = false;

  const stopAll = () => {
    over = true;
    for (const op of running) op.cancel();
    running.clear();
  };
  const completer = cancelableCompleter<FFmpegResult>(stopAll);

  const fail = async (code: unknown) => {
    if (over) return;
    stopAll();
    await Promise.all(partials.map((path) => store.delete(path).catch(() => {})));
    completer.fail(code);
  };

  const start = (args: readonly string[], options: FFmpegOptions): Promise<FFmpegResult> => {
    const op = ffmpeg(args, options);
    running.add(op);
    return op.value.finally(() => running.delete(op));
  };

  const join = async () => {
    await store.write(listPath, rangeList(rangePaths));
    // A cancel while the list was written: the export's clean-up may already have run.
    if (over) return store.delete(listPath).catch(() => {});
    const result = await start(joinArgs(listPath, audioPath, command.outputPath), {
      files: { inputs: [listPath, ...rangePaths] },
    });
    if (over) return;
    over = true;
    completer.complete(result);
  };

  // The last range's run reads the whole project and also writes the sound: it starts first.
  const last = ranges.length - 1;
  const runs = ranges
    .map((range, k) => ({ range, k }))
    .reverse()
    .map(({ range, k }) =>
      start(rangeArgs(command, range, rangePaths[k] as string, k === last ? audioPath : undefined), {
        frameNumberBack: (frame) => {
          if (over) return;
          done[k] = Math.min(frame, range.end - range.start);
          onFrames(done.reduce((a, b) => a + b, 0));
        },
      }),
    );
  Promise.all(runs).then(
    () => {
      if (!over) join().catch(fail);
    },
    (code: unknown) => void fail(code),
  );
  return completer.operation;
}
