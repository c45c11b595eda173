/*
 * Renders one short prompt in each of two styles and measures the finished files instead of
 * comparing them with stored ones. The clip and cover land in a folder on disk, are copied into
 * the store the FFmpeg bridge works on, and are there decoded to raw samples and pixels that the
 * helpers scan. The store must be installed before any helper or the renderer runs.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import type { NodeFileStore } from '../../src/platform/files.node.ts';
import { GetMediaInfo } from '../../src/utils/media/getMediaInfo.ts';
import { installTempStore } from '../../tests/support/mediaWorld.ts';
import { CLIP_FPS, CLIP_HEIGHT, CLIP_WIDTH, renderPromptClip } from './textToVideo.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
let outDir: string;

beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
  outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-t2v-'));
});
afterAll(async () => {
  await cleanup();
  // Setting KEEP leaves the rendered clips and covers on disk to be looked at.
  if (!process.env.KEEP) await fs.rm(outDir, { recursive: true, force: true });
});

/** Copies a disk file into the store so the bridge can read it. */
async function staged(diskPath: string): Promise<string> {
  const name = `/tmp/${path.basename(diskPath)}`;
  await store.write(name, new Uint8Array(await fs.readFile(diskPath)));
  return name;
}

/** The loudest sample of the clip's sound, 0 to 1. */
async function peakLevel(clip: string): Promise<number> {
  // Decodes to headerless mono 16-bit samples, so the whole output can be read as one array of
  // numbers.
  await FFmpegUtil.instance.ffmpeg(['-y', '-i', clip, '-f', 's16le', '-ac', '1', `${clip}.pcm`]).value;
  const bytes = await store.read(`${clip}.pcm`);
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // 32768 is the largest magnitude a 16-bit sample can have, so a peak of 16384 gives 0.5.
  return peak / 32768;
}

/** The box of the near-white pixels (the prompt's glyphs) of a picture, as its width and height. */
async function whiteTextBox(picture: string): Promise<{ width: number; height: number }> {
  await FFmpegUtil.instance.ffmpeg([
    '-y',
    '-i',
    picture,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    `${picture}.rgb`,
  ]).value;
  const rgb = await store.read(`${picture}.rgb`);
  // The box starts inside out, so the first bright pixel sets all four edges; with none, the width
  // is max(0, -1 - 1280 + 1) = 0.
  let [left, right, top, bottom] = [CLIP_WIDTH, -1, CLIP_HEIGHT, -1];
  for (let y = 0; y < CLIP_HEIGHT; y++)
    for (let x = 0; x < CLIP_WIDTH; x++) {
      // Three bytes a pixel, row after row: x = 2, y = 1 starts at byte (1280 + 2) * 3 = 3846.
      const at = (y * CLIP_WIDTH + x) * 3;
      if (Math.min(rgb[at] as number, rgb[at + 1] as number, rgb[at + 2] as number) < 235) continue;
      [left, right, top, bottom] = [
        Math.min(left, x),
        Math.max(right, x),
        Math.min(top, y),
        Math.max(bottom, y),
      ];
    }
  return { width: Math.max(0, right - left + 1), height: Math.max(0, bottom - top + 1) };
}

describe('a prompt rendered as a clip', () => {
  it.each(['TextToVideo', 'TextToVideo3D'])(
    '%s gives 5 s of 1280x720 at 30 fps with spoken sound, and a JPEG cover',
    async (type) => {
      const out = { video: path.join(outDir, `${type}.mp4`), cover: path.join(outDir, `${type}.jpg`) };
      const seen: number[] = [];
      await renderPromptClip('海边的日落，一只白鸟飞过', type, out, { progress: (f) => seen.push(f) });
      const clip = await staged(out.video);
      const info = await GetMediaInfo.getInfo(clip);
      expect(info).toMatchObject({ width: CLIP_WIDTH, height: CLIP_HEIGHT, frameRate: CLIP_FPS });
      expect(info.duration).toBeCloseTo(5, 1);
      expect(await peakLevel(clip)).toBeGreaterThan(0.05);
      const cover = await fs.readFile(out.cover);
      // Every JPEG file begins with the bytes FF D8.
      expect([cover[0], cover[1]]).toEqual([0xff, 0xd8]);
      // The prompt is written large enough to read: eleven glyphs in one line of a 44 px font.
      const text = await whiteTextBox(await staged(out.cover));
      expect(text.height).toBeGreaterThanOrEqual(30);
      // The limit is 180 px; bright pixels far above or below the text would stretch the box past
      // it.
      expect(text.height).toBeLessThan(CLIP_HEIGHT / 4);
      expect(text.width).toBeGreaterThan(350);
      expect(seen.at(-1)).toBe(1);
      expect(seen.every((f, i) => i === 0 || f >= (seen[i - 1] as number))).toBe(true);
    },
    120_000,
  );
});
