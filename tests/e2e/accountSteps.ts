// Steps of a new user in the browser: accepting the notice and signing in by phone with the slider
// captcha and the SMS code from the stand-in (the test mode tells where the gap is and which code
// was sent, in place of the person's eyes and phone).
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { TEST_SECRET_FILE, TEST_SECRET_HEADER } from '../../server/testSecret.ts';
import { API } from '../../src/model/api.ts';

const appPortOf = (page: Page) => Number(new URL(page.url() || 'http://127.0.0.1:5199').port || 80);

/** The stand-in of the Playwright web server listens on the app's port + 10000. */
export function standInUrl(page: Page): string {
  return `http://127.0.0.1:${appPortOf(page) + 10000}`;
}

/**
 * Calls the stand-in's test control surface (a path under "/__test/") with the run's secret, which
 * the stand-in of `scripts/serve-e2e.mjs` writes into its data directory; gives the reply's data.
 */
export async function testControl<T>(page: Page, path: string, body: unknown = {}): Promise<T> {
  const secret = readFileSync(`.data/e2e-${appPortOf(page)}/${TEST_SECRET_FILE}`, 'utf8');
  const res = await page.request.post(`${standInUrl(page)}${path}`, {
    data: body,
    headers: { [TEST_SECRET_HEADER]: secret },
  });
  const json = (await res.json()) as { code: number; data: T };
  expect(json.code).toBe(0);
  return json.data;
}

export async function acceptNotice(page: Page): Promise<void> {
  const notice = page.getByRole('alertdialog', { name: '个人信息保护指引' });
  await notice.getByRole('button', { name: '同意', exact: true }).click();
  await expect(notice).toBeHidden();
}

/** Drags the captcha's slider to the gap, as a person would with the finger. */
export async function solveSlider(page: Page, lotNumber: string): Promise<void> {
  const { x } = await testControl<{ x: number }>(page, '/__test/captchaAnswer', { lot_number: lotNumber });
  const captcha = page.getByRole('dialog', { name: '安全验证' });
  const knob = captcha.getByRole('slider', { name: '拼图滑块' });
  // A new puzzle may still be decoding its picture, and the knob sliding back after a miss.
  await expect
    .poll(() =>
      captcha
        .locator('img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
    .toBe(true);
  let box = await knob.boundingBox();
  for (let settled = false; !settled; ) {
    await page.waitForTimeout(100);
    const now = await knob.boundingBox();
    settled = now !== null && box !== null && Math.abs(now.x - box.x) < 0.5;
    box = now;
  }
  if (!box) throw new Error('The slider is not on screen');
  const track = await captcha.locator('img').first().boundingBox();
  const scale = track ? track.width / 300 : 1;
  const startX = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(startX + (x * scale * i) / 10, y + (i % 3) - 1);
  await page.mouse.up();
}

/** A phone number of its own for each run: the stand-in sends one code a minute to each phone, also across retries. */
export function uniquePhone(prefix = '135'): string {
  return `${prefix}${String(Date.now()).slice(-8)}`;
}

/** From the login page to a signed-in home page, by phone number and SMS code. */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByRole('heading', { name: '手机号登录' })).toBeVisible();
  await page.getByPlaceholder('输入手机号').fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  const loaded = page.waitForResponse((r) => r.url().endsWith(API.captchaLoad));
  await page.getByRole('button', { name: '获取验证码' }).click();
  const lot = ((await (await loaded).json()) as { data: { lot_number: string } }).data.lot_number;
  await expect(page.getByRole('dialog', { name: '安全验证' }).locator('img').first()).toBeVisible();
  await solveSlider(page, lot);
  await expect(page.getByRole('dialog', { name: '安全验证' })).toBeHidden();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /^\d+ s$/ })).toBeVisible();
  const { code } = await testControl<{ code: string }>(page, '/__test/smsCode', { phone });
  await page.getByPlaceholder('输入短信验证码').fill(code);
  await page.getByRole('button', { name: '一键登录/注册' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
}

const apiUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 5199) + 10000}`;

/** Signs the demo account in through the stand-in and starts the app at `address` with its token stored. */
export async function startSignedIn(page: Page, address = '/'): Promise<void> {
  const reply = await page.request.post(`${apiUrl}${API.login}`, {
    data: { username: 'demo', password: 'korvel-demo' },
  });
  const token = ((await reply.json()) as { data: { accessToken: string } }).data.accessToken;
  await page.addInitScript((t) => {
    localStorage.setItem('korvel.agreePolicy', 'true');
    localStorage.setItem('korvel.user_token', JSON.stringify(t));
  }, token);
  await page.goto(address);
}

/** The login token the app stored for its signed-in account. */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('korvel.user_token') ?? '""') as string);
}

/** Posts to the stand-in as the holder of `token`, as the app would; gives the reply's data. */
export async function postAs<T>(page: Page, token: string, path: string, data: unknown = {}): Promise<T> {
  const res = await page.request.post(`${standInUrl(page)}${path}`, {
    data,
    headers: { 'access-token': token },
  });
  const json = (await res.json()) as { code: number; data: T };
  expect(json.code).toBe(0);
  return json.data;
}
