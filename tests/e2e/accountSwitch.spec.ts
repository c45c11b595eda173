/*
 * One long browser test plants a video job, a voice record and a half-typed text for the demo
 * account, proves that each is visible, then changes accounts through the settings and looks in
 * the same places again. The first half gives the second its meaning, since an empty list proves
 * little unless it was filled before. After startSignedIn the test moves by taps alone: a reload
 * would clear the page's memory and also run the init script again, which puts the demo token
 * back.
 */
import { expect, type Page, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';
import { postAs, signInByPhone, startSignedIn, storedToken, uniquePhone } from './accountSteps.ts';

// Two people on one phone: what the first account made or typed is gone from every page once the
// second one signs in, without a reload in between.

async function back(page: Page): Promise<void> {
  // Several open pages can each have such a button, and last() takes the final one in document
  // order.
  await page
    .getByRole('button', { name: /^(返回|关闭)$/ })
    .last()
    .tap();
}

test('after a logout and a phone login in the same page, no page shows the first account’s jobs, records or text', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // The demo account may hold jobs of earlier runs; the clock value keeps their texts from
  // matching.
  const mark = String(Date.now());
  const prompt = `第一个账号的视频 ${mark}`;
  const spoken = `第一个账号的配音 ${mark}`;
  const typed = `第一个账号正在输入 ${mark}`;
  await startSignedIn(page, '/');
  const token = await storedToken(page);
  await postAs(page, token, API.submitAiGenerate, {
    userPrompt: prompt,
    generateType: 'TextToVideo3D',
    generateCount: 1,
  });
  const { voiceTemplateList } = await postAs<{ voiceTemplateList: { id: number }[] }>(
    page,
    token,
    API.voiceTemplates,
    { pageNumber: 1, pageCount: 20 },
  );
  await postAs(page, token, API.submitVoiceGenerate, {
    voiceTemplateId: voiceTemplateList[0]?.id,
    contentList: [spoken],
  });

  // The first account sees its own things on each page.
  const grid = page.locator('.k-home-features');
  await grid.getByRole('button', { name: '视频生成' }).tap();
  await page.getByRole('button', { name: '任务列表' }).tap();
  await expect(page.getByRole('listitem').filter({ hasText: prompt })).toBeVisible();
  await back(page);
  await back(page);
  await grid.getByRole('button', { name: 'AI配音' }).tap();
  const text = page.getByRole('textbox', { name: '配音文本' });
  await text.fill(typed);
  await page.getByRole('button', { name: '配音记录' }).tap();
  await expect(page.getByText(spoken)).toBeVisible();
  await back(page);
  // The draft outlives a visit to the records, so an empty field later on is due to the account
  // change and not to mere navigation.
  await expect(text).toHaveValue(typed);
  await back(page);

  // 我的 → 设置 → 退出登录, then a new account by phone, all in this page.
  await page.getByRole('button', { name: '我的' }).tap();
  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  const phone = uniquePhone('139');
  await signInByPhone(page, phone);
  await expect(page.getByText('首页', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '我的' }).tap();
  await expect(page.getByText(phone)).toBeVisible();
  await page.getByRole('button', { name: '首页' }).tap();

  // The wait is set up before the taps so that a quick reply is not missed. It is needed because a
  // count of zero would also pass on a list that has not loaded yet.
  const listed = page.waitForResponse((r) => r.url().endsWith(API.aiGenerateList));
  await grid.getByRole('button', { name: '视频生成' }).tap();
  await expect(page.getByRole('textbox', { name: '提示词' })).toHaveValue('');
  await page.getByRole('button', { name: '任务列表' }).tap();
  await listed;
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await back(page);
  await back(page);

  await grid.getByRole('button', { name: 'AI配音' }).tap();
  await expect(text).toHaveValue('');
  const records = page.waitForResponse((r) => r.url().endsWith(API.voiceGenerateList));
  await page.getByRole('button', { name: '配音记录' }).tap();
  await records;
  // The empty-list text is awaited first, so the absence of the old record is checked on a drawn
  // page.
  await expect(page.getByText('暂无配音记录')).toBeVisible();
  await expect(page.getByText(spoken)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/account-switch-records.png' });
});
