/*
 * Opens the app with a media address in the `player` query parameter and checks the preview page
 * that appears. A green two-second clip and an orange picture are made once before the tests, and
 * their addresses are shared through two variables. One test reads the picture's colour and size,
 * one follows the clip from playback into the editor, and one hides and shows the page while the
 * clip plays.
 */
import { expect, test } from '@playwright/test';
import { h264, storeFixtures } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

// The preview player page on a clip the stand-in serves, then its way into the editor.

let clipUrl = '';
let pictureUrl = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({
    'green.mp4': ['-f', 'lavfi', '-i', 'color=c=green:s=320x180:r=30:d=2', ...h264],
    'orange.png': ['-f', 'lavfi', '-i', 'color=c=orange:s=90x160', '-frames:v', '1'],
  });
  clipUrl = urls['green.mp4']!;
  pictureUrl = urls['orange.png']!;
});

test('a picture is shown on the page, fitted to it', async ({ page }) => {
  // An init script runs before the page's own scripts, so the stored value is there when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  await page.goto(`/?player=${encodeURIComponent(pictureUrl)}`);
  const picture = page.getByTestId('video-player-page').getByTestId('player-picture');
  await expect(picture).toBeVisible({ timeout: 20_000 });
  // An image element can be visible before its data has loaded, with a natural width of 0, so this
  // polls until the real 90 px are known.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(90);
  // Draws the picture at its natural 90 by 160 size and reads the pixel in the middle, so the
  // colour does not depend on how the page scales it.
  const pixel = await picture.evaluate((img) => {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 160;
    const context = canvas.getContext('2d');
    context?.drawImage(img as HTMLImageElement, 0, 0);
    return [...(context?.getImageData(45, 80, 1, 1).data ?? [])];
  });
  const [red, green, blue] = pixel;
  // Orange is 255, 165, 0. Should the canvas give no data, the comparisons are false and the test
  // fails.
  expect([red! > 240, Math.abs(green! - 165) < 10, blue! < 15]).toEqual([true, true, true]);
  const box = await picture.boundingBox();
  // The box is wider than the picture's own 90 px, so it was scaled up to fit.
  expect(box?.width).toBe(375);
});

test('plays the clip, and 一键导入剪辑 opens the editor on exactly that clip', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  await page.goto(`/?player=${encodeURIComponent(clipUrl)}`);
  const playerPage = page.getByTestId('video-player-page');
  await expect(playerPage).toBeVisible();
  // The pause button stands for a clip that is playing, without any tap on play.
  await expect(playerPage.getByRole('button', { name: '暂停', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(playerPage.getByTestId('player-position')).not.toHaveText('00:00', { timeout: 5_000 });

  await playerPage.getByRole('button', { name: '一键导入剪辑' }).click();
  await expect(playerPage).toHaveCount(0);
  // A single clip of 60 frames: two seconds at 30 frames a second.
  await expectMainClips(page, [60]);
  await expect(page.getByTestId('time-text')).toHaveText('00:00 / 00:02');
});

test('sending the page to the background pauses the video, and coming back leaves it paused', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  await page.goto(`/?player=${encodeURIComponent(clipUrl)}`);
  const playerPage = page.getByTestId('video-player-page');
  await expect(playerPage.getByRole('button', { name: '暂停', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // Puts a `visibilityState` of its own on the document, hiding the built-in getter, and sends the
  // event by hand. It must be configurable, or the second call could not redefine it.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  await expect(playerPage.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  const position = await playerPage.getByTestId('player-position').textContent();
  // The position is shown in whole seconds, so the wait is longer than one second; a clip still
  // playing would have changed the text.
  await page.waitForTimeout(1200);
  await expect(playerPage.getByTestId('player-position')).toHaveText(position ?? '');
});
