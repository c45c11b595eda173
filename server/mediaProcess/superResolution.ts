// Super-resolution in the stand-in: a Lanczos up-scale by the asked scale. This is interpolation,
// not a learned model; it makes the frame larger without inventing detail.
import * as path from 'node:path';
import {
  evenSize,
  expectedFrames,
  inWorkFolder,
  type JobControl,
  MediaJobError,
  MP4_OUTPUT,
  probeVideo,
  runFFmpeg,
} from './work.ts';

/** The long side of an output is held to this many pixels. */
export const MAX_OUTPUT_SIDE = 4096;

export interface ScaledSize {
  width: number;
  height: number;
}

/** The source size times `scale`, shrunk to fit MAX_OUTPUT_SIDE, in even numbers. */
export function scaledSize(width: number, height: number, scale: number): ScaledSize {
  const fit = Math.min(scale, MAX_OUTPUT_SIDE / Math.max(width, height));
  return { width: evenSize(width * fit), height: evenSize(height * fit) };
}

export async function superResolution(
  input: string,
  output: string,
  scale: number,
  control: JobControl,
): Promise<ScaledSize> {
  if (!Number.isFinite(scale) || scale <= 0) throw new MediaJobError('放大倍数不合法');
  return inWorkFolder(async (work) => {
    const source = await work.stage(input, `input${path.extname(input)}`);
    const info = await probeVideo(source, '视频无法读取');
    const size = scaledSize(info.width, info.height, scale);
    const out = work.path('output.mp4');
    await runFFmpeg(
      [
        ...['-i', source, '-map', '0:v:0', '-map', '0:a?'],
        ...['-vf', `scale=${size.width}:${size.height}:flags=lanczos,setsar=1`],
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-c:a', 'aac', ...MP4_OUTPUT, out],
      ],
      expectedFrames(info),
      control,
    );
    await work.collect(out, output);
    return size;
  });
}
