// The speed, volume and ratio panels under the browser's touch input.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { PanelsHarness } from './pages/panelsHarness.tsx';

/**
 * Waits for the panel before giving the DevTools session, so the first touch cannot land on an
 * empty page. The session is Chromium's own and sends raw touch points, which allows a finger to
 * stay down between checks.
 */
async function open(page: Page, query: string): Promise<CDPSession> {
  await page.goto(`/tests/e2e/pages/panels.html?${query}`);
  await page.getByTestId('panel').waitFor();
  return page.context().newCDPSession(page);
}

/**
 * Gives a snapshot: the result is copied out of the page, so later reports show only after another
 * call.
 */
const harness = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as { harness: PanelsHarness }).harness;
    return { reports: [...h.reports], closed: h.closed };
  });

/**
 * Leave out `x` and `y` for `touchEnd`, which must carry an empty list of points. The fixed id
 * makes successive events one and the same finger.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 1 }],
  });
}

/** A one-finger drag from (x, y) by `dx`, in `steps` moves, released at the end unless `hold`. */
async function drag(cdp: CDPSession, x: number, y: number, dx: number, steps = 10, hold = false) {
  await touch(cdp, 'touchStart', x, y);
  // The last move lands exactly on `x + dx`: 50 px in 10 steps moves 5 px at a time.
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', x + (dx * i) / steps, y);
  if (!hold) await touch(cdp, 'touchEnd');
}

/**
 * Measures the element as it is now, so call it again after anything that moves it. An element
 * that is not shown throws here instead of sending touches to a wrong place.
 */
async function centre(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe('speed', () => {
  test('50 px to the right from 1.0 gives 11.0, printed; it stops at 0.1 and 100; a tap changes nothing', async ({
    page,
  }) => {
    const printed: string[] = [];
    // Listening starts before the page opens, so no printed line is missed.
    page.on('console', (message) => printed.push(message.text()));
    const cdp = await open(page, 'panel=speed');
    const slider = page.getByTestId('speed-slider');
    const { x, y } = await centre(page, 'speed-slider');
    await touch(cdp, 'touchStart', x, y);
    await touch(cdp, 'touchEnd');
    await expect(slider).toHaveAttribute('aria-valuenow', '1');
    // From 1 to 11 over 50 px is 0.2 for each pixel, the rate the next drags rely on.
    await drag(cdp, x, y, 50);
    await expect(slider).toHaveAttribute('aria-valuenow', '11');
    expect(printed.at(-1)).toBe('11');
    // 200 px to the left would take 40 off 11, far below the lower limit, so the value must stop
    // at 0.1.
    await drag(cdp, x, y, -200);
    await expect(slider).toHaveAttribute('aria-valuenow', '0.1');
    // At 0.2 a pixel one drag adds 60 and reaches only about 60.1; the second would pass 100 and
    // has to stop there. Starting 150 px left of the middle leaves room for the 300 px.
    await drag(cdp, x - 150, y, 300, 30);
    await drag(cdp, x - 150, y, 300, 30);
    await expect(slider).toHaveAttribute('aria-valuenow', '100');
    await page.getByRole('button', { name: '确定' }).click();
    expect((await harness(page)).closed).toBe(true);
  });
});

test.describe('volume', () => {
  test('opens at 37.5 with the label 38 while touched; a drag down to 0 reports 0 once, on release', async ({
    page,
  }) => {
    const cdp = await open(page, 'panel=volume&volume=37.5');
    const { box, y } = await centre(page, 'volume-slider');
    const thumb = await centre(page, 'volume-thumb');
    // The thumb's middle must lie at 37.5% of the track, to within half a percent of its width.
    expect((thumb.x - box.x) / box.width).toBeCloseTo(0.375, 2);
    await touch(cdp, 'touchStart', thumb.x, y);
    await expect(page.getByTestId('volume-label')).toHaveText('38');
    // The last move ends 40 px left of the track, so 0 is reached by the limit and not by hitting
    // the edge exactly.
    for (let i = 1; i <= 10; i++)
      await touch(cdp, 'touchMove', thumb.x - (i * (thumb.x - box.x + 40)) / 10, y);
    await expect(page.getByTestId('volume-label')).toHaveText('0');
    // The finger is still down: the label has followed it, but nothing may be reported yet.
    expect((await harness(page)).reports).toEqual([]);
    await touch(cdp, 'touchEnd');
    // This check retries until the release has been handled, and the single read of the reports
    // after it depends on that.
    await expect(page.getByTestId('volume-label')).toHaveCount(0);
    expect((await harness(page)).reports).toEqual(['volume 0']);
  });

  test('OK without touching reports nothing and closes', async ({ page }) => {
    await open(page, 'panel=volume&volume=100');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await harness(page)).toEqual({ reports: [], closed: true });
  });
});

test.describe('ratio', () => {
  test('each tile reports its value and is highlighted; colours report ARGB, the no-colour circle 0xFF010101 with no ring', async ({
    page,
  }) => {
    await open(page, 'panel=ratio');
    // The key order serves twice, as the order of the taps and as the order of the expected
    // reports. The long decimals are 4/3 and 16/9 as JavaScript prints them.
    const values: Record<string, number> = {
      原始: 0,
      '9:16': 0.5625,
      '3:4': 0.75,
      '1:1': 1,
      '4:3': 1.3333333333333333,
      '16:9': 1.7777777777777777,
    };
    for (const label of Object.keys(values))
      await page.getByRole('button', { name: label, exact: true }).tap();
    // A second tap on a tile used before reports again, which makes seven ratio reports, and the
    // highlight must move back to it alone.
    await page.getByRole('button', { name: '9:16', exact: true }).tap();
    await expect(page.getByRole('button', { name: '9:16', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(1);
    expect((await harness(page)).reports).toEqual(
      [...Object.values(values), 0.5625].map((v) => `ratio ${v}`),
    );

    await page.getByRole('tab', { name: '背景' }).tap();
    const rings = page.locator('[data-ring="white"]');
    await expect(rings).toHaveCount(0);
    await page.getByRole('button', { name: '颜色6' }).tap();
    await expect(page.getByRole('button', { name: '颜色6' })).toHaveAttribute('data-ring', 'white');
    await page.getByRole('button', { name: '无颜色' }).tap();
    await expect(rings).toHaveCount(0);
    await page.getByRole('button', { name: '颜色1' }).tap();
    // Skips the seven ratio reports made above.
    const reports = (await harness(page)).reports.slice(7);
    // Colour 6 and the no-colour circle report the same number, so only the ring checked above
    // tells them apart. The values print as unsigned decimals, 4278255873 for 0xff010101.
    expect(reports).toEqual([
      `background ${0xff010101}`,
      `background ${0xff010101}`,
      `background ${0xffffffff}`,
    ]);
  });
});
