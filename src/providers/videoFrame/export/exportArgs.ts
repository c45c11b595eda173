// The export command as the runs need it: each run's argument list made from the command's parts
// (inputs, graph, maps, video and audio options), never by taking another list apart. The first run
// uses the hardware encoder, the fallback run FFmpeg's default one with "yuv420p", and each range
// run the fallback's encoder on the same graph cut at the output to its frames.
import type { ExportCommand } from './buildExportCommand.ts';

export const HARDWARE_ENCODER = 'h264_mediacodec';

/** Which encoder a run uses. */
export type ExportEncoder = 'hardware' | 'fallback';

/** A span of output frames: the first one and the one just after the last. */
export interface FrameRange {
  start: number;
  end: number;
}

/** The pixel format, and for the hardware run its encoder; the default encoder needs no option. */
function encoderOptions(encoder: ExportEncoder): string[] {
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

/**
 * The run that encodes the output frames `range` into `rangePath` with the default encoder; with
 * `audioPath` it also writes the project's whole sound there, otherwise the sound ends inside the
 * graph. The frame limit ends the run at the range's end instead of at the graph's own end.
 */
export function rangeArgs(
  command: ExportCommand,
  range: FrameRange,
  rangePath: string,
  audioPath?: string,
): string[] {
  const { video, audio } = command.maps;
  const cut = `${label(video)}trim=start_frame=${range.start}:end_frame=${range.end},setpts=PTS-STARTPTS[rangev]`;
  const sink = audioPath ? '' : `;${label(audio)}anullsink`;
  const args = [
    '-y',
    ...inputArgs(command),
    '-filter_complex',
    `${command.graph};${cut}${sink}`,
    '-map',
    '[rangev]',
    ...encoderOptions('fallback'),
    ...command.videoOptions,
    '-frames:v',
    String(range.end - range.start),
    '-an',
    rangePath,
  ];
  if (audioPath) args.push('-map', label(audio), '-vn', ...command.audioOptions, audioPath);
  return args;
}
