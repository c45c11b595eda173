// What lies under the top page or a dialog is out of reach of the keyboard and of assistive
// technology (Playwright's role queries read the accessibility tree), and every dialog is found
// by its role and its title.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { startSignedIn } from './accountSteps.ts';
import { h264, storeFixtures } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

/** Whether the element takes the focus when asked to. */
const takesFocus = (target: Locator) =>
  target.evaluate((el) => {
    (el as HTMLElement).focus();
    return document.activeElement === el;
  });

/**
 * The elements the Tab key visits in a row of presses, by text or label, each marked whether it
 * lies in `within` (the top page or dialog); a press that leaves the document is not counted.
 */
async function tabStops(
  page: Page,
  within: Locator,
  presses: number,
): Promise<{ name: string; inside: boolean }[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { name: string; inside: boolean }[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const stop = await within.evaluate((top) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      return {
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
        inside: top.contains(el),
      };
    });
    if (stop) stops.push(stop);
  }
  return stops;
}

/** The stops of `tabStops` outside the top page or dialog. */
const outside = (stops: { name: string; inside: boolean }[]) => stops.filter((s) => !s.inside);

test('a page under the top one cannot be reached by role, focus or the Tab key', async ({ page }) => {
  await startSignedIn(page);
  await page.getByRole('button', { name: '我的' }).click();
  const homeButton = page.getByRole('button', { name: '首页', exact: true });
  await expect(homeButton).toBeVisible();
  const covered = page.locator('.k-home-bar button').first();

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByText('退出登录')).toBeVisible();
  await expect(homeButton).toHaveCount(0);
  expect(await takesFocus(covered)).toBe(false);
  const stops = await tabStops(page, page.locator('.k-route').last(), 12);
  expect(outside(stops)).toEqual([]);
  expect(stops.map((s) => s.name)).toContain('退出登录');

  // Back on the home page, it is in reach again.
  await page.goBack();
  await expect(homeButton).toBeVisible();
  expect(await takesFocus(covered)).toBe(true);
});

test('the privacy notice and the captcha are modal dialogs over pages out of reach', async ({ page }) => {
  await page.goto('/');
  const notice = page.getByRole('alertdialog', { name: '个人信息保护指引' });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('aria-modal', 'true');
  const phoneLogin = page.getByRole('button', { name: '手机号登录' });
  await expect(phoneLogin).toHaveCount(0);
  expect(outside(await tabStops(page, notice, 6))).toEqual([]);
  await notice.getByRole('button', { name: '同意', exact: true }).click();
  await expect(phoneLogin).toBeVisible();

  await phoneLogin.click();
  await page.getByPlaceholder('输入手机号').fill('13500000000');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  const ask = page.getByRole('button', { name: '获取验证码' });
  await ask.click();
  const captcha = page.getByRole('dialog', { name: '安全验证' });
  await expect(captcha).toBeVisible();
  await expect(captcha).toHaveAttribute('aria-modal', 'true');
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '手机号登录' })).toHaveCount(0);
  expect(await takesFocus(page.getByPlaceholder('输入手机号'))).toBe(false);
  const stops = await tabStops(page, captcha, 6);
  expect(stops.map((s) => s.name)).toContain('关闭验证');
  expect(outside(stops)).toEqual([]);

  await captcha.getByRole('button', { name: '关闭验证' }).click();
  await expect(captcha).toHaveCount(0);
  await expect(ask).toBeVisible();
  expect(await takesFocus(page.getByPlaceholder('输入手机号'))).toBe(true);
});

test('the editor stays in reach beside its panel, and out of reach under the colour and export dialogs', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const urls = await storeFixtures({
    'covered.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30:duration=2', ...h264],
  });
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  await page.goto(`/?editor=${encodeURIComponent(urls['covered.mp4'] as string)}`);
  await expectMainClips(page, [60]);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 60_000 });
  const exportButton = page.getByRole('button', { name: '导出', exact: true });

  // The text panel is a sheet without a barrier: the editor around it stays usable.
  await page.getByTestId('bottom-area').getByRole('button', { name: '文字', exact: true }).click();
  const panel = page.getByTestId('panel');
  await expect(panel).toHaveAttribute('data-panel', 'text');
  await expect(exportButton).toBeVisible();
  expect(await takesFocus(exportButton)).toBe(true);

  await panel.getByRole('button', { name: '选择颜色' }).click();
  const colours = page.getByRole('dialog', { name: '字体颜色' });
  await expect(colours).toBeVisible();
  await expect(colours).toHaveAttribute('aria-modal', 'true');
  await expect(exportButton).toHaveCount(0);
  await expect(panel.getByRole('button', { name: '选择颜色' })).toHaveCount(0);
  expect(outside(await tabStops(page, colours, 8))).toEqual([]);
  await colours.getByRole('button', { name: '确定' }).click();
  await expect(colours).toHaveCount(0);
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(panel).toHaveCount(0);

  await exportButton.click();
  const progress = page.getByRole('dialog', { name: '正在导出视频' });
  await expect(progress).toBeVisible({ timeout: 60_000 });
  await expect(progress).toHaveAttribute('aria-modal', 'true');
  await expect(exportButton).toHaveCount(0);
  expect(outside(await tabStops(page, progress, 4))).toEqual([]);
  await progress.getByRole('button', { name: '取消' }).click();
  await expect(progress).toHaveCount(0);
  await expect(exportButton).toBeVisible();
});
