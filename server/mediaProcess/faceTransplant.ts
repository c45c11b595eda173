// Face swap in the stand-in: there is no face-swap model here, so the job never pretends to swap.
// It re-encodes the video with the face picture in the upper right corner and the burned-in
// label below, or (with the refusing setting) ends as an error.
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { graphOptionValue } from '../../src/providers/videoFrame/export/filterText.ts';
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

export const STAND_IN_LABEL = '本地替身：未执行换脸';
export const FACE_SWAP_REFUSED = '本地替身不提供换脸';

/** The font the label is drawn with (the app's own text font, from its npm package). */
const LABEL_FONT = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf',
);

export async function faceTransplant(
  input: string,
  face: string,
  output: string,
  control: JobControl,
  { refuse = false }: { refuse?: boolean } = {},
): Promise<void> {
  if (refuse) throw new MediaJobError(FACE_SWAP_REFUSED);
  await inWorkFolder(async (work) => {
    const source = await work.stage(input, `input${path.extname(input)}`);
    const picture = await work.stage(face, `face${path.extname(face)}`);
    const font = await work.stage(LABEL_FONT, 'label.ttf');
    const info = await probeVideo(source, '视频无法读取');
    await probeVideo(picture, '人脸图片无法读取');
    const margin = evenSize(info.height / 30);
    const faceHeight = evenSize(info.height / 4);
    const fontSize = evenSize(info.height / 16);
    const graph =
      `[1:v]scale=-2:${faceHeight},format=rgba[face];` +
      `[0:v][face]overlay=W-w-${margin}:${margin},` +
      `drawtext=text=${graphOptionValue(STAND_IN_LABEL)}:expansion=none:fontfile='${font}':` +
      `fontsize=${fontSize}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=${margin / 2}:` +
      `x=${margin}:y=h-th-${margin}[v]`;
    const out = work.path('output.mp4');
    await runFFmpeg(
      [
        ...['-i', source, '-i', picture, '-filter_complex', graph, '-map', '[v]', '-map', '0:a?'],
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-c:a', 'aac', ...MP4_OUTPUT, out],
      ],
      expectedFrames(info),
      control,
    );
    await work.collect(out, output);
  });
}
