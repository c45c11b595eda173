/*
 * Checks that an ARGB text colour keeps its alpha through a real export. One table test covers the
 * colour conversion alone; the other renders a text over a plain blue clip with startExport, then
 * has FFmpeg decode single frames of the result and measures their red. Both FFmpeg steps use the
 * temporary store that beforeAll installs, so it must come before any clip is made or read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clip, project } from '../../../../tests/support/exportProjects.ts';
import { makeClip } from '../../../../tests/support/media.ts';
import { installTempStore } from '../../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { TextTrack } from '../../../model/tracks/textTrack.ts';
import { DirectoryAssetBundle } from '../../../platform/assets.node.ts';
import { assetBundle } from '../../../platform/assets.ts';
import type { NodeFileStore } from '../../../platform/files.node.ts';
import { ffmpegColor } from '../../../utils/colorUtil.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { startExport } from './runExport.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
  assetBundle.set(new DirectoryAssetBundle());
  LogUtil.setSink(() => {});
  await makeClip('/tmp/blue.mp4', { color: 'blue', seconds: 2, output: ['-c:v', 'libx264'] });
}, 60_000);
afterAll(() => cleanup());

describe('colours handed to FFmpeg', () => {
  // The top byte of the ARGB number moves behind the @, and the low 24 bits stay as six digits
  // with leading zeros kept.
  it.each([
    [0x80ffffff, '0xffffff@0x80'],
    [0x00123456, '0x123456@0x00'],
    [0xff00ff00, '0x00ff00@0xff'],
  ])('%s is %s', (argb, text) => expect(ffmpegColor(argb)).toBe(text));
});

/** The largest red value in the middle band of the picture at `second`, at full size. */
async function brightestRed(path: string, second: number): Promise<number> {
  const raw = `/tmp/frame-${second}.rgb`;
  await FFmpegUtil.instance.ffmpeg([
    ...['-y', '-ss', String(second), '-i', path, '-frames:v', '1'],
    ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', raw],
  ]).value;
  const bytes = await store.read(raw);
  let max = 0;
  // rgb24 holds three bytes per pixel, red first, so a step of 3 reads red only.
  for (let i = 0; i < bytes.length; i += 3) max = Math.max(max, bytes[i]!);
  return max;
}

describe('a half-transparent text in the Kai-style font', () => {
  it('is blended over the picture inside its window and absent outside it', async () => {
    // At 30 frames a second, frames 15 to 45 are 0.5 s to 1.5 s, so the sample at 1 s falls inside
    // the window and those at 0.2 s and 1.8 s fall outside.
    const text = new TextTrack({
      start: 15,
      end: 45,
      durationMS: 1000,
      title: '一二三',
      family: '方正楷体简体',
      fontAssetsPath: 'assets/fonts/kaiti.ttf',
      color: 0x80ffffff,
      scale: 6,
    });
    const run = await startExport(
      project({ main: [clip('/tmp/blue.mp4', { to: 60 })], overlays: [[text]] }),
      {
        ffmpeg: (args, options) => FFmpegUtil.instance.ffmpeg(args, options),
        openDialog: () => ({ close: () => {} }),
        toast: () => {},
        saveVideo: async () => true,
        now: () => 1700000000000,
        print: () => {},
        rangeParts: 1,
      },
    );
    // The outcome settles after the run has ended, and a saved export keeps its output file, so
    // the frames can be read from it below.
    expect(await run.outcome).toBe('saved');
    // White at half opacity over blue: red near 128 where the strokes are solid, never near 255.
    const inside = await brightestRed(run.outputPath, 1);
    expect(inside).toBeGreaterThan(110);
    expect(inside).toBeLessThan(150);
    for (const outside of [0.2, 1.8]) expect(await brightestRed(run.outputPath, outside)).toBeLessThan(30);
  }, 120_000);
});
