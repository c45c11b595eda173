/*
 * Runs FFmpeg and ffprobe commands through FFmpegUtil on a temporary file store and checks what
 * comes back: files, callbacks, piped bytes, return codes and records. The store and one
 * two-second clip are made once and shared, so the tests only read that clip and write their
 * results to paths of their own. The cases also cover memory use, cancelling and overlapping runs.
 */
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordsOfRun } from '../../tests/support/ffmpegRecords.ts';
import { makeFrameCodeClip, readFrameCode } from '../../tests/support/frameCode.ts';
import { makeClip } from '../../tests/support/media.ts';
import { installTempStore } from '../../tests/support/mediaWorld.ts';
import type { NodeFileStore } from '../platform/files.node.ts';
import { FFmpegUtil } from './ffmpegUtil.ts';
import { MessageType } from './records.ts';

let store: NodeFileStore;
let cleanup: () => Promise<void>;

// The store has to be installed before the clip is made, because the clip's path lies inside it.
beforeAll(async () => {
  ({ store, cleanup } = await installTempStore());
  await makeClip('/tmp/src.mp4', { seconds: 2, audio: true });
});
afterAll(() => cleanup());

describe('ffmpeg runs on the bridge', () => {
  it('writes numbered outputs back into the store and reports frames', async () => {
    await store.mkdir('/cache/src/savePath');
    const frames: number[] = [];
    const result = await FFmpegUtil.instance.ffmpeg(
      // 164 px wide is one of the sizes at which the core's JPEG encoder needs the standard tables.
      ['-hwaccel', 'mediacodec', '-i', '/tmp/src.mp4', '-vf', 'scale=164:-1', '/cache/src/savePath/%04d.jpg'],
      { frameNumberBack: (f) => frames.push(f) },
    ).value;
    expect(result.code).toBe(0);
    expect(result.log).toContain("Output #0, image2, to '/cache/src/savePath/%04d.jpg'");
    expect(result.log).not.toContain('Aborted()');
    // Sorting makes the check independent of the order in which the store lists its entries.
    const names = (await store.list('/cache/src/savePath')).map((e) => e.name).sort();
    // Two seconds of source give 60 pictures, so the clip runs at 30 frames a second. Numbering
    // starts at 0001, and the last frame report must agree with the file count.
    expect(names).toHaveLength(60);
    expect(names[0]).toBe('0001.jpg');
    expect(frames.at(-1)).toBe(60);
  });

  it('hands back each picture of a sequence as the run closes it, before outputs written at the end', async () => {
    await store.mkdir('/cache/stream/savePath');
    const landed: string[] = [];
    const exists: boolean[] = [];
    await FFmpegUtil.instance.ffmpeg(
      [
        '-i',
        '/tmp/src.mp4',
        '-frames:v',
        '3',
        '/cache/stream/savePath/%04d.jpg',
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '/tmp/whole.mp4',
      ],
      {
        // Existence is checked synchronously inside the callback, so it records whether the file
        // was already in the store when its path was reported, not merely after the run.
        onOutput: (path) => {
          landed.push(path);
          exists.push(store.existsSync(path));
        },
      },
    ).value;
    // The pictures come first, although the scan after the run would find /tmp before /cache.
    expect(landed).toEqual([
      '/cache/stream/savePath/0001.jpg',
      '/cache/stream/savePath/0002.jpg',
      '/cache/stream/savePath/0003.jpg',
      '/tmp/whole.mp4',
    ]);
    expect(exists).toEqual([true, true, true, true]);
  });

  it.each([
    ['one frame', 1, 31],
    ['two frames, the last piece shorter', 2, 16],
  ])(
    'hands a piped output over in pieces of %s as the run writes it, storing nothing',
    async (_name, framesPerPiece, pieces) => {
      await makeFrameCodeClip('/tmp/code31.mp4', { frames: 31 });
      // A yuv420p frame has a full luma plane of 160 × 120 = 19200 bytes and two quarter-size
      // chroma planes of 4800 each, 28800 in all. With two frames per piece, 31 frames make 15
      // pieces of 57600 bytes and a last one of 28800, hence 16.
      const frameBytes = 160 * 120 * 1.5;
      const chunks: ArrayBuffer[] = [];
      await FFmpegUtil.instance.ffmpeg(
        ['-y', '-i', '/tmp/code31.mp4', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '/cache/piped/frames.yuv'],
        {
          files: {
            piped: {
              path: '/cache/piped/frames.yuv',
              chunkBytes: frameBytes * framesPerPiece,
              onChunk: (c) => chunks.push(c),
            },
          },
        },
      ).value;
      expect(chunks).toHaveLength(pieces);
      // The pieces are joined in arrival order before any frame is read, so the same check serves
      // both piece sizes and a lost, repeated or swapped piece shows up in the frame numbers.
      const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(new Uint8Array(chunk), at);
        at += chunk.byteLength;
      }
      expect(bytes.length).toBe(31 * frameBytes);
      // Read from each frame's luma plane: every source frame once, in order.
      const numbers = Array.from({ length: 31 }, (_, n) =>
        readFrameCode({ data: bytes.subarray(n * frameBytes), width: 160, height: 120, channels: 1 }),
      );
      expect(numbers).toEqual(Array.from({ length: 31 }, (_, n) => n));
      expect(await store.exists('/cache/piped/frames.yuv')).toBe(false);
    },
  );

  // There is no -i argument here: the source path appears only within the filter text, so the run
  // must reach the file without an input option naming it.
  it('reads files named inside a filter graph', async () => {
    await FFmpegUtil.instance.ffmpeg([
      '-filter_complex',
      'movie=/tmp/src.mp4,scale=64:48[v]',
      '-map',
      '[v]',
      '-frames:v',
      '1',
      '/documents/still.png',
    ]).value;
    expect((await store.stat('/documents/still.png'))?.size).toBeGreaterThan(0);
  });

  it('reads an input in place, not copied into the worker: memory stays far below its size', async () => {
    // A sparse file of 512 MiB of 64 × 64 grey frames; the first one holds a pattern.
    const size = 2 ** 29;
    // The bytes step by 7 and wrap at 256, so the first frame differs from the zeros that fill the
    // rest of the file.
    const first = Uint8Array.from({ length: 64 * 64 }, (_, i) => (i * 7) % 256);
    const file = await open(store.realPath('/tmp/huge.raw'), 'w');
    await file.write(first, 0, first.length, 0);
    // Extending the file by truncation sets its length without writing the data, leaving 131072
    // frames of 4096 bytes.
    await file.truncate(size);
    await file.close();
    // Worker threads share this process's memory.
    const before = process.memoryUsage().rss;
    let peak = before;
    // Memory is sampled during the run because a reading taken afterwards could miss a peak that
    // had already been released.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    // Copying one raw frame into the md5 muxer hashes exactly the first 4096 bytes, which is why
    // the result can be compared with a hash of `first`.
    await FFmpegUtil.instance.ffmpeg([
      ...['-f', 'rawvideo', '-pix_fmt', 'gray', '-s', '64x64', '-i', '/tmp/huge.raw'],
      ...['-frames:v', '1', '-c:v', 'copy', '-f', 'md5', '/tmp/huge.md5'],
    ]).value;
    clearInterval(sampler);
    expect((await store.readText('/tmp/huge.md5')).trim()).toBe(
      `MD5=${createHash('md5').update(first).digest('hex')}`,
    );
    // The limit is 128 MiB of growth, whereas holding a full copy of the input would take 512 MiB.
    expect(peak - before).toBeLessThan(size / 4);
  });

  it('fails with the return code and ends with exactly one done record', async () => {
    // The promise rejects with the bare return code, not with an Error, so callers compare a
    // number.
    await expect(FFmpegUtil.instance.ffmpeg(['-i', '/tmp/missing.mp4', '/tmp/never.mp4']).value).rejects.toBe(
      1,
    );
    await expect(
      FFmpegUtil.instance.ffmpeg(['-i', '/tmp/src.mp4', '-c:v', 'h264_mediacodec', '/tmp/hw.mp4']).value,
    ).rejects.toBeTypeOf('number');
    expect(await store.exists('/tmp/never.mp4')).toBe(false);

    const records = await recordsOfRun(['-i', '/tmp/missing.mp4', '/tmp/never.mp4']);
    const done = records.filter((r) => r.type === MessageType.done);
    expect(done).toEqual([{ type: MessageType.done, value: 1 }]);
    // Comparing by identity shows that the one done record is also the last record, so no log line
    // follows it.
    expect(records.at(-1)).toBe(done[0]);
    expect(records.some((r) => r.text?.includes('No such file or directory'))).toBe(true);
  });

  it('a cancelled run never settles and leaves no partial output', async () => {
    let frames = 0;
    const op = FFmpegUtil.instance.ffmpeg(
      ['-f', 'lavfi', '-i', 'testsrc=size=640x480:rate=30:duration=60', '-c:v', 'libx264', '/tmp/long.mp4'],
      { frameNumberBack: (f) => (frames = f) },
    );
    let settled = false;
    // Both handlers set the flag, so either outcome would be noticed, and a rejection would not go
    // unhandled.
    op.value.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Waiting for the first frame report makes sure the cancel hits an encode in progress. The
    // source is 60 seconds at 30 frames a second, 1800 frames, which leaves plenty still to do.
    while (frames === 0) await new Promise((r) => setTimeout(r, 20));
    op.cancel();
    // The pause gives a late settlement or a late file write time to show itself before the
    // checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    expect(await store.exists('/tmp/long.mp4')).toBe(false);
    // The bridge is free for the next run.
    await expect(
      FFmpegUtil.instance.ffmpeg(['-i', '/tmp/src.mp4', '-frames:v', '1', '/tmp/after.png']).value,
    ).resolves.toMatchObject({ code: 0 });
  });

  it('runs overlapping ffprobe and ffmpeg runs apart', async () => {
    // ffprobe hands its text to a callback, so it is wrapped in a promise. It is deliberately not
    // awaited here, so that the encodes below start while it may still be running.
    const probe = new Promise<string>((resolve) => {
      void FFmpegUtil.instance.ffprobe(
        ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', '/tmp/src.mp4'],
        resolve,
      );
    });
    // The map starts all three runs before anything is awaited, and each writes its own file.
    const runs = [1, 2, 3].map(
      (n) =>
        FFmpegUtil.instance.ffmpeg(['-i', '/tmp/src.mp4', '-t', '0.5', '-an', `/tmp/part${n}.mp4`]).value,
    );
    expect((await Promise.all(runs)).map((r) => r.code)).toEqual([0, 0, 0]);
    // One digit of precision accepts a duration within 0.05 of 2 seconds, and a stray line from
    // another run would make the text fail to parse as a number.
    expect(Number((await probe).trim())).toBeCloseTo(2, 1);
  });
});
