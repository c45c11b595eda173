import { expect, type Page, test } from '@playwright/test';
import { acceptNotice, signInByPhone, uniquePhone } from './accountSteps.ts';

// AI dubbing against the stand-in's speech engine: a typed sentence becomes a clip in the editor.

async function openDubbing(page: Page): Promise<void> {
  await page.goto('/?page=/aiDubbingSelectTonesPage');
  await expect(page.getByRole('heading', { name: '配音' })).toBeVisible();
}

test('a signed-in user types a sentence, picks a voice and gets the speech as a clip in the editor', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.goto('/');
  await acceptNotice(page);
  await signInByPhone(page, uniquePhone('137'));
  await openDubbing(page);
  const voices = page.getByRole('listbox', { name: '音色' }).getByRole('option');
  await expect(voices.first()).toBeVisible();
  await expect(voices.first()).toHaveAttribute('aria-selected', 'true');
  await voices.nth(1).tap();
  await expect(voices.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('textbox', { name: '配音文本' }).fill('  今天天气很好，我们一起去散步。 ');
  await page.screenshot({ path: 'test-results/dubbing-choice.png' });
  await page.getByRole('button', { name: '确认选择' }).tap();
  await expect(page.getByText('正在处理，请稍候...')).toBeVisible();
  const time = page.getByTestId('time-text');
  await expect(time).toBeVisible({ timeout: 150_000 });
  // The clip is the spoken sentence: a few seconds long, with its sound.
  await expect(time).toHaveText(/^00:00 \/ 00:0[2-9]$/, { timeout: 30_000 });

  // The job is listed among the user's dubbing records, finished.
  await page.goto('/?page=/aiDubbingListPage');
  const record = page.getByRole('button', { name: '今天天气很好，我们一起去散步。', exact: true });
  await expect(record).toBeVisible();
  await expect(record).toContainText('完成');
});
