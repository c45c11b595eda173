// The gallery selector's own gestures under the browser's touch input (CDP touch events) in Chromium:
// a sideways swipe changes the tab, a scroll that drifts sideways stays a scroll, scrolling near the
// end loads the next page and a pull at the top starts the tab again from its first page.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { startSignedIn } from './accountSteps.ts';
import { storeFixtureBytes } from './editorFixtures.ts';

/** Pictures the device hands over: more than two pages of a 375 x 812 screen (19 each). */
const PICTURES = 47;
const PAGE = 19;

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
  });
}

/** One finger from (x, y) by (dx, dy) in `steps` moves, then lifted. */
async function swipe(page: Page, cdp: CDPSession, x: number, y: number, dx: number, dy: number, steps = 12) {
  await touch(cdp, 'touchStart', x, y);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch(cdp, 'touchEnd');
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const tiles = (page: Page) => page.getByRole('tabpanel', { name: '照片' }).getByTestId('media-tile');
const scrollRoom = (page: Page) =>
  page
    .getByRole('tabpanel', { name: '照片' })
    .locator('.k-pull')
    .evaluate((el) => el.scrollHeight - el.clientHeight);
const scrollTop = (page: Page) =>
  page
    .getByRole('tabpanel', { name: '照片' })
    .locator('.k-pull')
    .evaluate((el) => el.scrollTop);

test('a swipe changes the tab, a diagonal scroll keeps it, the end loads more and a pull refreshes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const png = await storeFixtureBytes({
    '/tmp/dot.png': ['-f', 'lavfi', '-i', 'color=c=orange:size=16x16', '-frames:v', '1', '-update', '1'],
  });
  const picture = Buffer.from(png['/tmp/dot.png'] ?? '', 'base64');
  await startSignedIn(page);
  await page.getByRole('button', { name: '开始剪辑' }).click();
  await expect(tab(page, '视频')).toHaveAttribute('aria-selected', 'true');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机导入' }).click();
  await (await chooser).setFiles(
    Array.from({ length: PICTURES }, (_, i) => ({
      name: `dot${i}.png`,
      mimeType: 'image/png',
      buffer: picture,
    })),
  );
  // The import shows the pictures' tab; back on 视频 by its tab.
  await expect(tab(page, '照片')).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page)).toHaveCount(PAGE, { timeout: 30_000 });
  await tab(page, '视频').tap();
  await expect(page.getByRole('tabpanel', { name: '视频' }).getByTestId('media-tile').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  // A sideways swipe over the grid: 视频 to 照片, whose first page loads.
  await swipe(page, cdp, 300, 500, -160, 10);
  await expect(tab(page, '照片')).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page)).toHaveCount(PAGE, { timeout: 30_000 });

  // A scroll up the grid that drifts 70 px sideways scrolls and keeps the tab.
  // Once the page is laid out, the grid can scroll.
  await expect.poll(() => scrollRoom(page)).toBeGreaterThan(300);
  await swipe(page, cdp, 250, 650, -70, -400, 20);
  await expect(tab(page, '照片')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);

  // Scrolling on to the end asks for the next page, and the one after.
  for (let i = 0; i < 8 && (await tiles(page).count()) < PICTURES; i++) {
    await swipe(page, cdp, 200, 700, 0, -500, 15);
    await page.waitForTimeout(200);
  }
  // The imported pictures and the samples, page after page, none twice.
  const names = await tiles(page)
    .locator('.k-media-toggle')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(names.length).toBeGreaterThanOrEqual(PICTURES);
  expect(new Set(names).size).toBe(names.length);
  await expect(tab(page, '照片')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: 'test-results/selector-scrolled.png' });

  // Back at the top, a pull down starts the tab again from its first page.
  for (let i = 0; i < 10 && (await scrollTop(page)) > 0; i++) await swipe(page, cdp, 200, 300, 0, 600, 10);
  expect(await scrollTop(page)).toBe(0);
  await swipe(page, cdp, 200, 300, 0, 200, 10);
  await expect(tiles(page)).toHaveCount(PAGE, { timeout: 30_000 });
  await expect(tab(page, '照片')).toHaveAttribute('aria-selected', 'true');

  // A sideways swipe the other way goes back to 视频.
  await swipe(page, cdp, 100, 500, 160, -10);
  await expect(tab(page, '视频')).toHaveAttribute('aria-selected', 'true');
});
