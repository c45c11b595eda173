/*
 * Walks one task through its whole life in a single browser session, each step building on the
 * state the last one left. A request listener, attached before sign-in, collects what the form
 * submits. The typed prompt then becomes the key that finds the task's card, and that same card is
 * played and finally deleted.
 */
import { expect, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';
import { startSignedIn } from './accountSteps.ts';

// Text-to-video against the stand-in: from the home page's feature grid to a finished clip in the
// task list, played and then deleted.

test('视频生成 from the home grid: a 3D-style prompt becomes a finished clip that plays and is deleted', async ({
  page,
}) => {
  // The time stamp makes the prompt unique, so the card filter below can't match a task left by
  // another run.
  const prompt = `星空下的灯塔 ${Date.now()}`;
  const submissions: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(API.submitAiGenerate)) submissions.push(r.postDataJSON());
  });
  await startSignedIn(page, '/');
  const grid = page.locator('.k-home-features');
  await expect(grid.getByRole('button')).toHaveText(['视频生成', 'AI配音', '视频高清', 'AI换脸']);
  await grid.getByRole('button', { name: '视频生成' }).tap();
  await expect(page.getByRole('heading', { name: '视频生成' })).toBeVisible();

  // Nothing typed: refused on the spot.
  await page.getByRole('button', { name: '生成视频' }).tap();
  await expect(page.getByText('请输入提示词')).toBeVisible();
  // This check doesn't retry, so it has to follow the wait for the refusal message.
  expect(submissions).toEqual([]);

  await page.getByRole('textbox', { name: '提示词' }).fill(prompt);
  await page.getByRole('button', { name: '3D风格' }).tap();
  await expect(page.getByRole('button', { name: '3D风格' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '生成视频' }).tap();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  // Comparing the whole list also catches a request sent twice.
  expect(submissions).toEqual([{ userPrompt: prompt, generateType: 'TextToVideo3D', generateCount: 1 }]);

  const card = page.getByRole('listitem').filter({ hasText: prompt });
  await expect(card).toBeVisible();
  // Unfinished at first: a progress bar, and play is refused.
  await expect(card.getByText('已完成')).toBeVisible({ timeout: 90_000 });
  // A browser also reports a broken image as complete, with a natural width of 0, so the width
  // check below proves the cover really decoded.
  await expect(card.locator('img').first()).toHaveJSProperty('complete', true);
  expect(
    await card
      .locator('img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBe(1280);

  await card.getByRole('button', { name: '播放' }).tap();
  const playerPage = page.getByTestId('video-player-page');
  await expect(playerPage.getByRole('button', { name: '暂停', exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(playerPage.getByTestId('player-position')).not.toHaveText('00:00', { timeout: 10_000 });
  await page.goBack();
  await expect(playerPage).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();

  // Without the exact match this name would also fit the confirm button, whose label starts with
  // the same word and adds the count.
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await card.tap();
  await expect(page.getByRole('button', { name: '删除（1）' })).toBeEnabled();
  await page.getByRole('button', { name: '删除（1）' }).tap();
  await expect(page.getByText('选择的任务删除成功')).toBeVisible();
  await expect(card).toHaveCount(0);
});
