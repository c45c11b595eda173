// The overlay, audio and filter rows under real touch (CDP touch events) in Chromium: long-press
// drags between rows, the edge auto-scroll, an audio trim and the waveform, and the rows following
// the master offset in the same frame as the main row.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { TimelineHarness } from './pages/timelineHarness.tsx';

type Point = { x: number; y: number };

async function open(page: Page, query: string): Promise<CDPSession> {
  await page.goto(`/tests/e2e/pages/timeline.html?clips=2&frames=90&${query}`);
  await page.waitForFunction(() => (window as unknown as { timeline?: TimelineHarness }).timeline?.ready);
  await page.getByTestId('clip').first().waitFor();
  return page.context().newCDPSession(page);
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i })),
  });
}

const frame = (page: Page) => page.evaluate(() => new Promise(requestAnimationFrame));

/** Holds a finger still past the long press, then moves it to `to` in `steps` moves, a frame apart. */
async function longPressDrag(page: Page, cdp: CDPSession, from: Point, to: Point, steps = 8) {
  await touch(cdp, 'touchStart', [from]);
  await page.waitForTimeout(650);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
    await frame(page);
  }
}

const state = <T>(page: Page, read: string) => page.evaluate(`(${read})(window.timeline)`) as Promise<T>;

async function centreOf(page: Page, selector: string, index = 0): Promise<Point> {
  const box = await page.locator(selector).nth(index).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a text bar dragged to another text row moves there and its emptied row goes', async ({ page }) => {
  const cdp = await open(page, 'overlay=t:0-40;t:100-160');
  const bar = await centreOf(page, '[data-testid="text-bar"]', 0);
  const target = await centreOf(page, '[data-testid="text-row"]', 1);
  const ppf = await state<number>(page, '(h) => h.notifier.getPixelsPerFrame()');
  // 30 frames to the right, down onto the second row.
  await longPressDrag(page, cdp, { x: bar.x - 20, y: bar.y }, { x: bar.x - 20 + 30 * ppf, y: target.y });
  const image = page.locator('.k-drag-image');
  await expect(image).toHaveCSS('opacity', '0.8');
  await touch(cdp, 'touchEnd', []);
  await expect(image).toHaveCount(0);
  await expect(page.getByTestId('text-row')).toHaveCount(1);
  const rows = await state<number[][]>(
    page,
    '(h) => h.notifier.overlayTracks.map((r) => r.flatMap((t) => [t.start, t.end]))',
  );
  expect(rows.length).toBe(1);
  expect(rows[0]?.slice(0, 2).map(Math.round)).toEqual([30, 70]);
  expect(rows[0]?.slice(2)).toEqual([100, 160]);
  // Drag start, and entering the row of its kind.
  expect(await state<number>(page, '(h) => h.haptics.clicks')).toBeGreaterThanOrEqual(2);
});

test('a text dropped on a picture row stays where it was', async ({ page }) => {
  const cdp = await open(page, 'overlay=t:0-40;i:100-160');
  const bar = await centreOf(page, '[data-testid="text-bar"]');
  const target = await centreOf(page, '[data-testid="image-row"]');
  await longPressDrag(page, cdp, bar, { x: bar.x + 10, y: target.y });
  await touch(cdp, 'touchEnd', []);
  const rows = await state<number[][]>(
    page,
    '(h) => h.notifier.overlayTracks.map((r) => r.flatMap((t) => [t.start, t.end]))',
  );
  expect(rows).toEqual([
    [0, 40],
    [100, 160],
  ]);
  await expect(page.getByTestId('text-bar')).toBeVisible();
});
