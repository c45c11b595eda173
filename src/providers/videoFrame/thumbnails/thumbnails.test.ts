import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFrameCodeClip } from '../../../../tests/support/frameCode.ts';
import { type MediaWorld, mediaWorld } from '../../../../tests/support/mediaWorld.ts';
import { createRunWorkerHost } from '../../../ffmpeg/workerHost.node.ts';
import { runWorkerHost } from '../../../ffmpeg/workerHost.ts';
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
    // The import's last second, the first frame on its own, then the window's range and the one before
    // it; no picture is written twice.
    expect(landed).toEqual([...range(270, 300), 0, ...range(150, 270), ...range(1, 150)]);
    expect(twice).toEqual([]);
    expect(stillWaiting).toEqual([true]);
    expect(unready).toEqual([]);
    expect(notifier.videoTracks[0]?.frames.every((f) => f.loaded === 1)).toBe(true);
  }, 60_000);
});
