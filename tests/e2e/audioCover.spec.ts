import { expect, type Page, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { createTempFileStore } from '../../src/platform/files.node.ts';
import { fileStore } from '../../src/platform/files.ts';
import type { AudioCoverHarness } from './pages/audioCoverHarness.ts';

// The browser audio player on a generated tone from the app's file store, and the cover capture
// of a preview canvas that holds a picture from the store.

const files: Record<string, string> = {};

test.beforeAll(async () => {
  const { store, cleanup } = await createTempFileStore();
  fileStore.set(store);
  FFmpegUtil.stdout = () => {};
  try {
    // biome-ignore format: one option per line reads better
    await FFmpegUtil.instance.ffmpeg(['-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4', '/tmp/tone.wav']).value;
    // biome-ignore format: one option per line reads better
    await FFmpegUtil.instance.ffmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=white:s=20x20', '-frames:v', '1', '/tmp/dot.png']).value;
    for (const path of ['/tmp/tone.wav', '/tmp/dot.png']) {
      files[path] = Buffer.from(await store.read(path)).toString('base64');
    }
  } finally {
    await cleanup();
  }
});

async function open(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/audioCover.html');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate((f) => (window as unknown as { harness: AudioCoverHarness }).harness.setup(f), files);
}

function call<T>(page: Page, run: (h: AudioCoverHarness) => Promise<T>): Promise<T> {
  return page.evaluate(`window.harness && (${run.toString()})(window.harness)`) as Promise<T>;
}

test('the audio player plays a store file, seeks, pauses, resumes, stops and releases it', async ({
  page,
}) => {
  await open(page);
  // A tap gives the page the user activation that playback with sound needs.
  await page.mouse.click(10, 10);
  await call(page, (h) => h.openAudio('/tmp/tone.wav'));
  expect((await call(page, (h) => h.playPast(0.2))).paused).toBe(false);
  const seeked = await call(page, (h) => h.step('seek', 2500));
  expect(seeked.currentTime).toBeGreaterThanOrEqual(2.5);
  expect(seeked.currentTime).toBeLessThan(3);
  expect((await call(page, (h) => h.step('setVolume', 0.3))).volume).toBeCloseTo(0.3, 5);
  expect((await call(page, (h) => h.step('setVolume', 7))).volume).toBe(1);
  const paused = await call(page, (h) => h.step('pause'));
  expect(paused.paused).toBe(true);
  expect((await call(page, (h) => h.step('resume'))).paused).toBe(false);
  const stopped = await call(page, (h) => h.step('stop'));
  expect([stopped.paused, stopped.currentTime]).toEqual([true, 0]);
  expect(await call(page, (h) => h.release())).toEqual({ element: false, addressStillLoads: false });
});

test('the cover is the centred square of the preview, read back from a canvas with a store picture', async ({
  page,
}) => {
  await open(page);
  const cover = await call(page, (h) => h.captureCover('/tmp/dot.png'));
  expect([cover.width, cover.height]).toEqual([90, 90]);
  // Only the green band is inside the crop, with the white picture at its centre.
  for (const corner of cover.corners) expect(corner).toEqual([0, 255, 0, 255]);
  // The picture went through FFmpeg's colour conversion, so its white is nearly full.
  for (const channel of cover.middle) expect(channel).toBeGreaterThan(245);
});
