// The export command as the runs need it: each run's argument list made from the command's parts
// (inputs, graph, maps, video and audio options), never by taking another list apart. The list with
// the hardware encoder is the one the console shows (the platform's encoder makes the picture
// first, from range runs writing raw frames); the fallback run uses FFmpeg's default encoder with
// "yuv420p", and each range run the fallback's encoder or raw frames on the graph of its window's
// picture; the sound has a run of its own.
import type { ExportCommand, PartGraph } from './buildExportCommand.ts';
import type { FrameRange } from './exportGraph.ts';
import { doubleText } from './numberText.ts';

export const HARDWARE_ENCODER = 'h264_mediacodec';

/** Which encoder a run uses. */
export type ExportEncoder = 'hardware' | 'fallback';

/** The pixel format, and for the hardware run its encoder; the default encoder needs no option. */
export function encoderOptions(encoder: ExportEncoder): string[] {
  return encoder === 'hardware' ? ['-pix_fmt', 'nv12', '-c:v', HARDWARE_ENCODER] : ['-pix_fmt', 'yuv420p'];
}

function inputArgs(command: ExportCommand): string[] {
  return command.inputs.flatMap((input) => ['-i', input.name]);
}

const label = (name: string) => `[${name}]`;

/** The whole export in one run with `encoder`. */
export function exportArgs(command: ExportCommand, encoder: ExportEncoder): string[] {
  return [
    '-hwaccel',
    'auto',
    '-y',
    ...inputArgs(command),
    '-filter_complex',
    command.graph,
    ...encoderOptions(encoder),
    ...command.videoOptions,
    ...command.audioOptions,
    '-map',
    label(command.maps.video),
    '-map',
    label(command.maps.audio),
    command.outputPath,
  ];
}

/** The inputs of a part's run, each opened where its graph reads from. */
function partInputArgs(part: PartGraph): string[] {
  return part.inputs.flatMap((input) =>
    input.seek === undefined ? ['-i', input.name] : ['-ss', doubleText(input.seek), '-i', input.name],
  );
}

/** How a range run writes its picture: encoded by the default encoder, or as raw I420 frames. */
export type RangeForm = 'encoded' | 'raw';

/**
 * The run that writes the output frames `range` into `rangePath` from `picture`, the graph of
 * that window's picture alone, encoded with the default encoder or as raw frames in the pixel
 * format the platform's encoder takes; the frame limit makes the count exact.
 */
export function rangeArgs(
  command: ExportCommand,
  picture: PartGraph,
  range: FrameRange,
  rangePath: string,
  form: RangeForm = 'encoded',
): string[] {
  return [
    '-y',
    ...partInputArgs(picture),
    '-filter_complex',
    picture.graph,
    '-map',
    label(picture.map),
    ...encoderOptions('fallback'),
    ...command.videoOptions,
    '-frames:v',
    String(range.end - range.start),
    '-an',
    ...(form === 'raw' ? ['-f', 'rawvideo'] : []),
    rangePath,
  ];
}

/** The run that writes the project's whole sound into `soundPath`, from `sound`, its graph alone. */
export function soundArgs(command: ExportCommand, sound: PartGraph, soundPath: string): string[] {
  return [
    '-y',
    ...partInputArgs(sound),
    '-filter_complex',
    sound.graph,
    '-map',
    label(sound.map),
    '-vn',
    ...command.audioOptions,
    soundPath,
  ];
}
