// The home page's material grid under the finger (CDP touch events) in Chromium: a swipe moves the
// header away and then the grid, down to its last row above the bottom bar; a pull at the top
// refreshes; the class pages beside the shown one stay out of its margins.
import { type CDPSession, expect, type Page, type Request, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';
import { startSignedIn } from './accountSteps.ts';
import { touch } from './timelineTouch.ts';

const classPage = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/** Whether the request asks for the first page of a material list (a refresh or a first load). */
const asksFirstPage = (r: Request) =>
  r.url().endsWith(API.materials) && (r.postDataJSON() as { pageNumber: number }).pageNumber === 1;

/** A finger drag from `from` by `dy` pixels, in small steps, then lifted. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dy: number) {
  const steps = 12;
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++)
    await touch(cdp, 'touchMove', [{ x: from.x, y: from.y + (dy * i) / steps }]);
  await touch(cdp, 'touchEnd', []);
}

/** Where the bottom bar begins and where the last tile of a class ends, once both have settled. */
async function lastTileAndBar(page: Page, className: string) {
  const settled = async () => {
    const tile = await classPage(page, className).locator('.k-material-tile').last().boundingBox();
    const bar = await page.getByRole('navigation', { name: '底部导航' }).boundingBox();
    return { tileBottom: tile ? tile.y + tile.height : Number.NaN, barTop: bar?.y ?? Number.NaN };
  };
  let before = await settled();
  for (;;) {
    await page.waitForTimeout(150);
    const now = await settled();
    if (now.tileBottom === before.tileBottom) return now;
    before = now;
  }
}

for (const height of [812, 600]) {
  test(`a swipe on the grid scrolls it to its last row, above the bottom bar (${height} high)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height });
    await startSignedIn(page);
    const hot = classPage(page, '热门');
    await expect(hot.getByRole('button', { name: '热门片段1', exact: true })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const first = await hot.getByRole('button', { name: '热门片段1', exact: true }).boundingBox();
    const start = { x: first!.x + first!.width / 2, y: first!.y + first!.height / 2 };

    // Hidden under the bar at first; the first swipe already lifts the grid.
    const before = await lastTileAndBar(page, '热门');
    expect(before.tileBottom).toBeGreaterThan(before.barTop);
    await swipe(cdp, start, -200);
    const lifted = await hot.getByRole('button', { name: '热门片段1', exact: true }).boundingBox();
    expect(lifted!.y).toBeLessThan(first!.y - 150);

    // A few more swipes, as a person would, reach the end: all 12 materials, the last one whole.
    let seen = await lastTileAndBar(page, '热门');
    for (let i = 0; i < 8 && !(seen.tileBottom <= seen.barTop); i++) {
      const box = await page.getByRole('tabpanel', { name: '热门' }).boundingBox();
      await swipe(cdp, { x: start.x, y: box!.y + box!.height * 0.7 }, -250);
      seen = await lastTileAndBar(page, '热门');
    }
    await expect(hot.locator('.k-material-tile')).toHaveCount(12);
    seen = await lastTileAndBar(page, '热门');
    expect(seen.tileBottom).toBeLessThanOrEqual(seen.barTop);
    const last = await hot.locator('.k-material-tile').last().boundingBox();
    const topOfLast = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x as number, y as number)?.closest('.k-material-tile')?.textContent,
      [last!.x + last!.width / 2, last!.y + last!.height - 2],
    );
    expect(topOfLast).toBe('无文件片段');

    // Back up with the finger: the header comes back and nothing refreshes until the top; then a
    // pull at the top asks for the first page again.
    const firstPages: string[] = [];
    const count = (r: Request) => {
      if (asksFirstPage(r)) firstPages.push(r.url());
    };
    page.on('request', count);
    const firstTop = async () => {
      await lastTileAndBar(page, '热门');
      return (await hot.getByRole('button', { name: '热门片段1', exact: true }).boundingBox())?.y ?? 0;
    };
    for (let i = 0; i < 8 && (await firstTop()) < first!.y - 0.5; i++) {
      const box = await page.getByRole('tabpanel', { name: '热门' }).boundingBox();
      await swipe(cdp, { x: start.x, y: Math.max(box!.y, 0) + 30 }, 300);
    }
    expect(await firstTop()).toBeCloseTo(first!.y, 0);
    page.off('request', count);
    expect(firstPages).toEqual([]);
    const refreshed = page.waitForRequest(asksFirstPage);
    await touch(cdp, 'touchStart', [start]);
    for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [{ x: start.x, y: start.y + i * 20 }]);
    await expect(hot.getByRole('status', { name: '正在刷新' })).toHaveCount(0);
    await touch(cdp, 'touchEnd', []);
    await refreshed;
    await expect(hot.getByRole('button', { name: '热门片段1', exact: true })).toBeVisible();
  });
}

test('the class page beside the shown one does not show through its margins', async ({ page }) => {
  await startSignedIn(page);
  await expect(classPage(page, '热门').getByRole('button', { name: '热门片段1', exact: true })).toBeVisible();
  // A swipe to the left shows the next class.
  const cdp = await page.context().newCDPSession(page);
  const from = await classPage(page, '热门')
    .getByRole('button', { name: '热门片段2', exact: true })
    .boundingBox();
  const y0 = from!.y + from!.height / 2;
  await touch(cdp, 'touchStart', [{ x: 300, y: y0 }]);
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', [{ x: 300 - i * 25, y: y0 }]);
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByRole('tab', { name: '风景' })).toHaveAttribute('aria-selected', 'true');
  const scenery = classPage(page, '风景');
  await expect(scenery.getByRole('button', { name: '风景片段1', exact: true })).toBeVisible();
  // Once the strip has come to rest.
  await expect.poll(async () => (await scenery.boundingBox())?.x).toBe(17);
  const tile = await scenery.locator('.k-material-tile').first().boundingBox();
  const y = tile!.y + tile!.height / 2;
  // And by pixels: either margin shows the page's own black, no part of a tile.
  for (const x of [0, 358]) {
    const shot = await page.screenshot({ clip: { x, y, width: 17, height: 1 } });
    const brightest = await page.evaluate(
      async (bytes) => {
        const picture = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(picture, 0, 0);
        return Math.max(
          ...context.getImageData(0, 0, picture.width, picture.height).data.filter((_, i) => i % 4 !== 3),
        );
      },
      [...shot],
    );
    expect(brightest, `margin at ${x}`).toBeLessThan(12);
  }
});
