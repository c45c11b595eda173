import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFrameCodeClip } from '../../../../tests/support/frameCode.ts';
import { type MediaWorld, mediaWorld } from '../../../../tests/support/mediaWorld.ts';
import { createRunWorkerHost } from '../../../ffmpeg/workerHost.node.ts';
import { runWorkerHost } from '../../../ffmpeg/workerHost.ts';
import type { Frame } from '../../../model/frame.ts';
import { fileStore } from '../../../platform/files.ts';
import { DESIGN_WIDTH } from '../../../ui/scale.ts';
import { onFileArrival } from '../../../utils/media/fileArrivals.ts';
import { followUpSettled } from '../followUpWork.ts';
import { VideoFrameNotifier } from '../videoFrameNotifier.ts';
import { thumbnailFolder, thumbnailPicture } from './thumbnailFiles.ts';

let world: MediaWorld;

beforeAll(async () => {
  world = await mediaWorld();
  // One run at a time, so the order in which the runs start is the order in which pictures land.
  runWorkerHost.set({ ...createRunWorkerHost(), concurrency: 1 });
});
afterAll(() => world.cleanup());

describe('background thumbnails', () => {
  it('lands the visible frames first and each picture as soon as it is written', async () => {
    const path = '/tmp/order/code.mp4';
    await world.store.mkdir('/tmp/order');
    await makeFrameCodeClip(path, { frames: 300 });
    const folder = thumbnailFolder(world.store.dirs.applicationCache, path);
    const notifier = new VideoFrameNotifier();
    // The window starts at frame 150 of the clip that will be placed at 0.
    const ppf = notifier.getPixelsPerFrame();
    notifier.scrollOffset = 150.5 * ppf + DESIGN_WIDTH / 2;

    const landed: number[] = [];
    const stillWaiting: boolean[] = [];
    const unready: number[] = [];
    const twice: number[] = [];
    const stops = Array.from({ length: 300 }, (_, i) =>
      onFileArrival(thumbnailPicture(folder, i), () => {
        const frames = notifier.videoTracks[0]?.frames;
        if (landed.includes(i)) {
          twice.push(i);
          return;
        }
        landed.push(i);
        // Announced once the file is in the store and its frame is present.
        const present = fileStore.get().existsSync(thumbnailPicture(folder, i));
        if (!present || (frames && frames[i]?.loaded !== 1)) unready.push(i);
        // The last frame of the background's runs is still under way while the first ones land.
        if (i === 150) stillWaiting.push(frames?.[269]?.loaded === 2);
      }),
    );
    await notifier.addVideoTrack(path);
    await followUpSettled(notifier);
    for (const stop of stops) stop();

    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
    // The first frame, which the import makes, the last one on its own, then the window's range and
    // the one before it; no picture is written twice.
    expect(landed).toEqual([0, 299, ...range(150, 299), ...range(1, 150)]);
    expect(twice).toEqual([]);
    expect(stillWaiting).toEqual([true]);
    expect(unready).toEqual([]);
    expect(notifier.videoTracks[0]?.frames.every((f) => f.loaded === 1)).toBe(true);
  }, 60_000);

  it('leaves a frame that a run of its own is making out of the range runs, so each picture has one writer', async () => {
    const path = '/tmp/order/writers.mp4';
    await makeFrameCodeClip(path, { frames: 124 });
    const folder = thumbnailFolder(world.store.dirs.applicationCache, path);
    const written = new Map<number, number>();
    const stops = Array.from({ length: 124 }, (_, i) =>
      onFileArrival(thumbnailPicture(folder, i), () => written.set(i, (written.get(i) ?? 0) + 1)),
    );
    const notifier = new VideoFrameNotifier();
    await notifier.addVideoTrack(path);
    // The timeline asks for frames in the middle while the background run is being planned.
    const frames = notifier.videoTracks[0]?.frames ?? [];
    for (const i of [61, 62, 90]) void notifier.processFrame(frames[i] as Frame);
    await followUpSettled(notifier);
    for (const stop of stops) stop();
    expect([...written.entries()].filter(([, times]) => times !== 1)).toEqual([]);
    expect(written.size).toBe(124);
    expect(frames.every((f) => f.loaded === 1)).toBe(true);
  }, 60_000);
});
