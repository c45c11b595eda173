// Compression in the stand-in: a re-encode at a lower quality and sound bit rate, kept only when
// it comes out smaller than the source.
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import {
  expectedFrames,
  inWorkFolder,
  type JobControl,
  MediaJobError,
  MP4_OUTPUT,
  probeVideo,
  runFFmpeg,
} from './work.ts';

export const CANNOT_COMPRESS = '无法进一步压缩';

export async function compressVideo(
  input: string,
  output: string,
  control: JobControl,
): Promise<{ bytes: number }> {
  const sourceBytes = (await fs.stat(input)).size;
  return inWorkFolder(async (work) => {
    const source = await work.stage(input, `input${path.extname(input)}`);
    const info = await probeVideo(source, '视频无法读取');
    const out = work.path('output.mp4');
    await runFFmpeg(
      [
        ...['-i', source, '-map', '0:v:0', '-map', '0:a?'],
        ...['-c:v', 'libx264', '-preset', 'medium', '-crf', '32'],
        ...['-c:a', 'aac', '-b:a', '64k', ...MP4_OUTPUT, out],
      ],
      expectedFrames(info),
      control,
    );
    const bytes = await work.size(out);
    if (bytes === 0 || bytes >= sourceBytes) throw new MediaJobError(CANNOT_COMPRESS);
    await work.collect(out, output);
    return { bytes };
  });
}
