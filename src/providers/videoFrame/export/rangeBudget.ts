// How many ranges of an export run at once: as many as the runs that may execute at once allow
// (one slot stays with the sound's run), and no more than the memory budget holds, each range's
// run estimated from the frames it keeps: the encoder's at the output size, and each video
// input's decoder. Inputs are read in place, so their files take no memory of the runs.
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import type { ExportCommand } from './buildExportCommand.ts';
import { rawFrameBytes } from './encoderExport.ts';

const MiB = 1024 * 1024;

/**
 * Memory all of an export's runs may take together, so that the export with the app around it
 * stays within 1 GB: a phone's share for one app's work.
 */
export const EXPORT_MEMORY_BUDGET = 640 * MiB;

/*
 * Measured on this core: a range run of a 1280 × 720 export with three video inputs peaks at
 * about 200 MiB, nearly all of it the encoder's; a run of a 64 × 48 source into the same output
 * size at 140 to 200 MiB.
 */
/** A run's own memory before any frame: the core's code, stacks and tables, its worker. */
const RUN_BASE_BYTES = 40 * MiB;
/** Frames' worth of memory the encoder holds at the output size (lookahead, references, analysis). */
const ENCODER_FRAMES = 100;
/** Frames' worth each video decoder and its filter chain hold, taken at the output size. */
const DECODER_FRAMES = 6;

function decoderFrames(command: ExportCommand): number {
  return DECODER_FRAMES * command.inputs.filter((input) => input.kind === 'video').length;
}

/** The memory one range run of `command` needs, estimated. */
export function rangeRunBytes(command: ExportCommand): number {
  return RUN_BASE_BYTES + rawFrameBytes(command) * (ENCODER_FRAMES + decoderFrames(command));
}

/** The ranges to run at once for `command`: bounded by the run slots and by the memory budget. */
export function rangesFor(command: ExportCommand, slots: number, budget = EXPORT_MEMORY_BUDGET): number {
  const byMemory = Math.floor(budget / rangeRunBytes(command));
  return Math.max(1, Math.min(slots - 1, byMemory));
}

/** The ranges to run at once for `command` on this platform's run slots. */
export async function parallelRanges(command: ExportCommand): Promise<number> {
  return rangesFor(command, await FFmpegUtil.parallelRuns());
}

/** How the platform encoder's pieces of `command` run: how many at once, how many frames in flight. */
export interface EncoderBudget {
  runsAtOnce: number;
  framesInFlight: number;
}

/*
 * A piece's run writes raw frames and keeps no encoder: its memory is the core's base and its
 * decoders. Measured on this core for the 1280 × 720 benchmark project: 46, 55 and 67 MiB for
 * windows reading one, two and three video inputs (the same windows encoded: 199 to 239 MiB). The
 * frames it has written and the encoders have not taken yet wait on the page; an encoder stream
 * keeps its short queue and its reference frames.
 */
/** Frames' worth of memory each encoder stream holds: its queue and its references. */
const STREAM_FRAMES = 12;
/** The share of the budget for raw frames waiting between the runs and the encoders. */
const FRAMES_IN_FLIGHT_SHARE = 0.25;

/** The platform encoder's pieces for `command` on `slots` run slots within `budget`. */
export function encoderBudgetFor(
  command: ExportCommand,
  slots: number,
  budget = EXPORT_MEMORY_BUDGET,
): EncoderBudget {
  const frameBytes = rawFrameBytes(command);
  const framesInFlight = Math.max(1, Math.floor((budget * FRAMES_IN_FLIGHT_SHARE) / frameBytes));
  const perRun = RUN_BASE_BYTES + frameBytes * (decoderFrames(command) + STREAM_FRAMES);
  const byMemory = Math.floor((budget * (1 - FRAMES_IN_FLIGHT_SHARE)) / perRun);
  return { runsAtOnce: Math.max(1, Math.min(slots - 1, byMemory)), framesInFlight };
}

/** The platform encoder's pieces for `command` on this platform's run slots. */
export async function encoderBudget(command: ExportCommand): Promise<EncoderBudget> {
  return encoderBudgetFor(command, await FFmpegUtil.parallelRuns());
}
