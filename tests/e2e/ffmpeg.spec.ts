/*
 * Loads a harness page, runs its smoke function inside the browser and compares the returned
 * object with the expected exit codes, counts and probe values, then checks that the page raised
 * no uncaught error.
 */
import { expect, test } from '@playwright/test';

// The FFmpeg bridge in Chromium: real runs in Web Workers on the origin-private file store.
test('ffmpeg runs and a probe work in the browser', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/tests/e2e/pages/ffmpeg.html');
  await page.waitForFunction(() => 'ffmpegSmoke' in window);
  const result = await page.evaluate(() =>
    (window as unknown as { ffmpegSmoke: () => Promise<Record<string, unknown>> }).ffmpegSmoke(),
  );
  expect(result).toMatchObject({
    codes: [0, 0],
    failure: 1,
    lastFrame: 30,
    thumbnails: 30,
    info: { width: 320, height: 240, frameRate: 30, rotation: 0, hasAudio: false },
  });
  // Passes within 0.05 s of one second: 1.04 would do, 1.06 would not.
  expect((result.info as { duration: number }).duration).toBeCloseTo(1, 1);
  expect(errors).toEqual([]);
});
