/*
 * Imports real clips through a notifier and checks the frames, the timeline, the thumbnail files
 * on disk and the clean-up after a refusal. Background thumbnails are written by follow-up work,
 * so tests wait with followUpSettled before they count what an import has added. The media world
 * and its cache are shared and thumbnails are found by source path, so tests that depend on which
 * pictures exist use a source of their own. The last group replaces the shared ffmpeg method and
 * has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeFrameCodeClip, readSequenceCodes } from '../../../../tests/support/frameCode.ts';
import { makeClip, SMALL_H264 } from '../../../../tests/support/media.ts';
import { type MediaWorld, mediaWorld } from '../../../../tests/support/mediaWorld.ts';
import { FFmpegUtil } from '../../../ffmpeg/ffmpegUtil.ts';
import { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import { TextTrack } from '../../../model/tracks/textTrack.ts';
import { dirName } from '../../../platform/files.ts';
import { reportImportFailure } from '../../../utils/media/importFailure.ts';
import { followUpSettled } from '../followUpWork.ts';
import { thumbnailFolder, thumbnailPicture } from '../thumbnails/thumbnailFiles.ts';
import { VideoFrameNotifier } from '../videoFrameNotifier.ts';

let world: MediaWorld;
let ten: string;
let five: string;
let two: string;

beforeAll(async () => {
  world = await mediaWorld();
  [ten, five, two] = await Promise.all([
    makeClip('/tmp/media/ten.mp4', { ...SMALL_H264, seconds: 10 }),
    makeClip('/tmp/media/five.mp4', { ...SMALL_H264, seconds: 5 }),
    makeClip('/tmp/other/two.mp4', { ...SMALL_H264, seconds: 2 }),
  ]);
}, 120_000);

afterAll(() => world.cleanup());

async function picturesOf(path: string): Promise<string[]> {
  const folder = thumbnailFolder(world.store.dirs.applicationCache, path);
  // Empty files are left out, so a picture that was created but never filled does not count as a
  // thumbnail.
  return (await world.store.list(folder)).filter((e) => e.size > 0).map((e) => e.name);
}

describe('video import through the bridge', () => {
  it('imports a 10 s clip as 300 frames with every thumbnail, then lays a second clip after it', async () => {
    const notifier = new VideoFrameNotifier();
    await notifier.addVideoTrack(ten);
    const [clip] = notifier.videoTracks;
    expect(clip).toBeDefined();
    if (!clip) return;
    expect([clip.frames.length, clip.durationMS, clip.start, clip.end]).toEqual([300, 10000, 0, 300]);
    // A frame knows its clip by id, the clip's place on the main track, and its own place in the
    // clip, counted from 0.
    expect(
      clip.frames.every((f, i) => f.videoModelId === clip.id && f.videoMainIndex === 0 && f.index === i),
    ).toBe(true);
    expect(notifier.coverFrame).toBe(clip.frames[0]);
    expect(notifier.timeLineFrameCounts).toBe(300);

    await followUpSettled(notifier);
    const names = await picturesOf(ten);
    expect(names).toHaveLength(300);
    // File names count from 1, so frame 0 is 0001.jpg and frame 299 is 0300.jpg. The zero padding
    // makes the plain text sort agree with the frame order.
    expect([names.sort()[0], names.sort()[299]]).toEqual(['0001.jpg', '0300.jpg']);
    expect(clip.frames.every((f) => f.loaded === 1)).toBe(true);
    // The cover is the first frame, and its picture now exists.
    expect(notifier.coverFrame.loaded).toBe(1);

    await notifier.addVideoTrack(five);
    const second = notifier.videoTracks[1];
    // The second clip starts where the first ends and adds 5 × 30 = 150 frames, so it covers
    // 300..449; its frames carry main index 1.
    expect([second?.start, second?.end, second?.index, second?.frames[0]?.videoMainIndex]).toEqual([
      300, 450, 1, 1,
    ]);
    // The cover stays the first clip's frame object, not an equal copy and not the frame added
    // last.
    expect(notifier.coverFrame).toBe(clip.frames[0]);
    await followUpSettled(notifier);
  }, 120_000);

  it('adds a picture-in-picture clip at the playhead, selected, in a row of its own', async () => {
    const notifier = new VideoFrameNotifier();
    // The text fills a row across the playhead, so the new clip has to open row 1 rather than join
    // row 0.
    notifier.addOverlayTrack(new TextTrack({ start: 0, end: 300, durationMS: 10000, title: 'hi' }));
    notifier.currentFrame = 100;
    await notifier.addPipVideoTrack(two);
    const row = notifier.overlayTracks[1];
    const pip = row?.[0];
    expect(row).toHaveLength(1);
    // 2 s are 60 frames, counted from the playhead at 100.
    expect([pip?.start, pip?.end, pip?.select]).toEqual([100, 160, true]);
    await followUpSettled(notifier);
    expect(await picturesOf(two)).toHaveLength(60);
    expect(notifier.showFramesMap.get(String(pip?.id))?.length).toBeGreaterThan(0);
  }, 60_000);

  it('refuses a zero-length file and leaves nothing behind: no clip, no player, no folder', async () => {
    await world.store.write('/tmp/media/empty.mp4', new Uint8Array(0));
    const notifier = new VideoFrameNotifier();
    // The list of players is shared by the tests, so the players of this one are those after this
    // count.
    const before = world.players.created.length;
    await expect(notifier.addVideoTrack('/tmp/media/empty.mp4')).rejects.toThrow(/No whole video frame/);
    await expect(notifier.addPipVideoTrack('/tmp/media/empty.mp4')).rejects.toThrow(/No whole video frame/);
    expect([
      notifier.videoTracks.length,
      notifier.overlayTracks.length,
      notifier.timeLineFrameCounts,
    ]).toEqual([0, 0, 0]);
    // The parent of the thumbnail folder is looked up, so an empty folder left one level higher
    // would fail the test too.
    expect(
      await world.store.exists(
        dirName(thumbnailFolder(world.store.dirs.applicationCache, '/tmp/media/empty.mp4')),
      ),
    ).toBe(false);
    const made = world.players.created.slice(before);
    // Both attempts create a player before the file is refused, so the refusal has to dispose of
    // it.
    expect(made).toHaveLength(2);
    expect(made.every((p) => p.disposed)).toBe(true);
  }, 60_000);

  it('runs the background extraction only when fewer than 30 % of the pictures exist', async () => {
    const path = await makeClip('/tmp/media/third.mp4', { ...SMALL_H264, seconds: 4 });
    const folder = thumbnailFolder(world.store.dirs.applicationCache, path);
    // The first 48 of 120 pictures present, one of them empty, which does not count: 47 of the 90
    // before the last second.
    for (let i = 0; i < 48; i++)
      await world.store.write(thumbnailPicture(folder, i), new Uint8Array(i === 5 ? 0 : 3));
    const kept = new VideoFrameNotifier();
    // 47 of 90 is about 52 %, above the limit, so the import keeps what it finds.
    await kept.addVideoTrack(path);
    const frames = kept.videoTracks[0]?.frames ?? [];
    // Read before the follow-up work is awaited: these flags come from the files already on disk,
    // and the empty picture 5 leaves its frame unloaded.
    expect(frames.filter((f) => f.loaded === 1)).toHaveLength(47);
    expect(frames[5]?.loaded).toBe(0);
    await followUpSettled(kept);
    // No background run: only the last frame's picture is added.
    expect(await picturesOf(path)).toHaveLength(48);

    // 5 of the 90 before the last second, below 30 %.
    for (let i = 6; i < 48; i++) await world.store.delete(thumbnailPicture(folder, i));
    const ran = new VideoFrameNotifier();
    await ran.addVideoTrack(path);
    await followUpSettled(ran);
    // All 120 hold data now, so the background run has also filled the empty picture.
    expect(await picturesOf(path)).toHaveLength(120);
    expect(ran.videoTracks[0]?.frames.every((f) => f.loaded === 1)).toBe(true);
  }, 60_000);

  it('extracts the very frame it is given, also in the second piece of a split clip', async () => {
    const path = await makeClip('/tmp/media/piece.mp4', { ...SMALL_H264, seconds: 2 });
    const notifier = new VideoFrameNotifier();
    const clip = await (async () => {
      await notifier.addVideoTrack(path);
      await followUpSettled(notifier);
      return notifier.videoTracks[0];
    })();
    const folder = thumbnailFolder(world.store.dirs.applicationCache, path);
    await world.store.delete(thumbnailPicture(folder, 45));
    const frame = clip?.frames[45];
    if (!frame) throw new Error('no frame 45');
    // Deleting the file does not touch the flag, so it is cleared by hand to match the disk.
    frame.loaded = 0;
    notifier.selectedTrack = clip ?? null;
    notifier.currentFrame = 30;
    // The cut at 30 puts source frame 45 at place 15 of the second piece. Extraction that went by
    // the place in the piece would write the wrong picture and leave frame.path missing.
    notifier.splitTrack();
    await followUpSettled(notifier);
    await notifier.processFrame(frame);
    expect(frame.loaded).toBe(1);
    expect((await world.store.stat(frame.path))?.size).toBeGreaterThan(0);
  }, 60_000);

  // The second file has 60 pictures but 2.5 s of sound. Its length must follow the picture, 2,000
  // ms, and not the sound, which would promise 75 frames.
  it.each([
    ['a whole file', 'whole', 90, 3000],
    ['a file whose sound outlasts its picture by half a second', 'longer sound', 60, 2000],
  ])(
    'imports %s with the length that decodes and every thumbnail',
    async (_, name, count, ms) => {
      const path = `/tmp/media/${name.replace(' ', '-')}.mp4`;
      await makeFrameCodeClip(path, {
        frames: count,
        tone: 440,
        toneSeconds: name === 'whole' ? undefined : 2.5,
      });
      const notifier = new VideoFrameNotifier();
      await notifier.addVideoTrack(path);
      const clip = notifier.videoTracks[0];
      expect([
        clip?.frames.length,
        clip?.originFrames.length,
        clip?.durationMS,
        notifier.timeLineFrameCounts,
      ]).toEqual([count, count, ms, count]);
      await followUpSettled(notifier);
      expect(clip?.frames.every((f) => f.loaded === 1)).toBe(true);
      const folder = thumbnailFolder(world.store.dirs.applicationCache, path);
      expect(await picturesOf(path)).toHaveLength(count);
      // The picture of frame i must show code i. The count above would still be right if the
      // thumbnails were shifted by one frame, or if one were repeated in place of another.
      expect(await readSequenceCodes(`${folder}/%04d.jpg`, 1, 100, 75)).toEqual(
        Array.from({ length: count }, (_, i) => i),
      );
    },
    60_000,
  );

  it('refuses a file cut in half, whose index promises frames its data no longer holds', async () => {
    const whole = '/tmp/media/to-cut.mp4';
    await makeFrameCodeClip(whole, { frames: 90, tone: 440 });
    const bytes = await world.store.read(whole);
    const cut = '/tmp/media/cut.mp4';
    // The first half of the bytes is kept, so what stands at the front of the file survives while
    // the later media data is gone.
    await world.store.write(cut, bytes.subarray(0, Math.floor(bytes.length / 2)));
    const notifier = new VideoFrameNotifier();
    const before = world.players.created.length;
    await expect(notifier.addVideoTrack(cut)).rejects.toThrow(/\/tmp\/media\/cut.mp4 is cut short/);
    await expect(notifier.addPipVideoTrack(cut)).rejects.toThrow(/is cut short/);
    expect([notifier.videoTracks.length, notifier.overlayTracks.length]).toEqual([0, 0]);
    expect(await world.store.exists(dirName(thumbnailFolder(world.store.dirs.applicationCache, cut)))).toBe(
      false,
    );
    // However many players the two attempts made, none may stay open.
    expect(world.players.created.slice(before).every((p) => p.disposed)).toBe(true);
  }, 60_000);

  it('puts new overlay and filter items into rows of their own', () => {
    const notifier = new VideoFrameNotifier();
    const text = new TextTrack({ start: 10, end: 310, durationMS: 10000, title: 'a' });
    const filter = new FilterTrack({
      start: 0,
      end: 400,
      durationMS: 10000,
      filterPath: '/tmp/f',
      ffmpegFilter: 'x',
    });
    // Kept to show that adding a filter replaces the list of rows instead of changing it in place,
    // which a comparison by identity would miss.
    const rows = notifier.filterTracks;
    notifier.addOverlayTrack(text);
    notifier.addFilterTrack(filter);
    expect(notifier.overlayTracks).toEqual([[text]]);
    expect(notifier.filterTracks).toEqual([[filter]]);
    // Each new item is the one selected item.
    expect([text.select, filter.select, notifier.selectedTrack]).toEqual([false, true, filter]);
    expect(notifier.filterTracks).not.toBe(rows);
    // The timeline reaches to the later of the two ends, 310 and 400.
    expect(notifier.timeLineFrameCounts).toBe(400);
  });
});

// Covers Matroska sources, whose length is found by decoding the last second, when that decoding
// run fails. A failed run leaves one picture behind, so the import must neither take that remnant
// for the length nor give up after the first failure.
describe('a failed run of the last second, where the index cannot tell the length', () => {
  /**
   * Makes the run of a source's last second fail `times` times after writing only its first
   * picture, as a run whose later pictures cannot be moved into place does.
   */
  function failTailRuns(times: number): { restore(): void; failed(): number } {
    // Bound before the spy is set, so the mock can hand calls on to the real method without
    // calling itself.
    const ffmpeg = FFmpegUtil.instance.ffmpeg.bind(FFmpegUtil.instance);
    let failed = 0;
    const spy = vi.spyOn(FFmpegUtil.instance, 'ffmpeg').mockImplementation((args, options) => {
      const frames = args.indexOf('-frames:v');
      // A run of the last second writes numbered pictures and asks for more than one;
      // single-picture extractions pass through untouched.
      const isTail = args.includes('-start_number') && args[frames + 1] !== '1';
      // Once the wanted number of failures is reached, further runs go through unchanged, which is
      // what lets a retry succeed.
      if (!isTail || failed >= times) return ffmpeg(args, options);
      failed++;
      const firstOnly = args.map((arg, i) => (i === frames + 1 ? '1' : arg));
      const run = ffmpeg(firstOnly, options);
      // The rest of the run object is kept and its value alone replaced. The real run finishes
      // first, so the first picture is on disk by the time the error is raised.
      return {
        ...run,
        value: run.value.then(() => {
          throw new Error('Failed to move 0002.jpg into place: locked');
        }),
      };
    });
    return { restore: () => spy.mockRestore(), failed: () => failed };
  }

  // 20 frames lie wholly inside one second, while 47 reach back beyond it, so both a clip made up
  // of its last second and one with earlier frames are retried.
  it.each([
    { frames: 20, fails: 1 },
    { frames: 47, fails: 1 },
  ])(
    'runs it again and keeps all $frames frames',
    async ({ frames, fails }) => {
      const path = `/tmp/media/retried-${frames}.mkv`;
      await makeFrameCodeClip(path, { frames, size: '80x60' });
      const tail = failTailRuns(fails);
      try {
        const notifier = new VideoFrameNotifier();
        await notifier.addVideoTrack(path);
        // Shows that the failure really took place; without it the test would pass even if no run
        // had been recognised as the last second's.
        expect(tail.failed()).toBe(fails);
        expect(notifier.videoTracks.map((clip) => clip.frames.length)).toEqual([frames]);
        await followUpSettled(notifier);
      } finally {
        // The spy sits on the shared FFmpegUtil instance, so it is removed even when an
        // expectation fails, or it would disturb later tests.
        tail.restore();
      }
    },
    60_000,
  );

  it('refuses the file by name when every run fails, and adds nothing', async () => {
    const path = '/tmp/media/never.mkv';
    await makeFrameCodeClip(path, { frames: 20, size: '80x60' });
    // With an infinite limit the count of failures never reaches it, so no retry can succeed.
    const tail = failTailRuns(Number.POSITIVE_INFINITY);
    const notifier = new VideoFrameNotifier();
    // The rejection is turned into a value because the same error is examined twice below; an
    // import that wrongly succeeds gives null, which fails the match.
    const error = await notifier.addVideoTrack(path).then(
      () => null,
      (e: unknown) => e,
    );
    tail.restore();
    expect(String(error)).toMatch(/last second of \/tmp\/media\/never.mkv could not be read/);
    // The user's message names the file without its folder, while the error itself carries the
    // full path.
    expect(reportImportFailure(path, error)).toBe('加载失败：never.mkv');
    expect([notifier.videoTracks.length, notifier.timeLineFrameCounts]).toEqual([0, 0]);
  }, 60_000);
});
