// The export split into time ranges of whole GOPs, encoded at once in parallel runs and joined
// without re-encoding. Each range run is the project's own graph with its video trimmed at the
// output to the range's frames, so every range shows exactly the frames the single run would;
// the last range's run also writes the whole sound. A join run copies the ranges end to end and
// muxes the sound in. Any failed run fails the whole operation; a cancel stops every run.
import { type CancelableOperation, cancelableCompleter } from '../../../ffmpeg/cancelableOperation.ts';
import type { FFmpegOptions, FFmpegResult } from '../../../ffmpeg/ffmpegUtil.ts';
import { fileStore, joinPath } from '../../../platform/files.ts';
import { type ExportCommand, fallbackArgs } from './buildExportCommand.ts';

/** The encoder's keyframe interval: range borders fall on it, so each range starts a GOP. */
export const GOP_FRAMES = 30;
/** How many ranges a project is split into at most. */
export const MAX_RANGES = 8;

export interface FrameRange {
  /** First frame of the range. */
  start: number;
  /** Frame just after the range. */
  end: number;
}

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

interface CommandParts {
  inputs: string[];
  graph: string;
  videoLabel: string;
  audioLabel: string;
  videoOptions: string[];
  audioOptions: string[];
}

const AUDIO_OPTIONS = new Set(['-b:a', '-c:a']);

/** The pieces of the default-encoder command: its inputs, graph, output labels and encoder options. */
function commandParts(command: ExportCommand): CommandParts {
  const args = fallbackArgs(command.args);
  const graphAt = args.indexOf('-filter_complex');
  const maps = args.flatMap((arg, i) => (arg === '-map' ? [args[i + 1] as string] : []));
  const [videoLabel, audioLabel] = maps;
  if (graphAt < 0 || !videoLabel || !audioLabel) throw new Error('not an export command');
  const inputs = args.slice(0, graphAt).filter((_, i, all) => all[i - 1] === '-i' || all[i] === '-i');
  const options = args.slice(graphAt + 2, args.indexOf('-map'));
  const videoOptions: string[] = [];
  const audioOptions: string[] = [];
  for (let i = 0; i + 1 < options.length; i += 2) {
    const pair = [options[i] as string, options[i + 1] as string];
    (AUDIO_OPTIONS.has(pair[0] as string) ? audioOptions : videoOptions).push(...pair);
  }
  return { inputs, graph: command.graph, videoLabel, audioLabel, videoOptions, audioOptions };
}

/**
 * The run that encodes `range` into `rangePath`; with `audioPath` it also writes the project's
 * whole sound there, otherwise the sound is dropped inside the graph.
 */
export function rangeArgs(
  parts: CommandParts,
  range: FrameRange,
  rangePath: string,
  audioPath?: string,
): string[] {
  const cut = `${parts.videoLabel}trim=start_frame=${range.start}:end_frame=${range.end},setpts=PTS-STARTPTS[rangev]`;
  const sink = audioPath ? '' : `;${parts.audioLabel}anullsink`;
  const args = ['-y', ...parts.inputs, '-filter_complex', `${parts.graph};${cut}${sink}`];
  // The frame limit ends the run at the range's end instead of running the graph to its own end.
  const frames = String(range.end - range.start);
  args.push('-map', '[rangev]', ...parts.videoOptions, '-frames:v', frames, '-an', rangePath);
  if (audioPath) args.push('-map', parts.audioLabel, '-vn', ...parts.audioOptions, audioPath);
  return args;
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
  const commandPieces = commandParts(command);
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
      start(rangeArgs(commandPieces, range, rangePaths[k] as string, k === last ? audioPath : undefined), {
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
