// The export split into time ranges, encoded at once in parallel runs and joined without
// re-encoding. Each range run reads only its window: its graph is the picture of the range's output
// frames alone (every item cut to the window and shifted into it, each input opened near where the
// window reads it), so every range shows exactly the frames the single run would and does only its
// own share of the work. The sound is made once for the whole project in a run of its own, with the
// project's one mix. A join run copies the ranges end to end and muxes the sound in. Any failed run
// fails the whole operation; a cancel stops every run.
import { type CancelableOperation, cancelableCompleter } from '../../../ffmpeg/cancelableOperation.ts';
import type { FFmpegOptions, FFmpegResult } from '../../../ffmpeg/ffmpegUtil.ts';
import { fileStore, joinPath } from '../../../platform/files.ts';
import {
  type ExportCommand,
  type ExportProject,
  soundGraph,
  windowPictureGraph,
} from './buildExportCommand.ts';
import { rangeArgs, soundArgs } from './exportArgs.ts';
import type { FrameRange } from './exportGraph.ts';

/** The encoder's keyframe interval: range borders fall on it, so the joined file keeps its GOPs. */
export const GOP_FRAMES = 30;

export type FFmpegRunner = (
  args: readonly string[],
  options: FFmpegOptions,
) => CancelableOperation<FFmpegResult>;

/** Up to `parts` ranges of whole GOPs covering [0, frameCount), as even as whole GOPs allow. */
export function splitIntoRanges(frameCount: number, parts: number): FrameRange[] {
  const gops = Math.ceil(frameCount / GOP_FRAMES);
  const count = Math.max(1, Math.min(Math.floor(parts), gops));
  const borders = Array.from(
    { length: count - 1 },
    (_, k) => Math.round((gops * (k + 1)) / count) * GOP_FRAMES,
  );
  return rangesAt(frameCount, borders);
}

/** The ranges between `borders` (frames inside (0, frameCount), in any order) over [0, frameCount). */
export function rangesAt(frameCount: number, borders: readonly number[]): FrameRange[] {
  const inside = [...new Set(borders.filter((b) => b > 0 && b < frameCount).map(Math.round))].sort(
    (a, b) => a - b,
  );
  const edges = [0, ...inside, frameCount];
  return edges.slice(1).map((end, k) => ({ start: edges[k] as number, end }));
}

/** The concat list naming the range files in order. */
export function rangeList(rangePaths: readonly string[]): string {
  return rangePaths.map((path) => `file '${path}'\n`).join('');
}

/**
 * The run that muxes the picture `pictureInput` opens (its input options and "-i") with the
 * sound at `audioPath` into `outputPath`, copying both: nothing is encoded again.
 */
export function muxArgs(
  pictureInput: readonly string[],
  audioPath: string,
  outputPath: string,
  outputOptions: readonly string[] = [],
): string[] {
  return [
    '-y',
    ...pictureInput,
    '-i',
    audioPath,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c',
    'copy',
    ...outputOptions,
    outputPath,
  ];
}

/** The run that copies the ranges end to end and muxes in the sound, re-encoding nothing. */
export function joinArgs(listPath: string, audioPath: string, outputPath: string): string[] {
  return muxArgs(['-f', 'concat', '-safe', '0', '-i', listPath], audioPath, outputPath);
}

/**
 * Exports `command` (the export of `project`) in `ranges`, its partial files in `runDir`.
 * `onFrames` gets the frames encoded so far over all ranges. The operation fails with the
 * first failed run's code, after the other runs are stopped and the partial files deleted.
 */
export function exportInRanges(
  project: ExportProject,
  command: ExportCommand,
  ranges: readonly FrameRange[],
  runDir: string,
  ffmpeg: FFmpegRunner,
  onFrames: (frames: number) => void,
): CancelableOperation<FFmpegResult> {
  const store = fileStore.get();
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

  let runs: Promise<FFmpegResult>[];
  try {
    const pictures = ranges.map((range, k) => ({
      range,
      k,
      picture: windowPictureGraph(project, command, range),
    }));
    const sound = soundGraph(project, command);
    // The sound is the shortest run: it starts first and is done long before the pictures.
    runs = [
      start(soundArgs(command, sound, audioPath), {}),
      ...pictures.map(({ range, k, picture }) =>
        start(rangeArgs(command, picture, range, rangePaths[k] as string), {
          frameNumberBack: (frame) => {
            if (over) return;
            done[k] = Math.min(frame, range.end - range.start);
            onFrames(done.reduce((a, b) => a + b, 0));
          },
        }),
      ),
    ];
  } catch (error) {
    void fail(error);
    return completer.operation;
  }
  Promise.all(runs).then(
    () => {
      if (!over) join().catch(fail);
    },
    (code: unknown) => void fail(code),
  );
  return completer.operation;
}
