/*
 * Drives a real notifier and controller without a screen: thumbnail extraction is replaced by a
 * recorder, reported frames are collected, and the scroll driver is moved by direct calls. The
 * tests cover the two-way link between offset and current frame, zooming around the playhead, the
 * delay before thumbnails are requested, and selection and cover picking. A second group checks
 * the import helpers behind the add buttons for order and for failing items.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { videoClip } from '../../../tests/support/clips.ts';
import type { Frame } from '../../model/frame.ts';
import type { GalleryAsset } from '../../platform/gallery.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { LOAD_FAILED_TEXT } from '../../utils/media/importFailure.ts';
import { addAudiosInOrder, addClipsInOrder } from './addMedia.ts';
import { TimelineController } from './timelineController.ts';

/**
 * A scheduler that drops its callbacks, so no fling step can run. Drags still work, because
 * `dragBy` writes the offset at once.
 */
const noFrames = { request: () => 0, cancel: () => {} };

/**
 * Builds a project of clips with the given lengths, 180 frames by default, and returns it once the
 * controller has started. Clip positions, project length and shown cells are prepared before
 * `start`, so the controller meets a finished timeline.
 */
async function started(clipLengths = [90, 90]) {
  const notifier = new VideoFrameNotifier();
  notifier.videoTracks = clipLengths.map((n) => videoClip({ from: 0, to: n, sourceLength: n }));
  notifier.resetVideoTrackStartEnd();
  notifier.refreshTimeLineLength();
  notifier.calculateMainTrackShowFramesMap();
  const requested: Frame[] = [];
  // Marking the frame as loaded matters as much as recording it: a frame with `loaded` 0 stays a
  // candidate and would be requested again on the next pass.
  notifier.processFrame = async (frame) => {
    requested.push(frame);
    frame.loaded = 1;
  };
  const reported: number[] = [];
  const controller = new TimelineController(
    notifier,
    (f) => {
      reported.push(f);
      // Closes the loop as an editor page would: the reported frame becomes the current one,
      // except during playback.
      if (!notifier.isPlaying) notifier.currentFrame = f;
    },
    { headX: () => 187.5, width: () => 375 },
    noFrames,
  );
  // The promise is kept and awaited after the completer is done. Awaiting it here would hang if
  // starting waits for the completer.
  const start = controller.start();
  notifier.initCompleter.complete();
  await start;
  return { notifier, controller, requested, reported };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers can't leak into the next one.
  vi.useRealTimers();
});

describe('timeline controller', () => {
  it('reports the frame under the playhead and never scrolls past the end', async () => {
    const { notifier, controller, reported } = await started();
    const ppf = notifier.getPixelsPerFrame();
    controller.driver.dragStart();
    // A negative distance is a move to the left, which raises the offset: from 0 to 30 × ppf, so
    // frame 30 is under the playhead.
    controller.driver.dragBy(-30 * ppf);
    expect(reported.at(-1)).toBeCloseTo(30);
    expect(notifier.scrollOffset).toBeCloseTo(30 * ppf);
    // Far beyond the end: the offset is clamped to 180 × ppf, and the report is exactly 180, the
    // length of two clips of 90.
    controller.driver.dragBy(-10000);
    expect(reported.at(-1)).toBe(180);
    controller.dispose();
  });

  it('follows the playhead unless the user scrolls or zooms', async () => {
    const { notifier, controller } = await started();
    const ppf = notifier.getPixelsPerFrame();
    notifier.currentFrame = 40;
    expect(controller.driver.offset).toBeCloseTo(40 * ppf);
    // From here the driver counts as scrolling, so the jump to frame 10 must not pull the timeline
    // from under the finger.
    controller.driver.dragStart();
    notifier.currentFrame = 10;
    expect(controller.driver.offset).toBeCloseTo(40 * ppf);
    controller.dispose();
  });

  it('keeps the frame under the playhead through zoom steps and queues thumbnails at the end', async () => {
    const { notifier, controller, requested } = await started([600]);
    notifier.currentFrame = 120;
    const before = requested.length;
    controller.zoomStart();
    // Each value is the scale since the pinch began, not a step on the last one: it rises from
    // 1.01 to 1.45 in 45 updates.
    for (let i = 1; i <= 45; i++) controller.zoomUpdate(1 + i / 100);
    expect(notifier.zoomLevel).toBe(2);
    expect(notifier.currentFrame).toBeCloseTo(120, 6);
    expect(controller.driver.offset).toBeCloseTo(120 * notifier.getPixelsPerFrame(), 6);
    controller.zoomEnd();
    await vi.waitFor(() => expect(requested.length).toBeGreaterThan(before));
    controller.dispose();
  });

  it('asks for thumbnails 600 ms after scrolling stops, and not before', async () => {
    // Must come before `started`, so that timers set during the start are fake as well.
    vi.useFakeTimers();
    const { notifier, controller, requested } = await started([900]);
    const ppf = notifier.getPixelsPerFrame();
    await vi.runAllTimersAsync();
    // The opening pass has run; a request still standing from the opening import would run one more.
    notifier.addFramesReq = false;
    const atStart = requested.length;
    controller.driver.dragStart();
    controller.driver.dragBy(-600 * ppf);
    // A velocity of 0 is under the fling threshold, so scrolling ends in this call and the 600 ms
    // count from here.
    controller.driver.dragEnd(0);
    await vi.advanceTimersByTimeAsync(599);
    expect(requested.length).toBe(atStart);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(requested.length).toBeGreaterThan(atStart);
    // The playhead now stands at frame 600 of 900, so requests for low indexes would mean the old
    // position was used.
    expect(requested.slice(atStart).every((f) => f.index > 400)).toBe(true);
    controller.dispose();
  });

  it('clears the selection on a tap on empty space and picks the cover under the strip position', async () => {
    const { notifier, controller, reported } = await started();
    const clip = notifier.videoTracks[0];
    if (!clip) throw new Error('no clip');
    // The selection lives in three places, the clip's flag, the selected track and the icon index,
    // and the tap must reset all of them.
    clip.select = true;
    notifier.selectedTrack = clip;
    notifier.selectIconIndex = 0;
    controller.tapEmpty();
    expect([clip.select, notifier.selectedTrack, notifier.selectIconIndex]).toEqual([false, null, -1]);
    notifier.captureVideoFrame = async () => {};
    const frames = notifier.videoTracks.flatMap((c) => c.frames);
    // Half a frame past frame 100: the pick must round down, since rounding to nearest would give
    // 101.
    controller.onCoverConfirm(100.5 * notifier.getPixelsPerFrame(), frames);
    expect(notifier.coverFrame).toBe(frames[100]);
    expect(reported.at(-1)).toBe(0);
    controller.dispose();
  });
});

describe('add buttons', () => {
  const asset = (id: string, kind: GalleryAsset['kind']): GalleryAsset => ({
    id,
    kind,
    path: `/documents/${id}`,
    name: id,
    createdAt: 0,
    duration: 1,
    albumId: 'all',
  });
  // A null path stands for an asset whose file can't be found.
  const fileOf = async (a: GalleryAsset) => (a.id === 'gone' ? null : a.path);

  it('imports only the chosen videos, one after another in the chosen order', async () => {
    const order: string[] = [];
    let running = 0;
    await addClipsInOrder(
      [asset('b', 'video'), asset('p', 'image'), asset('a', 'video')],
      fileOf,
      async (path) => {
        // Counts the imports under way; a second one starting before the first ends would make it
        // 2.
        running += 1;
        expect(running).toBe(1);
        // The first video takes 20 ms and the last 1 ms, so parallel imports would finish in the
        // wrong order and fail the check below.
        await new Promise((r) => setTimeout(r, path.endsWith('b') ? 20 : 1));
        order.push(path);
        running -= 1;
      },
      () => {},
    );
    expect(order).toEqual(['/documents/b', '/documents/a']);
  });

  it('goes on past items that fail, each toast naming its file', async () => {
    const seen: string[] = [];
    const toasts: string[] = [];
    const failing = async (p: string) => {
      seen.push(p);
      if (p === '/documents/x' || p === '') throw new Error('bad file');
    };
    await addAudiosInOrder(
      [asset('x', 'audio'), asset('gone', 'audio'), asset('y', 'audio')],
      fileOf,
      failing,
      (text) => toasts.push(text),
    );
    await addClipsInOrder([asset('x', 'video')], fileOf, failing, (text) => toasts.push(text));
    // The asset without a file is still passed on, as an empty path, and fails there like a bad
    // file, so both cases end in the same toast.
    expect(seen).toEqual(['/documents/x', '', '/documents/y', '/documents/x']);
    expect(toasts).toEqual([`${LOAD_FAILED_TEXT}：x`, `${LOAD_FAILED_TEXT}：gone`, `${LOAD_FAILED_TEXT}：x`]);
  });
});
