// The gallery selector's tray under the browser's touch input (CDP touch events) in Chromium.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { startSignedIn } from './accountSteps.ts';

/**
 * Called without coordinates, it sends an empty list of touch points, which is what the protocol
 * expects when the finger is lifted.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 0 }],
  });
}

/**
 * Gives the middle of a button in viewport pixels, the same coordinates the touch events use.
 */
const centre = async (page: Page, name: string) => {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`No ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test('a long press and a drag with the finger moves a tray entry, which follows the finger', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.getByRole('button', { name: '开始剪辑' }).click();
  const videos = page.getByRole('tabpanel', { name: '视频' });
  await expect(videos.getByRole('button', { name: /^选择 clip/ })).toHaveCount(3, { timeout: 30_000 });
  for (const name of ['clip1', 'clip2', 'clip3'])
    await videos.getByRole('button', { name: `选择 ${name}` }).click();
  await expect(page.getByRole('button', { name: '添加 (3)' })).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  // Measured once before either gesture; both start from here, so the swipe must leave the tray
  // where it was.
  const from = await centre(page, '预览已选 clip1');
  const last = await centre(page, '预览已选 clip3');
  // A quick swipe over the tray is a pan, not a move.
  await touch(cdp, 'touchStart', from.x, from.y);
  // Five steps of 20 pixels without any hold, 100 in total.
  for (let i = 1; i <= 5; i++) await touch(cdp, 'touchMove', from.x + i * 20, from.y);
  await touch(cdp, 'touchEnd');
  await expect(videos.getByRole('button', { name: '取消选择 clip1' })).toHaveText('1');

  await touch(cdp, 'touchStart', from.x, from.y);
  // Holding still for 600 ms turns the touch into a long press.
  await page.waitForTimeout(600);
  const steps = 8;
  // The target lies 40 pixels beyond the centre of the last entry, so clip1 passes both others.
  const dx = last.x + 40 - from.x;
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', from.x + (dx * i) / steps, from.y);
    // Waits for an animation frame after each move, giving the page a chance to follow the finger
    // step by step.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // Lifted, the entry is where the finger took it.
  const held = await centre(page, '预览已选 clip1');
  // Checked before the finger lifts, while the entry still hangs on it.
  expect(Math.abs(held.x - (from.x + dx))).toBeLessThan(4);
  await touch(cdp, 'touchEnd');

  await expect(videos.getByRole('button', { name: '取消选择 clip2' })).toHaveText('1');
  await expect(videos.getByRole('button', { name: '取消选择 clip3' })).toHaveText('2');
  await expect(videos.getByRole('button', { name: '取消选择 clip1' })).toHaveText('3');
  await expect(page.getByRole('button', { name: '一键导入剪辑' })).toHaveCount(0);
});
