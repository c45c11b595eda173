/*
 * Runs the super-resolution, compression and face-swap jobs through FFmpeg on small generated
 * clips, and checks the size and time arithmetic without any run. One temporary store, filled
 * before the tests, is shared by them all. The jobs take disk paths while the probes and the
 * bridge take store paths, so fixtures are handed over through `disk`, and outputs are copied back
 * into the store before they are measured. Failing jobs are judged by their message and by the
 * absence of an output file.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import type { NodeFileStore } from '../../src/platform/files.node.ts';
import { GetMediaInfo } from '../../src/utils/media/getMediaInfo.ts';
import { decodeFrames, makeFrameCodeClip, readFrameCode } from '../../tests/support/frameCode.ts';
import { makeClip } from '../../tests/support/media.ts';
import { installTempStore } from '../../tests/support/mediaWorld.ts';
import { CANNOT_COMPRESS, compressVideo } from './compression.ts';
import { FACE_SWAP_REFUSED, faceTransplant } from './faceTransplant.ts';
import { namedTargetSize, scaledSize, superResolution, superResolutionTimeMs } from './superResolution.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;
/** Disk paths of the fixtures and of the jobs' outputs. */
let disk: (storePath: string) => string;

/**
 * The `-y` lets a run replace a file already at its output path, and awaiting `value` holds the
 * caller until the run has settled.
 */
async function ffmpeg(...args: string[]): Promise<void> {
  await FFmpegUtil.instance.ffmpeg(['-y', ...args]).value;
}

/** One frame of a video as RGB bytes, `width` pixels a row. */
async function firstFrame(diskPath: string): Promise<Uint8Array> {
  // Named by the base name alone, so two files of the same name in different folders would share
  // this probe and must not be read at the same time.
  const name = `/tmp/probe-${path.basename(diskPath)}`;
  await store.write(name, new Uint8Array(await fs.readFile(diskPath)));
  // Raw rgb24 has no header and three bytes a pixel: a 320x240 frame is 230400 bytes, and pixel
  // (x, y) starts at (y * 320 + x) * 3.
  await ffmpeg('-i', name, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', `${name}.rgb`);
  return store.read(`${name}.rgb`);
}

/** The mean colour of a box of an RGB frame. */
function meanColour(frame: Uint8Array, width: number, box: { x: number; y: number; w: number; h: number }) {
  // One running sum for each of red, green and blue. The box must lie inside the frame, since an
  // index past its end reads undefined and turns the sums into NaN.
  const sum = [0, 0, 0];
  for (let y = box.y; y < box.y + box.h; y++)
    for (let x = box.x; x < box.x + box.w; x++)
      for (let c = 0; c < 3; c++) sum[c] = (sum[c] as number) + (frame[(y * width + x) * 3 + c] as number);
  return sum.map((s) => s / (box.w * box.h));
}

function recorder() {
  const seen: number[] = [];
  return { seen, sink: (f: number) => seen.push(f) };
}

beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
  // Set only here, so `disk` can be called inside a test or a deferred function but not while the
  // test tables are being built.
  disk = (p) => store.realPath(p);
  await makeClip('/tmp/hd720.mp4', { size: '1280x720', rate: '25', seconds: 1.2, audio: true });
  // A nearly lossless source leaves room to compress; a crushed tiny one leaves none.
  await makeClip('/tmp/rich.mp4', {
    size: '320x240',
    rate: '25',
    seconds: 1,
    audio: 523,
    output: ['-qp', '0'],
  });
  await makeClip('/tmp/crushed.mp4', {
    size: '96x64',
    rate: '25',
    seconds: 0.4,
    output: ['-crf', '51', '-preset', 'veryslow'],
  });
  // Pure red, so the overlaid face can be told from the clip by its channel means alone.
  await ffmpeg('-f', 'lavfi', '-i', 'color=c=red:s=64x64', '-frames:v', '1', '/tmp/face.png');
  await store.write('/tmp/not-media.mp4', 'plain text, not a video');
});

// Wrapped in a function because `cleanup` has no value yet when this hook is registered.
afterAll(() => cleanup());

describe('output size of a super-resolution', () => {
  // The last row meets the side limit: 4096 / 640 is 6.4, less than the 10 asked for, so 640x360
  // becomes 4096x2304. In the odd row, 321 * 1.5 is 481.5 and comes out as the even 482.
  it.each([
    [1280, 720, 1.5, 1920, 1080],
    [1920, 1080, 2.1, 4032, 2268],
    [1080, 1920, 1.2, 1296, 2304],
    [321, 241, 1.5, 482, 362],
    [640, 360, 10, 4096, 2304],
  ])('%ix%i by %f gives %ix%i', (w, h, scale, tw, th) => {
    expect(scaledSize(w, h, scale)).toEqual({ width: tw, height: th });
  });
});

// A scale is matched in tenths against the mean side ratio of each target. For 1280x720 and the
// 4096x2160 target the ratios are 3.2 and 3, mean 3.1; the smaller one then sets the fit, so the
// result is 3840x2160 and not 4096 wide.
describe('the named size a super-resolution gives', () => {
  // The scale is the one the app sends for its label on that source (the mean of the side ratios).
  it.each([
    ['1080P', 854, 480, 2.2, 1920, 1080],
    ['4K', 1280, 720, 3.1, 3840, 2160],
    ['2K', 1280, 720, 3.0, 3840, 2160],
    ['1080P', 1280, 720, 1.5, 1920, 1080],
    ['1080P upright', 1080, 1920, 1.2, 1080, 1920],
    ['4K of a 4:3 source', 640, 480, 5.5, 2880, 2160],
    ['1080P of an odd size', 853, 479, 2.3, 1920, 1078],
  ])('%s on %ix%i (scale %f) is %ix%i', (_label, w, h, scale, tw, th) => {
    expect(namedTargetSize(w, h, scale)).toEqual({ width: tw, height: th });
  });

  it('leaves a scale that names no target to the plain scaled size', () => {
    // On 1280x720 the three targets stand for 1.5, 3.0 and 3.1, so neither 1.7 nor 2.5 meets one.
    expect(namedTargetSize(1280, 720, 1.7)).toBeUndefined();
    expect(namedTargetSize(1280, 720, 2.5)).toBeUndefined();
  });

  it('gives a job more time the more pixels it writes, and a 60 s 720p clip to 4K well over the 10 minutes', () => {
    const k4 = { width: 3840, height: 2160 };
    expect(superResolutionTimeMs(1, { width: 2, height: 2 })).toBeGreaterThanOrEqual(10 * 60_000);
    // Doubling the shorter job's time counts the ten-minute base twice, so one base is taken off
    // again. What is left compares the pixel-dependent parts: about 2986 s for 1800 frames against
    // twice 498 s for 300.
    expect(superResolutionTimeMs(1800, k4)).toBeGreaterThan(2 * superResolutionTimeMs(300, k4) - 10 * 60_000);
    expect(superResolutionTimeMs(1800, k4)).toBeGreaterThan(30 * 60_000);
  });
});

describe('media jobs on the FFmpeg bridge', () => {
  it.each([
    ['with its sound', true],
    ['without sound', false],
  ])(
    'up-scales in ranges that join into every source frame once, in order, %s',
    async (_name, sound) => {
      // 100 frames at 25 fps: four ranges of whole 30-frame groups, the last one of 10.
      const name = sound ? 'coded' : 'coded-mute';
      await makeFrameCodeClip(`/tmp/${name}.mp4`, {
        frames: 100,
        size: '160x96',
        rate: '25',
        ...(sound ? { tone: 440 } : {}),
      });
      const out = disk(`/out/${name}-sr.mp4`);
      const allowed: number[] = [];
      await expect(
        superResolution(disk(`/tmp/${name}.mp4`), out, 1.5, {
          progress: () => {},
          allowTime: (ms) => allowed.push(ms),
        }),
      ).resolves.toEqual({ width: 240, height: 144 });
      // Time is asked for once, from the output size: 100 * 240 * 144 pixels at 5 million a second
      // is 691.2 ms, rounded up to 692 above the ten-minute base.
      expect(allowed).toEqual([superResolutionTimeMs(100, { width: 240, height: 144 })]);
      await store.write(`/tmp/${name}-sr.mp4`, new Uint8Array(await fs.readFile(out)));
      const info = await GetMediaInfo.getInfo(`/tmp/${name}-sr.mp4`);
      expect(info).toMatchObject({ width: 240, height: 144, hasAudio: sound });
      expect(info.duration).toBeCloseTo(4, 1);
      const codes = (await decodeFrames(`/tmp/${name}-sr.mp4`, 160, 96)).map((p) => readFrameCode(p));
      // A frame lost, repeated or swapped where two ranges meet would break this run of 0 to 99,
      // which the duration alone might not show.
      expect(codes).toEqual(Array.from({ length: 100 }, (_, i) => i));
    },
    120_000,
  );

  it('up-scales a 720p clip to 1080p with its duration and sound, reporting progress', async () => {
    const progress = recorder();
    const out = disk('/out/sr.mp4');
    await expect(
      superResolution(disk('/tmp/hd720.mp4'), out, 1.5, { progress: progress.sink }),
    ).resolves.toEqual({
      width: 1920,
      height: 1080,
    });
    await store.write('/tmp/sr-check.mp4', new Uint8Array(await fs.readFile(out)));
    const info = await GetMediaInfo.getInfo('/tmp/sr-check.mp4');
    expect(info).toMatchObject({ width: 1920, height: 1080, hasAudio: true });
    expect(info.duration).toBeCloseTo(1.2, 1);
    expect(progress.seen.length).toBeGreaterThan(2);
    // Parallel ranges report into one sum, which must not go backwards. The copy is needed because
    // sort works in place and would otherwise reorder the recorded list itself.
    expect(progress.seen).toEqual([...progress.seen].sort((a, b) => a - b));
    expect(progress.seen.at(-1)).toBe(1);
    // Range progress is capped at 0.99, so 1 is reported only after the pieces are joined.
    expect(progress.seen.slice(0, -1).every((f) => f < 1)).toBe(true);
  }, 120_000);

  it('compresses a rich source into a smaller file of the same length, frame size and sound', async () => {
    const out = disk('/out/small.mp4');
    const { bytes } = await compressVideo(disk('/tmp/rich.mp4'), out, { progress: () => {} });
    const source = (await fs.stat(disk('/tmp/rich.mp4'))).size;
    expect(bytes).toBe((await fs.stat(out)).size);
    expect(bytes).toBeLessThan(source);
    await store.write('/tmp/small-check.mp4', new Uint8Array(await fs.readFile(out)));
    const before = await GetMediaInfo.getInfo('/tmp/rich.mp4');
    const after = await GetMediaInfo.getInfo('/tmp/small-check.mp4');
    expect(after).toMatchObject({ width: 320, height: 240, hasAudio: true });
    expect(before.hasAudio).toBe(true);
    expect(after.duration).toBeCloseTo(before.duration as number, 1);
  }, 60_000);

  it('refuses to "compress" into a file that is not smaller, writing nothing', async () => {
    const out = disk('/out/crushed.mp4');
    await expect(compressVideo(disk('/tmp/crushed.mp4'), out, { progress: () => {} })).rejects.toThrow(
      CANNOT_COMPRESS,
    );
    // The size is checked before the result is collected, so a refusal leaves nothing at the
    // output path.
    await expect(fs.stat(out)).rejects.toThrow();
  }, 60_000);

  it('marks the face-swap stand-in: the face in the corner and the label burned in', async () => {
    const out = disk('/out/face.mp4');
    const source = disk('/tmp/rich.mp4');
    await faceTransplant(source, disk('/tmp/face.png'), out, { progress: () => {} });
    const [before, after] = [await firstFrame(source), await firstFrame(out)];
    // 320x240: the face is 60 high in the upper right corner, 8 from the edges.
    const [r, g, b] = meanColour(after, 320, { x: 320 - 8 - 50, y: 14, w: 40, h: 40 });
    // The face spans x 252 to 312 and y 8 to 68; the sampled box stays several pixels inside, away
    // from edges blended by scaling and encoding.
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g as number, b as number)).toBeLessThan(60);
    // The label's dark box with white text sits at the lower left.
    const labelBox = { x: 12, y: 240 - 8 - 12, w: 100, h: 8 };
    // Compared with the same box of the source, channel by channel and in either direction, since
    // the label may darken or lighten what was there.
    const moved = meanColour(after, 320, labelBox).map((v, i) =>
      Math.abs(v - meanColour(before, 320, labelBox)[i]!),
    );
    expect(Math.max(...moved)).toBeGreaterThan(30);
  }, 60_000);

  it('stops a run when its job is aborted, leaving no output', async () => {
    const abort = new AbortController();
    const out = disk('/out/aborted.mp4');
    // The job is aborted from its own progress callback, at the first fraction above zero, so the
    // signal arrives while the range runs are under way.
    const run = superResolution(disk('/tmp/hd720.mp4'), out, 1.5, {
      progress: (f) => f > 0 && abort.abort(new Error('job deleted')),
      signal: abort.signal,
    });
    await expect(run).rejects.toThrow('job deleted');
    await expect(fs.stat(out)).rejects.toThrow();
    // The work folder must be gone as well, even though the job ended by throwing.
    expect(await store.list('/tmp/media-process')).toEqual([]);
  }, 60_000);

  // Each case is a function, so its paths are resolved when the test runs. The cases share one
  // output path, so a file left by one would fail the next.
  it.each([
    [
      'a refused face swap',
      () =>
        faceTransplant(
          disk('/tmp/rich.mp4'),
          disk('/tmp/face.png'),
          disk('/out/r.mp4'),
          { progress: () => {} },
          {
            refuse: true,
          },
        ),
      FACE_SWAP_REFUSED,
    ],
    [
      'a face that is no picture',
      () =>
        faceTransplant(disk('/tmp/rich.mp4'), disk('/tmp/not-media.mp4'), disk('/out/r.mp4'), {
          progress: () => {},
        }),
      '人脸图片无法读取',
    ],
    [
      'a video that is none',
      () => superResolution(disk('/tmp/not-media.mp4'), disk('/out/r.mp4'), 1.5, { progress: () => {} }),
      '视频无法读取',
    ],
    [
      'a scale that is no number',
      () => superResolution(disk('/tmp/rich.mp4'), disk('/out/r.mp4'), Number.NaN, { progress: () => {} }),
      '放大倍数不合法',
    ],
  ])(
    '%s ends as an error without output',
    async (_name, run, message) => {
      await expect(run()).rejects.toThrow(message);
      await expect(fs.stat(disk('/out/r.mp4'))).rejects.toThrow();
    },
    60_000,
  );
});
