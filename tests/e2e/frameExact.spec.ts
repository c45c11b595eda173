// The editor's preview read back frame by frame: a clip whose every picture shows its own number,
// after paused seeks, a trim, a wake-up and the end of playback.
import { expect, type Page, test } from '@playwright/test';
import { frameCodeArgs, readFrameCode } from '../support/frameCode.ts';
import { storeFixtureBytes } from './editorFixtures.ts';

const FRAMES = 120;

async function openOnCodeClip(page: Page, extra: Record<string, string[]> = {}): Promise<void> {
  const files = await storeFixtureBytes({ '/tmp/code.mp4': frameCodeArgs({ frames: FRAMES }), ...extra });
  await page.goto('/tests/e2e/pages/frameExact.html');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate((f) => (window as unknown as { harness: Harness }).harness.setup(f, 120), files);
  await expect(page.getByTestId('time-text')).toHaveText('00:00 / 00:04');
}

type Harness = {
  setup(files: Record<string, string>, frames: number): Promise<void>;
  seek(frame: number): void;
  trimFront(frames: number): void;
  addMusic(start: number): Promise<void>;
  music(): { frame: number; paused: boolean; time: number };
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

test('the preview shows exactly the frame under the playhead after seeks, a trim, a wake-up and the end', async ({
  page,
}) => {
  await openOnCodeClip(page);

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

test('a music row is silent until the playhead reaches its start, then heard from its beginning', async ({
  page,
}) => {
  await openOnCodeClip(page, {
    '/tmp/tone.m4a': ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=2'],
  });
  await call(page, (h, start) => h.addMusic(start), 45);
  await page.getByRole('button', { name: '播放', exact: true }).click();
  // Read as soon as the playhead has reached the frame, on the page's own animation frames.
  const at = async (frame: number) => {
    await page.waitForFunction(
      (f) => (window as unknown as { harness: Harness }).harness.music().frame >= f,
      frame,
      { polling: 'raf', timeout: 10_000 },
    );
    return call(page, (h) => h.music());
  };
  expect((await at(30)).paused).toBe(true);
  const heard = await at(60);
  expect(heard.paused).toBe(false);
  // About half a second into the tone at frame 60 (15 frames after its start), allowing for the page's pace.
  expect(heard.time).toBeGreaterThan(0.2);
  expect(heard.time).toBeLessThan(1.2);
  await page.getByRole('button', { name: '暂停', exact: true }).click();
  await expect.poll(async () => (await call(page, (h) => h.music())).paused).toBe(true);
});
