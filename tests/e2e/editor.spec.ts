/*
 * Exercises the editor in two ways. The first three tests open the real app with stored media in
 * the page address and check playback, the preview's pixels and the draft written on close. The
 * last two load small harness pages instead, pass them media as base64, and read back the drawn
 * scene or the project's state. The stored addresses are made once before the tests and shared
 * through `urls`, while the harness tests make their own files.
 */
import { expect, type Page, test } from '@playwright/test';
import { h264, storeFixtureBytes, storeFixtures } from './editorFixtures.ts';
import { expectMainClips, readDraft } from './editorView.ts';
import type { ProjectView } from './pages/editorPreview.tsx';
import type { SceneResult } from './pages/previewScene.ts';

// The editor opened from the page address on media the stand-in serves: a red 4:3 clip of 2 s, a
// blue 16:9 clip of 1 s and a tone of 1 s.

let urls: Record<string, string> = {};

test.beforeAll(async () => {
  urls = await storeFixtures({
    'red.mp4': ['-f', 'lavfi', '-i', 'color=c=red:s=320x240:r=30:d=2', ...h264],
    'blue.mp4': ['-f', 'lavfi', '-i', 'color=c=blue:s=320x180:r=30:d=1', ...h264],
    'tone.wav': ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=1'],
  });
});

async function openEditor(page: Page, items: string[]): Promise<void> {
  // Must come before `goto`: an init script runs ahead of the page's own scripts, so the app finds
  // the policy already accepted when it starts.
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  // One `editor` parameter per item, in the given order. Encoding keeps characters inside an
  // address from being read as part of the outer query.
  const query = items.map((item) => `editor=${encodeURIComponent(item)}`).join('&');
  await page.goto(`/?${query}`);
  await expect(page.getByTestId('time-text')).toBeVisible();
}

const timeText = (page: Page) => page.getByTestId('time-text');

/** The colour at the centre of the video the preview shows. */
function previewPixel(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const view = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"] canvas');
    if (!view) throw new Error('No video in the preview');
    // The pixel is read from a 2D copy because a canvas that already has another kind of context
    // returns null for `getContext('2d')`.
    const copy = document.createElement('canvas');
    copy.width = view.width;
    copy.height = view.height;
    const context = copy.getContext('2d');
    if (!context) throw new Error('No 2D context');
    context.drawImage(view, 0, 0);
    // The shift halves and rounds down, so a 320 x 240 canvas is read at (160, 120). The result is
    // a plain array of red, green, blue and alpha, which can be returned to the test.
    return [...context.getImageData(view.width >> 1, view.height >> 1, 1, 1).data];
  });
}

test('opens two clips end to end and a sound row, at the first clip ratio, and draws the paused frame', async ({
  page,
}) => {
  await openEditor(page, [urls['red.mp4']!, urls['blue.mp4']!, urls['tone.wav']!]);
  // Lengths are in frames at 30 per second: 2 s gives 60 and 1 s gives 30, hence the 00:03 total
  // below.
  await expectMainClips(page, [60, 30]);
  await expect(timeText(page)).toHaveText('00:00 / 00:03');
  // The canvas takes the first clip's ratio once the whole import, the sound included, is done.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 60_000 });
  const box = await page.getByTestId('preview-canvas').boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(4 / 3, 2);
  // Polled because the frame may be drawn some time after the import ends. The colour limits are
  // loose since H.264 does not keep pure red exact.
  await expect.poll(async () => (await previewPixel(page))[0], { timeout: 20_000 }).toBeGreaterThan(200);
  const [, g, b] = await previewPixel(page);
  expect(Math.max(g!, b!)).toBeLessThan(60);
  // The sound is an audio row: the draft written at close lists it after the main track.
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  const sounds = (await readDraft(page)).tracks.filter((track) => track.type === 2);
  expect(sounds.map((track) => track.clips.length)).toEqual([1]);
});

test('play advances the time, stops at the end and shows the play button again', async ({ page }) => {
  await openEditor(page, [urls['red.mp4']!, urls['blue.mp4']!]);
  await expectMainClips(page, [60, 30]);
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  // 00:01 shows for only about a second, so this check has to come before the wait for the play
  // button to return.
  await expect(timeText(page)).toHaveText('00:01 / 00:03', { timeout: 5_000 });
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(timeText(page)).toHaveText('00:03 / 00:03');
});

test('close writes the draft file with the main clips and leaves the editor', async ({ page }) => {
  await openEditor(page, [urls['red.mp4']!, urls['blue.mp4']!]);
  await expectMainClips(page, [60, 30]);
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByTestId('editor')).toHaveCount(0);
  const json = await readDraft(page);
  expect(JSON.stringify(json)).toContain('red.mp4');
  expect(JSON.stringify(json)).toContain('blue.mp4');
});

test('the cover scene draws the canvas colour, the video at its scale and the picture, at three times the size', async ({
  page,
}) => {
  const files = await storeFixtureBytes({
    '/tmp/red.mp4': ['-f', 'lavfi', '-i', 'color=c=red:s=320x240:r=30:d=1', ...h264],
    '/tmp/blue.png': ['-f', 'lavfi', '-i', 'color=c=blue:s=40x40', '-frames:v', '1'],
  });
  await page.goto('/tests/e2e/pages/previewScene.html');
  // `goto` does not guarantee that the harness has been put on `window`, and calling it too early
  // would throw.
  await page.waitForFunction(() => 'harness' in window);
  type Harness = { draw(f: Record<string, string>): Promise<SceneResult> };
  const result = await page.evaluate(
    (f) => (window as unknown as { harness: Harness }).harness.draw(f),
    files,
  );
  // Three times a 200 x 150 canvas, so still 4:3.
  expect([result.width, result.height]).toEqual([600, 450]);
  expect(result.cover).toEqual({ width: 600, height: 450 });
  // Each sample stands for one layer: red at the centre is the video, green in the corner is the
  // canvas colour the scaled video leaves uncovered, and blue is the picture. The sample beside
  // the picture must be high in green again, so the picture has not spread over it.
  const { centre, corner, picture, beside } = result.pixels as Record<string, number[]>;
  expect(centre![0]).toBeGreaterThan(200);
  expect(centre![1]).toBeLessThan(60);
  expect(corner![1]).toBeGreaterThan(200);
  expect(corner![0]).toBeLessThan(60);
  expect(picture![2]).toBeGreaterThan(200);
  expect(beside![1]).toBeGreaterThan(200);
});

test('a drag on the preview moves only the selected items; a close button removes its item and row', async ({
  page,
}) => {
  const files = await storeFixtureBytes({
    '/tmp/red.mp4': ['-f', 'lavfi', '-i', 'color=c=red:s=320x180:r=30:d=2', ...h264],
    '/tmp/blue.png': ['-f', 'lavfi', '-i', 'color=c=blue:s=40x40', '-frames:v', '1'],
  });
  await page.goto('/tests/e2e/pages/editorPreview.html');
  await page.waitForFunction(() => 'harness' in window);
  type Harness = { setup(f: Record<string, string>): Promise<void>; view(): ProjectView };
  // Takes a new snapshot of the project on each call, so it has to be called again after every
  // action.
  const view = () => page.evaluate(() => (window as unknown as { harness: Harness }).harness.view());
  await page.evaluate((f) => (window as unknown as { harness: Harness }).harness.setup(f), files);
  await expect(page.getByTestId('preview-text')).toHaveText('字幕');

  const area = await page.getByTestId('preview-area').boundingBox();
  const x = area!.x + 40;
  const y = area!.y + area!.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two moves add up to 20 right and 10 down. The full list is compared afterwards, so an
  // unselected item that shifted would fail the test too.
  await page.mouse.move(x + 10, y + 5);
  await page.mouse.move(x + 20, y + 10);
  await page.mouse.up();
  expect((await view()).items).toEqual([
    { title: '', x: 0, y: 0, scale: 1 },
    { title: '字幕', x: 20, y: -30, scale: 1 },
    { title: 'picture', x: 100, y: 10, scale: 1 },
  ]);

  const closeButtons = page.getByRole('button', { name: '删除' });
  await expect(closeButtons).toHaveCount(2);
  // The second button goes first, which leaves the other one at index 0 for the next click.
  await closeButtons.nth(1).click();
  // The length stays at 60, the 2 s video at 30 frames per second, so removing the items laid over
  // it does not shorten the project. `toMatchObject` ignores fields not named here, but `rows`
  // must match in full.
  expect(await view()).toMatchObject({ rows: ['字幕'], length: 60, selected: null });
  await closeButtons.first().click();
  expect(await view()).toMatchObject({ rows: [], length: 60 });
  await expect(page.getByTestId('preview-text')).toHaveCount(0);
});
