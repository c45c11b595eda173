import { expect, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';
import { acceptNotice, signInByPhone, solveSlider, standInUrl, uniquePhone } from './accountSteps.ts';

test('a new user accepts the notice, signs in by phone with the captcha, then signs out from the settings', async ({
  page,
}) => {
  await page.goto('/');
  await acceptNotice(page);
  // Nobody is signed in: the login page stands in for the home page.
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();

  const phone = uniquePhone();
  await signInByPhone(page, phone);
  await expect(page.getByText('首页', { exact: true })).toBeVisible();
  // The token is read now because logout removes the key. It is stored as JSON text, hence the
  // parse.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('korvel.user_token') ?? '""'));
  expect(token).toBeTruthy();

  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByText(phone)).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '隐私条款' })).toBeVisible();
  await page.getByRole('button', { name: '用户协议' }).click();
  // The agreement is shown inside the web view's iframe, and page locators do not look into
  // frames, so the heading is sought through frameLocator.
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Korvel 用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  // getItem gives null just for an absent key, so an emptied value would fail here.
  expect(await page.evaluate(() => localStorage.getItem('korvel.user_token'))).toBeNull();
  // The back end ended the login too: the old token is refused.
  const info = await page.request.post(`${standInUrl(page)}${API.userInfo}`, {
    headers: { 'access-token': token },
  });
  // The refusal is read from the code field of the reply's body, not from the HTTP status.
  expect(((await info.json()) as { code: number }).code).toBe(401);
  // The login page is the only page: going back leaves nothing to return to.
  await page.goBack();
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
});

test('the checks answer before the captcha; a missed slide brings a new picture', async ({ page }) => {
  await page.goto('/');
  await acceptNotice(page);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请先同意用户协议')).toBeVisible();
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '一键登录/注册' }).click();
  await expect(page.getByText('请输入手机号')).toBeVisible();

  // The prefix differs from the default 135 of the first test, so the two tests cannot share a
  // number even when they start in the same millisecond.
  await page.getByPlaceholder('输入手机号').fill(uniquePhone('136'));
  const first = page.waitForResponse((r) => r.url().endsWith(API.captchaLoad));
  await page.getByRole('button', { name: '获取验证码' }).click();
  await first;
  const captcha = page.getByRole('dialog', { name: '安全验证' });
  const knob = captcha.getByRole('slider', { name: '拼图滑块' });
  await expect(captcha.locator('img').first()).toBeVisible();
  // The window's resize reaches the captcha, which fits itself to the narrower screen.
  const wide = (await captcha.boundingBox())?.width ?? 0;
  await page.setViewportSize({ width: 300, height: 700 });
  await expect.poll(async () => (await captcha.boundingBox())?.width ?? 0).toBeLessThan(wide);
  await page.setViewportSize({ width: 375, height: 812 });
  // With 0 digits, toBeCloseTo accepts a difference below 0.5 pixels.
  await expect.poll(async () => (await captcha.boundingBox())?.width ?? 0).toBeCloseTo(wide, 0);
  // Releasing the slider at its start misses the gap.
  const second = page.waitForResponse((r) => r.url().endsWith(API.captchaLoad));
  await knob.hover();
  await page.mouse.down();
  await page.mouse.up();
  await expect(captcha.getByRole('status')).toHaveText('验证失败，请重试');
  // The lot number comes from the reply after the miss. solveSlider asks for the gap of exactly
  // this lot, so the first picture's number would give the wrong distance.
  const lot = ((await (await second).json()) as { data: { lot_number: string } }).data.lot_number;
  await solveSlider(page, lot);
  await expect(page.getByText('验证码发送成功')).toBeVisible();
});
