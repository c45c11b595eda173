// The result of a text-to-speech job as an MP4 the editor opens as a clip: the speech as AAC and
// a 30 fps picture drawn from it (its moving waveform under the spoken text, in the app's CJK
// font), made with the app's FFmpeg bridge. The picture lasts exactly as long as the sound.
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { NodeFileStore } from '../../src/platform/files.node.ts';
import { type FileStore, fileStore } from '../../src/platform/files.ts';

/** The app's CJK text font, from its npm package (the same file the app serves as songti.ttf). */
const FONT_FILE = '@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf';
const WIDTH = 640;
const HEIGHT = 360;
const WAVE_HEIGHT = 140;
const LINE_UNITS = 32;
const MAX_LINES = 6;

/** The store the bridge mounts files from: the one set, else one of our own in the temp folder. */
function runStore(): FileStore {
  if (!fileStore.isSet())
    fileStore.set(new NodeFileStore(fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-runs-'))));
  return fileStore.get();
}

/** The text cut into lines of at most LINE_UNITS (a CJK character counts 2, others 1), at most MAX_LINES. */
export function wrapText(text: string): string {
  const lines: string[] = [];
  for (const paragraph of text.replace(/\r/g, '').split('\n')) {
    let line = '';
    let units = 0;
    for (const ch of paragraph) {
      const w = (ch.codePointAt(0) ?? 0) <= 0xff ? 1 : 2;
      if (units + w > LINE_UNITS) {
        lines.push(line);
        line = '';
        units = 0;
      }
      line += ch;
      units += w;
    }
    lines.push(line);
  }
  if (lines.length <= MAX_LINES) return lines.join('\n');
  return [
    ...lines.slice(0, MAX_LINES - 1),
    `${[...(lines[MAX_LINES - 1] as string)].slice(0, -1).join('')}…`,
  ].join('\n');
}

export function speechVideoArgs(dir: string): string[] {
  const graph = [
    `color=c=0x1e1e2a:s=${WIDTH}x${HEIGHT}:r=30[bg]`,
    `[0:a]showwaves=s=${WIDTH}x${WAVE_HEIGHT}:mode=cline:rate=30:colors=0x5552FF,format=rgba[wave]`,
    `[bg][wave]overlay=0:${HEIGHT - WAVE_HEIGHT - 20}:shortest=1,` +
      `drawtext=fontfile=${dir}/font.ttf:textfile=${dir}/text.txt:expansion=none:fontcolor=white:fontsize=24:` +
      'line_spacing=10:x=(w-text_w)/2:y=24,format=yuv420p[v]',
  ].join(';');
  return [
    '-y',
    ...['-i', `${dir}/speech.wav`],
    ...['-filter_complex', graph, '-map', '[v]', '-map', '0:a'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-r', '30'],
    ...['-c:a', 'aac', '-b:a', '96k', '-ar', '44100', '-shortest', '-movflags', '+faststart'],
    `${dir}/speech.mp4`,
  ];
}

/** The MP4 of a spoken text from its WAV. */
export async function speechVideo(wav: Uint8Array, text: string): Promise<Uint8Array> {
  const store = runStore();
  const dir = `/tmp/speech-${randomUUID()}`;
  try {
    await store.mkdir(dir);
    await store.write(`${dir}/speech.wav`, wav);
    await store.write(`${dir}/text.txt`, wrapText(text));
    await store.write(`${dir}/font.ttf`, fs.readFileSync(createRequire(import.meta.url).resolve(FONT_FILE)));
    await FFmpegUtil.instance.ffmpeg(speechVideoArgs(dir)).value;
    return await store.read(`${dir}/speech.mp4`);
  } finally {
    for (const name of ['speech.wav', 'text.txt', 'font.ttf', 'speech.mp4']) {
      await store.delete(`${dir}/${name}`).catch(() => {});
    }
    await store.delete(dir).catch(() => {});
  }
}
