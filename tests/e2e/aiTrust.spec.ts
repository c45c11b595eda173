import { expect, test } from '@playwright/test';
import { startSignedIn, testControl } from './accountSteps.ts';

// The AI pages keep what the user chose and tell the truth about their jobs.

test('a voice tapped before the reopened page’s reload arrives stays picked and is the one spoken', async ({
  page,
}) => {
  const submissions: { voiceTemplateId: number }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/aiVoice/submitVoiceGenerate')) submissions.push(r.postDataJSON());
  });
  let templates: { id: number; templateName: string }[] = [];
  page.on('response', async (r) => {
    if (r.url().endsWith('/aiVoice/getVoiceTemplateList'))
      templates = ((await r.json()) as { data: { voiceTemplateList: typeof templates } }).data.voiceTemplateList;
  });
  await startSignedIn(page, '/');
  const grid = page.locator('.k-home-features');
  await grid.getByRole('button', { name: 'AI配音' }).tap();
  const voices = page.getByRole('listbox', { name: '音色' }).getByRole('option');
  await expect(voices.filter({ hasText: '沉稳大叔' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();

  // The next opening shows the kept list at once and asks for it again, slowly.
  await testControl(page, '/__test/delay', { path: '/aiVoice/getVoiceTemplateList', ms: 2500 });
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/aiVoice/getVoiceTemplateList'));
  await grid.getByRole('button', { name: 'AI配音' }).tap();
  const uncle = voices.filter({ hasText: '沉稳大叔' });
  await uncle.tap();
  await expect(uncle).toHaveAttribute('aria-selected', 'true');
  await reloaded;
  await page.waitForTimeout(300);
  await expect(uncle).toHaveAttribute('aria-selected', 'true');
  await expect(voices.and(page.locator('[aria-selected="true"]'))).toHaveCount(1);
  await expect(uncle).toBeInViewport();

  await page.getByRole('textbox', { name: '配音文本' }).fill('稳稳地说一句');
  await page.getByRole('button', { name: '确认选择' }).tap();
  await expect.poll(() => submissions.length).toBe(1);
  const uncleId = templates.find((t) => t.templateName === '沉稳大叔')?.id;
  expect(uncleId).toBeDefined();
  expect(submissions[0]?.voiceTemplateId).toBe(uncleId);
});
