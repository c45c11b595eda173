// The export's picture encoded by the platform's H.264 encoder. The project is cut into pieces of
// whole GOPs; each piece's run makes the picture of its window alone (the same graph the range
// export encodes) and writes it as raw I420 frames, which the bridge hands over frame by frame as
// the run writes them. Each piece has an encoder stream of its own, fed while its queue is short;
// a piece's run starts only while the frames not yet encoded over all pieces stay within a bound,
// so memory stays flat whatever the project's length. The sound is the core's, made once in a run
// of its own; a join run copies the pieces' streams end to end and muxes the sound in, re-encoding
// nothing. Any failure stops every run and encoder and deletes the partial files before the
// operation fails; a cancel stops them all.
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

/** A piece's length in frames: two GOPs (see docs/ARCHITECTURE.md for the measurements). */
export const PIECE_FRAMES = 2 * GOP_FRAMES;

/** Frames given to an encoder stream and not yet encoded, at most; the rest wait as raw frames. */
const ENCODER_QUEUE = 8;

/** The pieces of an export of `frameCount` frames: whole GOPs, `PIECE_FRAMES` long where they fit. */
export function encoderPieces(frameCount: number): FrameRange[] {
  return splitIntoRanges(frameCount, Math.ceil(frameCount / PIECE_FRAMES));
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
  return muxArgs(streams, audioPath, outputPath);
}

export interface EncoderExportOptions {
  ffmpeg: FFmpegRunner;
  encoder: H264Encoder;
  /** Piece runs at once, at most (the run slots but the sound's). */
  runsAtOnce: number;
  /** Frames of started pieces not yet encoded, at most; a single piece longer than this still runs. */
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
  const all: Piece[] = pieces.map((range, k) => ({
    range,
    path: joinPath(runDir, `piece${k}.h264`),
    waiting: [],
    received: 0,
    pumping: null,
  }));
  const partials = [...all.map((piece) => piece.path), audioPath];
  const running = new Set<CancelableOperation<FFmpegResult>>();
  let over = false;
  let next = 0;
  let active = 0;
  let outstanding = 0;
  let finished = 0;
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
    await Promise.all(partials.map((path) => store.delete(path).catch(() => {})));
    completer.fail(error);
  };

  const start = (args: readonly string[], files: Parameters<FFmpegRunner>[1]['files']) => {
    const op = options.ffmpeg(args, { files });
    running.add(op);
    return op.value.finally(() => running.delete(op));
  };

  const report = () => {
    const encoding = all.reduce((n, piece) => n + (piece.stream?.encoded ?? 0), 0);
    options.onFrames(encodedBefore + encoding);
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

  const join = async () => {
    const result = await start(
      encodedJoinArgs(
        all.map((piece) => piece.path),
        audioPath,
        command.outputPath,
      ),
      { inputs: [...all.map((piece) => piece.path), audioPath] },
    );
    if (over) return;
    over = true;
    completer.complete(result);
  };

  const pieceDone = () => {
    finished++;
    if (finished === all.length && soundDone && !over) join().catch(fail);
    else startPieces();
  };

  const openStream = async (): Promise<H264Stream | null> => {
    const opened = await options.encoder.open(settings);
    if ('refused' in opened) throw new EncoderPathError(opened.refused);
    if (!over) return opened;
    opened.close();
    return null;
  };

  const runPiece = async (piece: Piece, first: H264Stream | null) => {
    const frames = piece.range.end - piece.range.start;
    const opened = first ?? (await openStream());
    if (!opened || over) return;
    piece.stream = opened;
    const picture = windowPictureGraph(project, command, piece.range);
    const rawPath = joinPath(runDir, `piece${all.indexOf(piece)}.yuv`);
    await start(rangeArgs(command, picture, piece.range, rawPath, 'raw'), {
      piped: {
        path: rawPath,
        chunkBytes: frameBytes,
        onChunk: (chunk) => {
          if (over) return;
          if (chunk.byteLength !== frameBytes) {
            void fail(new EncoderPathError(`a piece's run wrote ${chunk.byteLength} bytes of a frame`));
            return;
          }
          piece.received++;
          piece.waiting.push(chunk);
          piece.pumping ??= drain(piece, opened);
        },
      },
    });
    while (piece.pumping) await piece.pumping;
    if (over) return;
    if (piece.received !== frames) {
      throw new EncoderPathError(
        `piece ${piece.range.start}..${piece.range.end} gave ${piece.received} frames`,
      );
    }
    if (over) return;
    const stream = await opened.finish();
    if (over) return;
    if (opened.encoded !== frames) {
      throw new EncoderPathError(`the encoder gave ${opened.encoded} of ${frames} frames`);
    }
    await store.write(piece.path, stream);
    piece.stream = undefined;
    encodedBefore += frames;
    outstanding -= frames;
    active--;
    report();
    pieceDone();
  };

  const startPieces = (first: H264Stream | null = null) => {
    while (!over && next < all.length && active < options.runsAtOnce) {
      const piece = all[next] as Piece;
      const frames = piece.range.end - piece.range.start;
      if (outstanding > 0 && outstanding + frames > options.framesInFlight) return;
      next++;
      active++;
      outstanding += frames;
      runPiece(piece, next === 1 ? first : null).catch(fail);
    }
  };

  // The first stream is opened before any run: an encoder the platform refuses costs no run.
  openStream()
    .then((first) => {
      if (!first) return;
      const sound = soundGraph(project, command);
      start(soundArgs(command, sound, audioPath), {}).then(() => {
        soundDone = true;
        if (finished === all.length && !over) join().catch(fail);
      }, fail);
      startPieces(first);
    })
    .catch(fail);
  return completer.operation;
}
