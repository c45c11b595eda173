/*
 * Checks when the privacy notice appears and which ways of leaving it count as an answer. The
 * tests tap, go back or touch outside, then read the stored korvel.agreePolicy value or reload the
 * page as a new start. Leaving without an answer stores nothing, refusing stores false, and after
 * either the notice returns; agreeing keeps it away.
 */
import { expect, test } from '@playwright/test';

test('a fresh start shows the notice over the home page; 同意 closes it for good', async ({ page }) => {
  await page.goto('/');
  const notice = page.getByRole('alertdialog', { name: '个人信息保护指引' });
  await expect(notice).toBeVisible();
  // The home page is there under the notice, out of reach until it is answered.
  await expect(page.getByRole('heading', { name: 'Korvel', includeHidden: true })).toBeAttached();
  // Role queries skip what is hidden from assistive technology, so the heading found above with
  // includeHidden counts as zero here.
  await expect(page.getByRole('heading', { name: 'Korvel' })).toHaveCount(0);
  await expect(notice).toContainText('请充分阅读并理解隐私政策和用户协议，点击“同意”按钮');

  // Names match by substring unless exact is set, and 同意 is also part of 不同意.
  await notice.getByRole('button', { name: '同意', exact: true }).click();
  await expect(notice).toBeHidden();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Korvel' })).toBeVisible();
  // The notice is offered after the first frame; give it the time it would take to appear.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the browser back action closes a legal page, then the notice, without an answer', async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: '<p>legal page</p>' }));
  await page.goto('/');
  const notice = page.getByRole('alertdialog', { name: '个人信息保护指引' });
  await notice.getByRole('button', { name: '用户协议' }).click();
  const back = page.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  await page.goBack();
  await expect(back).toHaveCount(0);
  await expect(notice).toBeVisible();
  await page.goBack();
  await expect(notice).toBeHidden();
  // Null means no answer was recorded, unlike the text false that a refusal leaves.
  expect(await page.evaluate(() => localStorage.getItem('korvel.agreePolicy'))).toBeNull();
  await page.reload();
  await expect(notice).toBeVisible();
});

test('不同意 ends the app; the notice returns at the next start', async ({ page }) => {
  const errors: string[] = [];
  // Listens before the first load, so errors from the start, the exit and the reload are all
  // collected.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const notice = page.getByRole('alertdialog', { name: '个人信息保护指引' });
  await notice.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByRole('status')).toHaveText('应用已退出');
  await expect(page.getByRole('heading', { name: 'Korvel' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('korvel.agreePolicy'))).toBe('false');
  await page.reload();
  await expect(notice).toBeVisible();
  expect(errors).toEqual([]);
});

test('a tap outside the notice leaves it open and unanswered', async ({ page }) => {
  await page.goto('/');
  const notice = page.getByRole('alertdialog', { name: '个人信息保护指引' });
  await expect(notice).toBeVisible();
  // The tap points are worked out from the dialog's box: a left edge at 40 gives a tap at x = 20,
  // and one at 3 gives 2, the lower limit.
  const box = await notice.boundingBox();
  if (!box) throw new Error('The notice is not on screen');
  // Above, below and beside the dialog, with the finger.
  const outside: [number, number][] = [
    [box.x + box.width / 2, Math.max(4, box.y / 2)],
    [box.x + box.width / 2, (box.y + box.height + 812) / 2],
    [Math.max(2, box.x / 2), box.y + box.height / 2],
  ];
  for (const [x, y] of outside) {
    await page.touchscreen.tap(x, y);
    // The visibility check passes at once on a dialog that is still closing, so the pause lets a
    // wrong close finish first.
    await page.waitForTimeout(400);
    await expect(notice).toBeVisible();
  }
  expect(await page.evaluate(() => localStorage.getItem('korvel.agreePolicy'))).toBeNull();
  // After the stray taps the notice must still take a real answer.
  await notice.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(notice).toBeHidden();
});
