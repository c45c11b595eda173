// The editor's preview read back frame by frame: a clip whose every picture shows its own number,
// after paused seeks, a trim, a wake-up and the end of playback.
import { expect, type Page, test } from '@playwright/test';
import { frameCodeArgs, readFrameCode } from '../support/frameCode.ts';
import { storeFixtureBytes } from './editorFixtures.ts';

type Harness = {
  setup(files: Record<string, string>, frames: number): Promise<void>;
  seek(frame: number): void;
  trimFront(frames: number): void;
  state(): { frame: number; length: number; playing: boolean };
  picture(): { data: number[]; width: number; height: number };
};

const call = <T>(page: Page, run: (h: Harness, arg: number) => T, arg = 0) =>
  page.evaluate(`(${run.toString()})(window.harness, ${arg})`) as Promise<T>;

/** The number the preview shows. */
async function shown(page: Page): Promise<number> {
  const picture = await call(page, (h) => h.picture());
  return readFrameCode({ ...picture, channels: 4 });
}

const FRAMES = 120;

test('the preview shows exactly the frame under the playhead after seeks, a trim, a wake-up and the end', async ({
  page,
}) => {
  const files = await storeFixtureBytes({ '/tmp/code.mp4': frameCodeArgs({ frames: FRAMES }) });
  await page.goto('/tests/e2e/pages/frameExact.html');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate((f) => (window as unknown as { harness: Harness }).harness.setup(f, 120), files);
  await expect(page.getByTestId('time-text')).toHaveText('00:00 / 00:04');

  // Frames of every remainder modulo 3: the start of two of them in three lies inside the frame before.
  for (const frame of [60, 61, 62, 100, 101, 102]) {
    await call(page, (h, f) => h.seek(f), frame);
    await expect.poll(() => shown(page), { timeout: 10_000 }).toBe(frame);
  }

  // Ten frames cut from the front: frame 62 of the project is source frame 72 now.
  await call(page, (h) => h.seek(62));
  await call(page, (h) => h.trimFront(10));
  expect(await call(page, (h) => h.state().length)).toBe(110);
  await expect.poll(() => shown(page), { timeout: 10_000 }).toBe(72);

  // Background and back: the wake-up reloads the clip and shows the same frame.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  await page.waitForTimeout(700);
  await expect.poll(() => shown(page), { timeout: 10_000 }).toBe(72);

  // Played to the end: the playhead stops exactly there and the last frame (source 119) stays.
  await call(page, (h) => h.seek(95));
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 10_000 });
  expect(await call(page, (h) => h.state())).toEqual({ frame: 110, length: 110, playing: false });
  await expect.poll(() => shown(page), { timeout: 10_000 }).toBe(119);
});
