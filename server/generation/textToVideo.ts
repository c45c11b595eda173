// The stand-in's text-to-video: it cannot generate video from a prompt, so it renders a clip from
// it with the app's FFmpeg bridge: a moving pattern chosen by the style, the prompt written over it
// in the app's CJK font and, as sound, the prompt spoken by the stand-in's speech engine. 5 s of
// 1280 x 720 at 30 fps, with a JPEG cover taken from the frame at 1 s.
import * as fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileStore } from '../../src/platform/files.ts';
import { inWorkFolder, type JobControl, MP4_OUTPUT, runFFmpeg } from '../mediaProcess/work.ts';
import { synthesize } from '../speech/espeak.ts';
import { wrapText } from '../speech/speechVideo.ts';
import { STOCK_VOICES } from '../speech/voices.ts';

export const CLIP_SECONDS = 5;
export const CLIP_WIDTH = 1280;
export const CLIP_HEIGHT = 720;
export const CLIP_FPS = 30;
const CLIP_FRAMES = CLIP_SECONDS * CLIP_FPS;

/** The app's CJK text font, from its npm package (the file the app serves as songti.ttf). */
const FONT_FILE = '@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf';

/** The generated types the back end knows, each with the moving pattern its clips are drawn on. */
export const GENERATE_PATTERNS: Readonly<Record<string, string>> = {
  // Soft colour fields drifting across the picture.
  TextToVideo: `gradients=s=${CLIP_WIDTH}x${CLIP_HEIGHT}:r=${CLIP_FPS}:speed=0.03:c0=0x2b5876:c1=0x4e4376:c2=0xd6a4a4:nb_colors=3`,
  // A growing cellular pattern, scaled up, for a blocky "3D" look.
  TextToVideo3D: `cellauto=s=320x180:r=${CLIP_FPS}:rule=18:random_fill_ratio=0.5,scale=${CLIP_WIDTH}:${CLIP_HEIGHT}:flags=neighbor,lutrgb=r=val*0.4+40:g=val*0.6+30:b=val*0.9+60`,
};

/** The argument list of the clip's run; `at` names the run folder's files (font.ttf, prompt.txt, narration.wav). */
export function clipArgs(generateType: string, at: (name: string) => string): string[] {
  const pattern = GENERATE_PATTERNS[generateType];
  if (pattern === undefined) throw new Error(`unknown generate type: ${generateType}`);
  const graph =
    `${pattern},format=yuv420p,` +
    `drawtext=fontfile=${at('font.ttf')}:textfile=${at('prompt.txt')}:expansion=none:fontcolor=white:` +
    'fontsize=44:line_spacing=16:borderw=3:bordercolor=black@0.6:x=(w-text_w)/2:y=(h-text_h)/2[v];' +
    `[0:a]aresample=44100,apad,atrim=0:${CLIP_SECONDS}[a]`;
  return [
    ...['-i', at('narration.wav'), '-filter_complex', graph, '-map', '[v]', '-map', '[a]'],
    ...['-frames:v', String(CLIP_FRAMES), '-t', String(CLIP_SECONDS)],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-r', String(CLIP_FPS)],
    ...['-c:a', 'aac', '-b:a', '96k', ...MP4_OUTPUT, at('clip.mp4')],
  ];
}

/** Renders the clip of `prompt` into `videoOut` and its cover into `coverOut` (both disk paths). */
export async function renderPromptClip(
  prompt: string,
  generateType: string,
  out: { video: string; cover: string },
  control: JobControl,
): Promise<void> {
  const narration = await synthesize(prompt, (STOCK_VOICES[0] as (typeof STOCK_VOICES)[0]).settings);
  control.signal?.throwIfAborted();
  await inWorkFolder(async (work) => {
    const store = fileStore.get();
    const at = (name: string) => work.path(name);
    await work.stage(createRequire(import.meta.url).resolve(FONT_FILE), 'font.ttf');
    await store.write(at('prompt.txt'), new TextEncoder().encode(wrapText(prompt)));
    await store.write(at('narration.wav'), narration);
    // The video run reports 0 to 0.9; the cover is the last step.
    const videoProgress = { ...control, progress: (f: number) => control.progress(f * 0.9) };
    await runFFmpeg(clipArgs(generateType, at), CLIP_FRAMES, videoProgress);
    await runFFmpeg(['-ss', '1', '-i', at('clip.mp4'), '-frames:v', '1', '-q:v', '3', at('cover.jpg')], 1, {
      ...control,
      progress: () => {},
    });
    await work.collect(at('clip.mp4'), out.video);
    await work.collect(at('cover.jpg'), out.cover);
    control.progress(1);
  });
  await fs.stat(out.video);
}
