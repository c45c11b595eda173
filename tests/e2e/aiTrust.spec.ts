/*
 * These tests bring about situations that are hard to meet by chance, such as a slow reply, a
 * failing job, a double tap or a dropped connection, and check what the page then shows. Several
 * also watch the page's requests, because a page can look right and still submit twice or keep
 * polling. Request listeners and arranged failures have to be in place before the tap they
 * concern. Tests that expect an exact number of listed jobs sign in with a fresh phone number,
 * while the others share the demo account.
 */
import { expect, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';
import {
  acceptNotice,
  postAs,
  signInByPhone,
  startSignedIn,
  storedToken,
  testControl,
  uniquePhone,
} from './accountSteps.ts';
import { h264, storeFixtureBytes, storeFixtures } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

// The AI pages keep what the user chose and tell the truth about their jobs.

test('a voice tapped before the reopened page’s reload arrives stays picked and is the one spoken', async ({
  page,
}) => {
  // Each voice submission is kept with its parsed body, so the test can check both how many were
  // sent and which voice they named.
  const submissions: { voiceTemplateId: number }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(API.submitVoiceGenerate)) submissions.push(r.postDataJSON());
  });
  // Each reply overwrites the list. It serves to find the id by the voice's name, so no id is
  // fixed in the test.
  let templates: { id: number; templateName: string }[] = [];
  page.on('response', async (r) => {
    if (r.url().endsWith(API.voiceTemplates))
      templates = ((await r.json()) as { data: { voiceTemplateList: typeof templates } }).data
        .voiceTemplateList;
  });
  await startSignedIn(page, '/');
  const grid = page.locator('.k-home-features');
  await grid.getByRole('button', { name: 'AI配音' }).tap();
  const voices = page.getByRole('listbox', { name: '音色' }).getByRole('option');
  await expect(voices.filter({ hasText: '沉稳大叔' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();

  // The next opening shows the kept list at once and asks for it again, slowly.
  await testControl(page, '/__test/delay', { path: API.voiceTemplates, ms: 2500 });
  // The first list is already on screen by now, so this wait can match just the reply to the
  // second, delayed request.
  const reloaded = page.waitForResponse((r) => r.url().endsWith(API.voiceTemplates));
  await grid.getByRole('button', { name: 'AI配音' }).tap();
  const uncle = voices.filter({ hasText: '沉稳大叔' });
  // The tap has to land within the 2500 ms of the delay, while the kept list is shown and the
  // reload is still under way.
  await uncle.tap();
  await expect(uncle).toHaveAttribute('aria-selected', 'true');
  await reloaded;
  // The reply has arrived but may not be drawn yet. Without this pause the next check could pass
  // on the old list.
  await page.waitForTimeout(300);
  await expect(uncle).toHaveAttribute('aria-selected', 'true');
  // Exactly one option may be selected: a reload that also marked a default voice would give 2.
  await expect(voices.and(page.locator('[aria-selected="true"]'))).toHaveCount(1);
  await expect(uncle).toBeInViewport();

  await page.getByRole('textbox', { name: '配音文本' }).fill('稳稳地说一句');
  await page.getByRole('button', { name: '确认选择' }).tap();
  await expect.poll(() => submissions.length).toBe(1);
  const uncleId = templates.find((t) => t.templateName === '沉稳大叔')?.id;
  // If the name were not found and the body had no id, both sides of the next comparison would be
  // undefined and it would pass.
  expect(uncleId).toBeDefined();
  expect(submissions[0]?.voiceTemplateId).toBe(uncleId);
});

test('the job just made opens at the top of a list of older jobs', async ({ page }) => {
  const mark = String(Date.now());
  await startSignedIn(page, '/');
  const token = await storedToken(page);
  // The posts are awaited one by one, so all ten jobs exist before the page is opened. With the
  // job made in the page there are eleven.
  for (let i = 0; i < 10; i++)
    await postAs(page, token, API.submitAiGenerate, {
      userPrompt: `早先的任务 ${i} ${mark}`,
      generateType: 'TextToVideo3D',
      generateCount: 1,
    });
  // The demo account is shared with other tests, so the jobs are deleted in the finally block even
  // when a check fails.
  try {
    await page.locator('.k-home-features').getByRole('button', { name: '视频生成' }).tap();
    const prompt = `刚提交的任务 ${mark}`;
    await page.getByRole('textbox', { name: '提示词' }).fill(prompt);
    await page.getByRole('button', { name: '生成视频' }).tap();
    await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
    const cards = page.getByRole('listitem');
    // Page 1 holds ten jobs, more than the screen shows.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10);
    // nth counts from zero, so this is the tenth card. That it is out of view shows the list is
    // longer than the screen, which makes the new card's being in view worth checking.
    await expect(cards.nth(9)).not.toBeInViewport();
    await expect(cards.first()).toContainText(prompt);
    await expect(cards.filter({ hasText: prompt })).toBeInViewport();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/task-list-new-job.png' });
  } finally {
    const { generateVideoList } = await postAs<{
      generateVideoList: { generateCode: string; userPrompt: string }[];
    }>(page, token, API.aiGenerateList, {
      generateMediaType: 'Video',
      pageNumber: 1,
      pageCount: 20,
    });
    // Both wordings end with the mark, so this finds the ten older jobs and the new one and leaves
    // the account's other jobs alone. A page of 20 has room for the eleven.
    for (const job of generateVideoList.filter((j) => j.userPrompt.endsWith(mark)))
      await postAs(page, token, API.deleteAiGenerate, { generateCode: job.generateCode });
  }
});

test('a failed job says it failed and why in both task lists, and the list stops asking', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await acceptNotice(page);
  await signInByPhone(page, uniquePhone('136'));
  const token = await storedToken(page);
  // The id is read with the stored token and goes into both arranged failures below as failOwner.
  const { profile } = await postAs<{ profile: { id: number } }>(page, token, API.userInfo);
  await testControl(page, '/__test/jobs', {
    failKind: 'generate:Video',
    failOwner: profile.id,
    failMsg: '任务多次中断，已停止',
  });
  let listAsks = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(API.aiGenerateList)) listAsks++;
  });
  await page.locator('.k-home-features').getByRole('button', { name: '视频生成' }).tap();
  await page.getByRole('textbox', { name: '提示词' }).fill('一座会失败的灯塔');
  await page.getByRole('button', { name: '生成视频' }).tap();
  const card = page.getByRole('listitem').filter({ hasText: '一座会失败的灯塔' });
  // The job has to be made and then fail in the back end before the card can say so, hence a wait
  // of up to 60 seconds.
  await expect(card.getByRole('alert')).toHaveText('生成失败：任务多次中断，已停止', { timeout: 60_000 });
  await expect(card.getByRole('progressbar')).toHaveCount(0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/task-list-failed-job.png' });
  await card.getByRole('button', { name: '播放' }).tap();
  await expect(page.getByText('视频生成失败：任务多次中断，已停止')).toBeVisible();
  // Nothing listed is unfinished: no more re-fetches while the page stays open.
  const asked = listAsks;
  // The count was taken once the failure was on screen, so requests made while the job was running
  // do not matter. Any further request in these seven seconds breaks the equality.
  await page.waitForTimeout(7000);
  expect(listAsks).toBe(asked);
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByRole('heading', { name: '任务列表' })).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).tap();

  // A face swap that fails lands in the media task list with its reason.
  const made = await storeFixtureBytes({
    '/tmp/talk.mp4': [
      ...['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=1'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-shortest', ...h264, '-c:a', 'aac'],
    ],
    '/tmp/face.png': ['-f', 'lavfi', '-i', 'color=c=red:s=96x96', '-frames:v', '1'],
  });
  // The fixtures come back as base64 text by path; setFiles needs the raw bytes along with a name
  // and a type.
  const file = (name: string, mimeType: string, path: string) => ({
    name,
    mimeType,
    buffer: Buffer.from(made[path] as string, 'base64'),
  });
  await testControl(page, '/__test/jobs', {
    failKind: 'media:FaceTransplant',
    failOwner: profile.id,
    failMsg: '人脸识别失败',
  });
  await page.locator('.k-home-features').getByRole('button', { name: 'AI换脸' }).tap();
  // `as const` keeps each pair a tuple, so `box` is typed as a label and `f` as a file rather than
  // each as a mix of both.
  for (const [box, f] of [
    ['原视频', file('talk.mp4', 'video/mp4', '/tmp/talk.mp4')],
    ['人脸', file('face.png', 'image/png', '/tmp/face.png')],
  ] as const) {
    // The chooser opens during the tap, so the wait must be started before it and awaited after
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: box }).tap();
    await (await chooser).setFiles(f);
  }
  // Both inputs must show as taken before the job is started.
  await expect(page.getByRole('button', { name: '原视频' })).toHaveAttribute('data-chosen', 'true');
  await expect(page.getByRole('button', { name: '人脸' }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: '生成视频' }).tap();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('listitem').first()).toContainText('Error：人脸识别失败');
  // The face swap page itself leads back to its jobs.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect(page.getByRole('heading', { name: 'AI换脸' })).toBeVisible();
  await page.getByRole('button', { name: '任务列表' }).tap();
  // The account also made a video job earlier in this test, yet the count is 1: this list holds
  // the face swap alone.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('listitem')).toContainText('Error：人脸识别失败');
});

test('one tap on 开始处理 makes one job, which stays reachable from the panel after 取消 and a reload', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const urls = await storeFixtures({
    'reach.mp4': [
      ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=1'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=523:duration=1', '-shortest', ...h264, '-c:a', 'aac'],
    ],
  });
  // The clip's address travels as a query value, so its own separators have to be encoded.
  const editor = `/?editor=${encodeURIComponent(urls['reach.mp4'] as string)}`;
  await page.goto('/');
  await acceptNotice(page);
  await signInByPhone(page, uniquePhone('138'));
  let submissions = 0;
  let uploads = 0;
  // The listener belongs to the page object and stays through navigations, so the counters cover
  // both openings of the panel.
  page.on('request', (r) => {
    if (r.url().endsWith(API.submitMediaProcess)) submissions++;
    if (r.url().endsWith(API.requestUpload)) uploads++;
  });

  // Each call loads the whole app anew, so the second call serves as the reload. The login
  // survives because it lies in localStorage.
  const openPanel = async () => {
    await page.goto(editor);
    await expectMainClips(page, [30]);
    await page.locator('[data-action="hd"]').tap();
    return page.getByTestId('bottom-area');
  };
  let area = await openPanel();
  // Two quick taps, the second during the probe of the first.
  const box = await area.getByRole('button', { name: '开始处理' }).boundingBox();
  // The position is measured once and tapped as raw coordinates. A locator's tap would first wait
  // for the button to be ready, and the second tap might then come too late to test anything.
  if (!box) throw new Error('开始处理 is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await expect(page.getByRole('status').filter({ hasText: /^(排队等候中|正在处理中|处理完成)/ })).toBeVisible(
    {
      timeout: 30_000,
    },
  );
  // The second tap must add nothing. One run makes one submission and two upload requests; a
  // complete second run would give [2, 4].
  expect([submissions, uploads]).toEqual([1, 2]);

  // 取消 leaves the job running; the panel reaches its list.
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await area.getByRole('button', { name: '任务列表' }).tap();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('listitem')).toContainText('视频高清 - 640x360');

  // After a reload the same way leads to it.
  area = await openPanel();
  await area.getByRole('button', { name: '任务列表' }).tap();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).last().tap();
  // Reopening the panel and its list after the reload must not submit again, so the total is still
  // 1.
  expect(submissions).toBe(1);
});

test('a lost connection is told in words on the voice list and on a submission, never as “error”', async ({
  page,
}) => {
  await startSignedIn(page, '/');
  // An aborted route fails like a dropped network: the app gets no HTTP reply at all, not even one
  // with an error status.
  await page.route(`**${API.voiceTemplates}`, (route) => route.abort('internetdisconnected'));
  await page.locator('.k-home-features').getByRole('button', { name: 'AI配音' }).tap();
  const told = page.getByText('网络异常，请稍后重试');
  await expect(told).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  // The submission below is told with the same words. The first message must be gone, or it could
  // satisfy that later check.
  await expect(told).toBeHidden();

  await page.route(`**${API.submitAiGenerate}`, (route) => route.abort('internetdisconnected'));
  await page.locator('.k-home-features').getByRole('button', { name: '视频生成' }).tap();
  await page.getByRole('textbox', { name: '提示词' }).fill('断网时的提交');
  await page.getByRole('button', { name: '生成视频' }).tap();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  // The text is matched whole, and it is looked for once the proper message is visible, so the
  // page has already reacted to the failure.
  await expect(page.getByText('error', { exact: true })).toHaveCount(0);
  // The failed submission leaves the user on the form instead of moving on to the task list.
  await expect(page.getByRole('heading', { name: '视频生成' })).toBeVisible();
});
