/*
 * Records a voice through the page's own controls, then checks over direct requests who may see
 * and use it. The browser half ends when the new voice shows up in the list. The second half takes
 * the maker's token from local storage, signs in another account, and compares what the two tokens
 * are allowed to do.
 */
import { expect, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';
import { acceptNotice, signInByPhone, standInUrl, testControl, uniquePhone } from './accountSteps.ts';
import { fakeMicrophoneArgs, launchWith } from './launch.ts';

// A voice recorded from Chromium's fake microphone becomes the user's own voice template.

test.use({ permissions: ['microphone'], launchOptions: launchWith(...fakeMicrophoneArgs) });

test('a recording becomes a private voice of its maker that another user cannot see or use', async ({
  page,
}) => {
  // One wait below may alone take 120 s, so the test needs a limit well above that.
  test.setTimeout(240_000);
  await page.goto('/');
  await acceptNotice(page);
  await signInByPhone(page, uniquePhone('136'));
  await page.goto('/?page=/aiDubbingSelectTonesPage');
  await expect(page.getByRole('listbox', { name: '音色' }).getByRole('option').first()).toBeVisible();
  await page.getByRole('button', { name: '克隆音色' }).tap();
  await expect(page.getByRole('heading', { name: '声音录制' })).toBeVisible();
  await expect(page.getByTestId('record-text')).not.toHaveText('加载中...');
  await page.getByRole('button', { name: '开始录音' }).tap();
  await expect(page.getByText('录音中...')).toBeVisible();
  // Long enough for the stand-in's 3 s minimum.
  await page.waitForTimeout(4500);
  // The delay must be set before the stop tap: it holds the reply for 1.5 s, which keeps the busy
  // state on screen long enough for the next two checks.
  await testControl(page, '/__test/delay', { path: API.createVoiceTemplate, ms: 1500 });
  await page.getByRole('button', { name: '停止录音' }).tap();
  // While the take uploads and becomes a voice the page cannot be left by its ×.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭' })).toBeDisabled();
  await expect(page.getByRole('heading', { name: '声音录制' })).toBeHidden({ timeout: 120_000 });
  // Only the recorder closed: the voice page it was opened from is back.
  await expect(page.getByRole('heading', { name: '配音', exact: true })).toBeVisible();
  const voices = page.getByRole('listbox', { name: '音色' }).getByRole('option');
  await expect(voices.first()).toHaveText(/我的音色1/);
  await expect(voices).toHaveCount(7);

  // The stored token is JSON text, so it is parsed to drop the quotes before it goes into a
  // header.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('korvel.user_token') ?? '""') as string,
  );
  // Takes the token as a parameter, so the same request can be made as either user.
  const list = async (as: string) => {
    const res = await page.request.post(`${standInUrl(page)}${API.voiceTemplates}`, {
      data: { pageNumber: 1, pageCount: 20 },
      headers: { 'access-token': as },
    });
    return ((await res.json()) as { data: { voiceTemplateList: { id: number; templateRole: string }[] } })
      .data.voiceTemplateList;
  };
  const mine = (await list(token)).filter((t) => t.templateRole === 'UserPrivate');
  // This has to hold before the check on the other list: with no private voice the id would be
  // undefined, and `not.toContain` would pass without proving anything.
  expect(mine).toHaveLength(1);
  const other = await page.request.post(`${standInUrl(page)}${API.login}`, {
    data: { username: 'demo', password: 'korvel-demo' },
  });
  const otherToken = ((await other.json()) as { data: { accessToken: string } }).data.accessToken;
  expect((await list(otherToken)).map((t) => t.id)).not.toContain(mine[0]?.id);
  const use = await page.request.post(`${standInUrl(page)}${API.submitVoiceGenerate}`, {
    data: { voiceTemplateId: mine[0]?.id, contentList: ['你好'] },
    headers: { 'access-token': otherToken },
  });
  // The refusal is read from the `code` in the reply's body, not from the HTTP status.
  expect(((await use.json()) as { code: number }).code).toBe(404);
});
