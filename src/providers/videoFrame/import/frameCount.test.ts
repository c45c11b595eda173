/*
 * Checks the length arithmetic by itself and then through real imports and exports. The generated
 * clips carry a frame number in their pictures, so an export can be read back and compared with
 * its sources. Clips are laid on the timeline by imported() and rendered by exported(), and
 * follow-up work is awaited before an export starts or an import test ends, so that no extraction
 * runs on into the next step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodeFrames,
  makeFrameCodeClip,
  type Picture,
  readFrameCode,
} from '../../../../tests/support/frameCode.ts';
import { type MediaWorld, mediaWorld } from '../../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { startExport } from '../export/runExport.ts';
import { followUpSettled } from '../followUpWork.ts';
import { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { wholeFrameCount } from './frameCount.ts';

describe('whole frames of a probed stream', () => {
  // At 15,360 ticks a second a frame is 512 ticks: 15,872 are exactly 31 frames, 15,616 are 30.5
  // and round down. The printed 1.033333 s alone would give 30.99999 frames; the added microsecond
  // lifts it to 31.00002. In milliseconds, 1.033 + 0.001 s gives 31.02 frames, while 1.016 + 0.001
  // s gives 30.51 and stays at 30.
  it.each([
    ['31 frames at 30 fps in ticks', { durationTicks: 15872, timeBaseNum: 1, timeBaseDen: 15360 }, 31],
    [
      'a length ending inside a frame, in ticks',
      { durationTicks: 15616, timeBaseNum: 1, timeBaseDen: 15360 },
      30,
    ],
    ['31 frames at 30 fps printed to the microsecond', { duration: 1.033333 }, 31],
    ['a printed length ending inside a frame', { duration: 1.016667 }, 30],
    ['31 frames in milliseconds', { duration: 1.033, timeBaseNum: 1, timeBaseDen: 1000 }, 31],
    [
      'a millisecond length ending inside a frame',
      { duration: 1.016, timeBaseNum: 1, timeBaseDen: 1000 },
      30,
    ],
    ['less than a frame', { duration: 0.02 }, 0],
    ['a failed probe', { error: 'no such file' }, 0],
  ])('%s', (_name, info, frames) => {
    expect(wholeFrameCount(info)).toBe(frames);
  });
});

let world: MediaWorld;

/** Source frames by rate, leaving each remainder modulo 3, with one- and two-frame clips. */
const SOURCES = [
  { rate: '30', frames: 31, expected: 31 },
  { rate: '30', frames: 32, expected: 32 },
  { rate: '30', frames: 33, expected: 33 },
  { rate: '30', frames: 1, expected: 1 },
  { rate: '30', frames: 2, expected: 2 },
  { rate: '25', frames: 26, expected: 31 },
  { rate: '25', frames: 27, expected: 32 },
  { rate: '25', frames: 28, expected: 33 },
  { rate: '60', frames: 61, expected: 30 },
  { rate: '60', frames: 62, expected: 31 },
  { rate: '60', frames: 63, expected: 31 },
].map((source) => ({ ...source, path: `/tmp/count/r${source.rate}-${source.frames}.mp4` }));

/** Matroska, whose index the import cannot read: its lengths come from the decoded last second. */
const MATROSKA = [31, 32, 33].map((frames) => ({ frames, path: `/tmp/count/m${frames}.mkv` }));

beforeAll(async () => {
  world = await mediaWorld();
  FFmpegUtil.stdout = () => {};
  await world.store.mkdir('/tmp/count');
  await Promise.all([
    ...SOURCES.map((s) =>
      makeFrameCodeClip(s.path, { frames: s.frames, rate: s.rate, size: '80x60', tone: 440 }),
    ),
    ...MATROSKA.map((s) => makeFrameCodeClip(s.path, { frames: s.frames, size: '80x60' })),
  ]);
}, 120_000);
afterAll(() => world.cleanup());

/** The pictures of an 80 × 60 export of the clips imported end to end. */
async function exported(paths: readonly string[], rangeParts = 1): Promise<Picture[]> {
  const notifier = await imported(paths);
  await followUpSettled(notifier);
  notifier.previewWidth = 80;
  notifier.previewHeight = 60;
  notifier.canvasAspectRatio = 4 / 3;
  const run = await startExport(notifier, {
    ffmpeg: (args, options) => FFmpegUtil.instance.ffmpeg(args, options),
    openDialog: () => ({ close: () => {} }),
    toast: () => {},
    saveVideo: async () => true,
    // A random lead of up to 1,000 s gives exports started close together different times.
    now: () => Date.now() + Math.floor(Math.random() * 1e6),
    print: () => {},
    rangeParts,
  });
  expect(await run.outcome).toBe('saved');
  return decodeFrames(run.outputPath, 80, 60);
}

async function imported(paths: readonly string[]): Promise<VideoFrameNotifier> {
  const notifier = new VideoFrameNotifier();
  // One at a time, since a clip is laid after those already there; started together, their order
  // would not be certain.
  for (const path of paths) await notifier.addVideoTrack(path);
  return notifier;
}

describe('the import counts every source frame', () => {
  // The expected length is the source's playing time in project frames, rounded down: 26 frames at
  // 25 fps last 1.04 s, or 31.2 frames, giving 31; 63 at 60 fps last 1.05 s, or 31.5 frames, also
  // giving 31.
  it.each(SOURCES)(
    '$frames frames at $rate fps import as $expected',
    async ({ path, expected }) => {
      const notifier = await imported([path]);
      expect(notifier.videoTracks.map((clip) => clip.frames.length)).toEqual([expected]);
      expect(notifier.timeLineFrameCounts).toBe(expected);
      await followUpSettled(notifier);
    },
    30_000,
  );

  it.each(MATROSKA)(
    '$frames frames of Matroska import as $frames',
    async ({ path, frames }) => {
      const notifier = await imported([path]);
      expect(notifier.videoTracks.map((clip) => clip.frames.length)).toEqual([frames]);
      await followUpSettled(notifier);
    },
    30_000,
  );

  it('exports clips of every remainder laid end to end as the sum of their frames, each frame once', async () => {
    const pictures = await exported(SOURCES.filter((s) => s.rate === '30').map((s) => s.path));
    const range = (n: number) => Array.from({ length: n }, (_, i) => i);
    // The codes start again at 0 with each clip, so the 99 pictures must read 0..30, 0..31, 0..32,
    // 0 and 0..1; a frame lost or doubled at a join breaks the sequence.
    expect(pictures.map((picture) => readFrameCode(picture))).toEqual([31, 32, 33, 1, 2].flatMap(range));
  }, 120_000);

  it.each([1, 4])(
    'exports the 25 and 60 fps clips as the sum of their imported lengths, in %i ranges',
    async (rangeParts) => {
      const others = SOURCES.filter((s) => s.rate !== '30');
      const pictures = await exported(
        others.map((s) => s.path),
        rangeParts,
      );
      // 31 + 32 + 33 + 30 + 31 + 31 = 188 pictures. Going to 30 fps repeats or drops source
      // frames, so the codes would not run evenly and the count is compared instead.
      expect(pictures).toHaveLength(others.reduce((sum, s) => sum + s.expected, 0));
    },
    120_000,
  );
});
