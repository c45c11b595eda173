// The export's picture encoded by the platform's H.264 encoder. The project is cut into pieces of
// whole GOPs; each piece's run makes the picture of its window alone (the same graph the range
// export encodes) and writes it as raw I420 frames, which the bridge hands over frame by frame as
// the run writes them. Each piece has an encoder stream of its own, fed while its queue is short.
// A run cannot be paused, so the raw frames waiting for the encoders are bounded by cutting: when
// more than the bound wait, the piece whose frame came last is stopped where it is, ends there,
// and the rest of it becomes a new piece that starts once the encoders have caught up. So memory
// stays flat whatever the project's length and whatever the encoders' pace. The sound is the
// core's, made once in a run of its own; a join run copies the pieces' streams end to end and muxes
// the sound in, re-encoding nothing. Any failure stops every run and encoder and deletes the
// partial files before the operation fails; a cancel stops them all.
import { type CancelableOperation, cancelableCompleter } from '../../../ffmpeg/cancelableOperation.ts';
import type { FFmpegResult } from '../../../ffmpeg/ffmpegUtil.ts';
import { fileStore, joinPath } from '../../../platform/files.ts';
import type { H264Encoder, H264Settings, H264Stream } from '../../../platform/videoEncoder.ts';
import {
  type ExportCommand,
  type ExportProject,
  OUTPUT_HEIGHT,
  soundGraph,
  windowPictureGraph,
} from './buildExportCommand.ts';
import { rangeArgs, soundArgs } from './exportArgs.ts';
import type { FrameRange } from './exportGraph.ts';
import { type FFmpegRunner, GOP_FRAMES, muxArgs, splitIntoRanges } from './rangeExport.ts';

/** The export's picture as the platform encoder makes it: its bit rate and frame rate. */
export function encoderSettings(command: ExportCommand): H264Settings {
  return { width: command.width, height: OUTPUT_HEIGHT, bitrate: 2_000_000, framerate: 30 };
}

/** The bytes of one raw I420 frame of `command`'s output. */
export function rawFrameBytes(command: ExportCommand): number {
  return (command.width * OUTPUT_HEIGHT * 3) / 2;
}

/**
 * A piece's length in frames at most: 30 GOPs. A piece's encoded stream stays on the page until
 * the piece ends (30 s at 2 Mbit/s: 7.5 MB), and each piece's run opens its inputs anew.
 */
export const PIECE_FRAMES = 30 * GOP_FRAMES;

/** Frames given to an encoder stream and not yet encoded, at most; the rest wait as raw frames. */
const ENCODER_QUEUE = 8;

/**
 * The pieces of an export of `frameCount` frames run `runsAtOnce` at a time: whole GOPs, one
 * piece per run at least, and none longer than `PIECE_FRAMES` where whole GOPs allow.
 */
export function encoderPieces(frameCount: number, runsAtOnce: number): FrameRange[] {
  return splitIntoRanges(frameCount, Math.max(runsAtOnce, Math.ceil(frameCount / PIECE_FRAMES)));
}

/** Why the platform encoder path gave up; the export falls back to the core's encoder. */
export class EncoderPathError extends Error {}

/** The run that copies the pieces' H.264 streams end to end and muxes in the sound. */
export function encodedJoinArgs(
  piecePaths: readonly string[],
  audioPath: string,
  outputPath: string,
): string[] {
  // The pieces' elementary streams, read as one: each starts with a key frame and its parameter sets.
  const streams = ['-framerate', '30', '-f', 'h264', '-i', `concat:${piecePaths.join('|')}`];
  // The demuxer's own timestamps drift from the 30 fps grid; frame N is stamped N / 30 s again
  // (the streams have no B-frames, so decode and presentation order are one).
  const onGrid = ['-bsf:v', 'setts=ts=N/(30*TB):duration=1/(30*TB)'];
  return muxArgs(streams, audioPath, outputPath, onGrid);
}

export interface EncoderExportOptions {
  ffmpeg: FFmpegRunner;
  encoder: H264Encoder;
  /** Piece runs at once, at most (the run slots but the sound's). */
  runsAtOnce: number;
  /** Raw frames waiting for the encoders, at most. */
  framesInFlight: number;
  /** Frames encoded so far over all pieces. */
  onFrames(frames: number): void;
}

interface Piece {
  range: FrameRange;
  path: string;
  stream?: H264Stream;
  /** Raw frames received and waiting for room in the encoder's queue. */
  waiting: ArrayBuffer[];
  received: number;
  /** The hand-over of waiting frames, while one is going on. */
  pumping: Promise<void> | null;
  /** Stops the piece's run where it is (the rest of the piece is another piece by then). */
  cut: (() => void) | null;
}

/**
 * Exports `command` (the export of `project`) in `pieces`, its partial files in `runDir`. Fails
 * with an `EncoderPathError` (the encoder refused, failed or lost frames) or a run's code.
 */
export function exportWithEncoder(
  project: ExportProject,
  command: ExportCommand,
  pieces: readonly FrameRange[],
  runDir: string,
  options: EncoderExportOptions,
): CancelableOperation<FFmpegResult> {
  const store = fileStore.get();
  const settings = encoderSettings(command);
  const frameBytes = rawFrameBytes(command);
  const audioPath = joinPath(runDir, 'sound.m4a');
  let named = 0;
  const pieceOf = (range: FrameRange): Piece => ({
    range,
    path: joinPath(runDir, `piece${named++}.h264`),
    waiting: [],
    received: 0,
    pumping: null,
    cut: null,
  });
  /** Every piece in the order of its frames, and those not started yet. */
  const all: Piece[] = pieces.map(pieceOf);
  const pending: Piece[] = [...all];
  const partials = () => [...all.map((piece) => piece.path), audioPath];
  const running = new Set<CancelableOperation<FFmpegResult>>();
  let over = false;
  let active = 0;
  let soundDone = false;
  let encodedBefore = 0;

  const stopAll = () => {
    over = true;
    for (const op of running) op.cancel();
    running.clear();
    for (const piece of all) piece.stream?.close();
  };
  const completer = cancelableCompleter<FFmpegResult>(stopAll);

  const fail = async (error: unknown) => {
    if (over) return;
    stopAll();
    await Promise.all(partials().map((path) => store.delete(path).catch(() => {})));
    completer.fail(error);
  };

  const start = (args: readonly string[], files: Parameters<FFmpegRunner>[1]['files']) => {
    const op = options.ffmpeg(args, { files });
    running.add(op);
    return { op, value: op.value.finally(() => running.delete(op)) };
  };

  const waitingFrames = () => all.reduce((n, piece) => n + piece.waiting.length, 0);

  /** Reports the frames encoded; pieces may start as the frames waiting shrink. */
  const report = () => {
    const encoding = all.reduce((n, piece) => n + (piece.stream?.encoded ?? 0), 0);
    options.onFrames(encodedBefore + encoding);
    startPieces();
  };

  /** Hands the piece's waiting frames to its encoder, keeping the encoder's queue short. */
  const drain = async (piece: Piece, stream: H264Stream) => {
    try {
      while (!over && piece.waiting.length > 0) {
        await stream.whenQueuedAtMost(ENCODER_QUEUE - 1);
        if (over) return;
        const index = piece.received - piece.waiting.length;
        stream.encode(piece.waiting.shift() as ArrayBuffer, index, index % GOP_FRAMES === 0);
        report();
      }
    } catch (error) {
      void fail(new EncoderPathError(`the encoder failed: ${String(error)}`));
    } finally {
      piece.pumping = null;
    }
  };

  /** Ends `piece` at the frames it has handed over; the rest of it waits to run as a piece of its own. */
  const cutAt = (piece: Piece) => {
    const at = piece.range.start + piece.received;
    const rest = pieceOf({ start: at, end: piece.range.end });
    piece.range = { start: piece.range.start, end: at };
    all.splice(all.indexOf(piece) + 1, 0, rest);
    pending.unshift(rest);
    piece.cut?.();
  };

  const join = async () => {
    const paths = all.map((piece) => piece.path);
    const result = await start(encodedJoinArgs(paths, audioPath, command.outputPath), {
      inputs: [...paths, audioPath],
    }).value;
    if (over) return;
    over = true;
    completer.complete(result);
  };

  const joinWhenDone = () => {
    if (!over && soundDone && pending.length === 0 && active === 0) join().catch(fail);
  };

  const openStream = async (): Promise<H264Stream | null> => {
    const opened = await options.encoder.open(settings);
    if ('refused' in opened) throw new EncoderPathError(opened.refused);
    if (!over) return opened;
    opened.close();
    return null;
  };

  const runPiece = async (piece: Piece, first: H264Stream | null) => {
    const opened = first ?? (await openStream());
    if (!opened || over) return;
    piece.stream = opened;
    const picture = windowPictureGraph(project, command, piece.range);
    const rawPath = `${piece.path}.yuv`;
    const run = start(rangeArgs(command, picture, piece.range, rawPath, 'raw'), {
      piped: {
        path: rawPath,
        chunkBytes: frameBytes,
        onChunk: (chunk) => {
          if (over || !piece.cut) return;
          if (chunk.byteLength !== frameBytes) {
            void fail(new EncoderPathError(`a piece's run wrote ${chunk.byteLength} bytes of a frame`));
            return;
          }
          piece.received++;
          piece.waiting.push(chunk);
          piece.pumping ??= drain(piece, opened);
          const more = piece.range.start + piece.received < piece.range.end;
          if (more && waitingFrames() > options.framesInFlight) cutAt(piece);
        },
      },
    });
    // A cancelled run never settles: a cut ends the wait instead.
    await new Promise<void>((resolve, reject) => {
      piece.cut = () => {
        piece.cut = null;
        run.op.cancel();
        resolve();
      };
      run.value.then(() => resolve(), reject);
    });
    piece.cut = null;
    while (piece.pumping) await piece.pumping;
    if (over) return;
    const frames = piece.range.end - piece.range.start;
    if (piece.received !== frames) {
      throw new EncoderPathError(
        `piece ${piece.range.start}..${piece.range.end} gave ${piece.received} frames`,
      );
    }
    const stream = await opened.finish();
    if (over) return;
    if (opened.encoded !== frames) {
      throw new EncoderPathError(`the encoder gave ${opened.encoded} of ${frames} frames`);
    }
    await store.write(piece.path, stream);
    piece.stream = undefined;
    encodedBefore += frames;
    active--;
    report();
    joinWhenDone();
  };

  /** Starts pending pieces while runs are free and the frames waiting are at most half the bound. */
  const startPieces = (first: H264Stream | null = null) => {
    while (!over && pending.length > 0 && active < options.runsAtOnce) {
      if (active > 0 && waitingFrames() > options.framesInFlight / 2) return;
      const piece = pending.shift() as Piece;
      active++;
      runPiece(piece, active === 1 && first ? first : null).catch(fail);
      first = null;
    }
  };

  // The first stream is opened before any run: an encoder the platform refuses costs no run.
  openStream()
    .then((first) => {
      if (!first) return;
      const sound = soundGraph(project, command);
      start(soundArgs(command, sound, audioPath), {}).value.then(() => {
        soundDone = true;
        joinWhenDone();
      }, fail);
      startPieces(first);
    })
    .catch(fail);
  return completer.operation;
}
