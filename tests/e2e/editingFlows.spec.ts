import { expect, type Page, test } from '@playwright/test';
import { patternWithTone, storeFixtures } from './editorFixtures.ts';
import { addFilter, openEditorOn, tapBarItem } from './editorView.ts';
import { panEditorTimeline } from './timelineTouch.ts';

// The edit bar's tools act on what the user sees highlighted, by touch on the editor page: a
// 3 s clip of 320 x 240 (90 frames).

let clip = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({ 'flows.mp4': patternWithTone('320x240', 3) });
  clip = urls['flows.mp4'] ?? '';
});

async function openEditor(page: Page): Promise<void> {
  await openEditorOn(page, clip, 90);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 60_000 });
}

const bar = (page: Page) => page.getByTestId('bottom-area');
const clips = (page: Page) => page.getByTestId('main-row').getByTestId('clip');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const NOTHING_SELECTED = '请先选中要编辑的内容';

/** The widths of the main row's clips, in pixels. */
const clipWidths = (page: Page) =>
  clips(page).evaluateAll((elements) => elements.map((e) => Math.round(e.getBoundingClientRect().width)));

test('剪辑 → 分割 right after opening splits the clip under the playhead, and 删除 then removes the new piece', async ({
  page,
}) => {
  await openEditor(page);
  const [whole = 0] = await clipWidths(page);
  await panEditorTimeline(page, 60);
  await tapBarItem(page, '剪辑');
  await tapBarItem(page, '分割');
  await expect(clips(page)).toHaveCount(2);
  await expect(toast(page, NOTHING_SELECTED)).toHaveCount(0);
  await expect(bar(page)).toHaveAttribute('data-bar', 'main');
  // The piece after the cut is the one highlighted: one pair of handles, at its ends.
  await expect(page.getByTestId('main-row').getByTestId('handle-left')).toHaveCount(1);
  const [first = 0, second = 0] = await clipWidths(page);
  expect(first + second).toBeCloseTo(whole, -1);
  const handle = await page.getByTestId('main-row').getByTestId('handle-left').boundingBox();
  const secondBox = await clips(page).nth(1).boundingBox();
  expect(Math.abs((handle?.x ?? 0) + (handle?.width ?? 0) - (secondBox?.x ?? -99))).toBeLessThan(2);

  // 剪辑 → 删除 removes the piece under the playhead, the new one; the other stays highlighted.
  await tapBarItem(page, '剪辑');
  await tapBarItem(page, '删除');
  await expect(clips(page)).toHaveCount(1);
  expect((await clipWidths(page))[0]).toBeCloseTo(first, -1);
  await expect(page.getByTestId('main-row').getByTestId('handle-left')).toHaveCount(1);
  // A tap lets go of it; with nothing highlighted the tools say so and change nothing.
  await clips(page).tap({ position: { x: 20, y: 30 } });
  await expect(page.getByTestId('main-row').getByTestId('handle-left')).toHaveCount(0);
  await tapBarItem(page, '删除');
  await expect(toast(page, NOTHING_SELECTED)).toBeVisible();
  await expect(clips(page)).toHaveCount(1);
  await tapBarItem(page, '分割');
  await expect(clips(page)).toHaveCount(1);
});

test('two texts added one after the other: only the second is selected, and a drag on the preview moves it alone', async ({
  page,
}) => {
  await openEditor(page);
  const panel = page.getByTestId('panel');
  for (const title of ['第一', '第二']) {
    await tapBarItem(page, '文字');
    await panel.getByRole('textbox').fill(title);
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect(panel).toHaveCount(0);
  }
  const canvas = page.getByTestId('preview-canvas');
  const frameOf = (title: string) =>
    canvas.locator('[data-item-id]').filter({ has: page.getByText(title, { exact: true }) });
  await expect(frameOf('第一')).toHaveAttribute('data-selected', 'false');
  await expect(frameOf('第二')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('text-row').getByTestId('item-handle-left')).toHaveCount(1);

  const before = {
    first: await frameOf('第一').getAttribute('style'),
    second: await frameOf('第二').boundingBox(),
  };
  const cdp = await page.context().newCDPSession(page);
  const box = await canvas.boundingBox();
  if (!box || !before.second) throw new Error('no preview');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + i * 5, y: y + i * 3, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect
    .poll(async () => (await frameOf('第二').boundingBox())?.x)
    .toBeCloseTo(before.second.x + 40, 0);
  expect((await frameOf('第二').boundingBox())?.y).toBeCloseTo(before.second.y + 24, 0);
  expect(await frameOf('第一').getAttribute('style')).toBe(before.first);
});

test('分割 with the playhead at the end after a drag says it cannot split there', async ({ page }) => {
  await openEditor(page);
  await tapBarItem(page, '剪辑');
  // Far past the end: the ruler stops the playhead at the project's end, between whole frames or on it.
  await panEditorTimeline(page, 400);
  await expect(page.getByTestId('time-text')).toHaveText('00:03 / 00:03');
  await tapBarItem(page, '分割');
  await expect(toast(page, '当前位置不可分割')).toBeVisible();
  await expect(clips(page)).toHaveCount(1);
  await expect(bar(page)).toHaveAttribute('data-bar', 'edit');
});

test('the main row picks its thumbnails as laid down for the row, and the + 添加音频 bar ends where the project does', async ({
  page,
}) => {
  await openEditor(page);
  // 90 frames over 4 cells of 50 pixels: every 22.5th source frame, then the last.
  const cells = page.getByTestId('main-row').getByTestId('clip').locator('[data-frame]');
  await expect
    .poll(() => cells.evaluateAll((all) => all.map((c) => Number(c.getAttribute('data-frame')))))
    .toEqual([0, 22, 45, 89]);
  const [clipBox, barBox] = [
    await clips(page).boundingBox(),
    await page.getByTestId('add-audio-bar').boundingBox(),
  ];
  expect(barBox?.x).toBeCloseTo(clipBox?.x ?? -1, 0);
  expect(barBox?.width).toBeCloseTo(clipBox?.width ?? -1, 0);
});

test('a page that opened nothing shows no + 添加音频 stub, and the page asks for no missing icon', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  const urls = await storeFixtures({
    'still.png': ['-f', 'lavfi', '-i', 'color=c=red:size=64x48', '-frames:v', '1'],
  });
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  await page.goto(`/?editor=${encodeURIComponent(urls['still.png'] ?? '')}`);
  await expect(page.getByText('未能打开任何视频')).toBeVisible({ timeout: 60_000 });
  expect((await page.getByTestId('add-audio-bar').boundingBox())?.width ?? 0).toBe(0);
  // The browser asks for the page's icon once it has loaded; it is there.
  await page.waitForLoadState('load');
  await page.waitForTimeout(1000);
  expect(failed).toEqual([]);
  const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  expect((await page.request.get(icon ?? '/favicon.ico')).status()).toBe(200);
});

test('one tap on a sticker highlights that tile alone, also where others share its picture', async ({
  page,
}) => {
  await openEditor(page);
  await tapBarItem(page, '贴纸');
  const panel = page.getByTestId('panel');
  await panel.getByRole('tab', { name: '趣味' }).tap();
  await panel.getByRole('button', { name: '贴纸4', exact: true }).tap();
  const pressed = panel.locator('[aria-pressed="true"]');
  await expect(pressed).toHaveCount(1);
  await expect(pressed).toHaveAccessibleName('贴纸4');
  // 贴纸1 has the same picture: tapped, it takes the highlight alone.
  const first = panel.getByRole('button', { name: '贴纸1', exact: true });
  await expect(first.locator('img')).toHaveAttribute(
    'src',
    (await pressed.locator('img').getAttribute('src')) ?? '',
  );
  await first.tap();
  await expect(pressed).toHaveCount(1);
  await expect(pressed).toHaveAccessibleName('贴纸1');
});

test('a text bar and a filter bar are trimmed through their handles on the editor page', async ({ page }) => {
  await openEditor(page);
  await tapBarItem(page, '文字');
  await page.getByTestId('panel').getByRole('button', { name: '确定' }).tap();
  const textBar = page.getByTestId('text-row').getByTestId('text-bar');
  const cdp = await page.context().newCDPSession(page);
  const ppf = 52 / 30;
  /** A long press on the handle, then a slow drag by `dx`, released. */
  const trim = async (handle: ReturnType<Page['getByTestId']>, dx: number) => {
    const box = await handle.boundingBox();
    if (!box) throw new Error('no handle');
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    await page.waitForTimeout(650);
    for (let i = 1; i <= 10; i++) {
      const point = { x: from.x + (dx * i) / 10, y: from.y };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
      await page.waitForTimeout(20);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const before = await textBar.boundingBox();
  await expect(page.getByTestId('time-text')).toHaveText('00:00 / 00:10');
  // The left handle 30 frames on: the text starts at frame 30.
  await trim(page.getByTestId('text-row').getByTestId('item-handle-left'), 30 * ppf);
  await expect.poll(async () => (await textBar.boundingBox())?.x).toBeCloseTo((before?.x ?? 0) + 30 * ppf, 0);
  expect((await textBar.boundingBox())?.width).toBeCloseTo((before?.width ?? 0) - 30 * ppf, 0);
  // Its right end is off screen: the timeline is panned to it, and the right handle 30 frames back.
  await panEditorTimeline(page, 430);
  await trim(page.getByTestId('text-row').getByTestId('item-handle-right'), -30 * ppf);
  await expect(page.getByTestId('time-text')).toHaveText(/ 00:09$/);
  expect((await textBar.boundingBox())?.width).toBeCloseTo((before?.width ?? 0) - 60 * ppf, 0);

  // A filter from the playhead (between whole frames after the pan), its left handle 20 frames back:
  // the release moves its start by the trim rounded down to a whole frame. The browser takes a tap
  // right after a drag's release as part of that gesture: a user's pause first.
  await page.waitForTimeout(1000);
  await addFilter(page, '黑白');
  const filterBar = page.getByTestId('filter-row').getByTestId('filter-bar');
  const at = await filterBar.boundingBox();
  await trim(page.getByTestId('filter-row').getByTestId('item-handle-left'), -20 * ppf);
  await expect
    .poll(async () => Math.abs(((await filterBar.boundingBox())?.x ?? 0) - ((at?.x ?? 0) - 20 * ppf)))
    .toBeLessThan(ppf + 0.5);
  const grown = ((await filterBar.boundingBox())?.width ?? 0) - (at?.width ?? 0);
  expect(Math.abs(grown - 20 * ppf)).toBeLessThan(ppf + 0.5);
});

test('a trimmed picture-in-picture clip is paused at its end while the main clip plays on', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const made = await storeFixtures({ 'inset.mp4': patternWithTone('160x120', 2) });
  const inset = await (await page.request.get(made['inset.mp4'] as string)).body();
  // Every media element the page plays, to read whether each is playing.
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { played: HTMLMediaElement[] }).played = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
  await openEditor(page);
  await tapBarItem(page, '画中画');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机导入' }).tap();
  await (await chooser).setFiles({ name: 'inset.mp4', mimeType: 'video/mp4', buffer: inset });
  await page.getByRole('tabpanel', { name: '视频' }).getByRole('button', { name: '选择 inset' }).tap();
  await page.getByRole('button', { name: '添加 (1)' }).tap();
  const handle = page.getByTestId('pip-row').getByTestId('item-handle-right');
  await expect(handle).toBeVisible({ timeout: 60_000 });
  // The new clip is selected: its right handle, held and dragged 30 frames back, ends it at frame 30.
  const box = await handle.boundingBox();
  if (!box) throw new Error('no handle');
  const cdp = await page.context().newCDPSession(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  await page.waitForTimeout(650);
  for (let i = 1; i <= 10; i++) {
    const point = { x: from.x - ((30 * 52) / 30 / 10) * i, y: from.y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const pipBox = page.getByTestId('pip-row').getByTestId('pip-clip');
  await expect.poll(async () => Math.round((await pipBox.boundingBox())?.width ?? 0)).toBe(52);

  await page.getByRole('button', { name: '播放' }).tap();
  await expect(page.getByTestId('time-text')).toHaveText(/^00:01 /, { timeout: 30_000 });
  await page.waitForTimeout(300);
  const playing = () =>
    page.evaluate(() =>
      (window as unknown as { played: HTMLMediaElement[] }).played.map((m) => ({
        seconds: Math.round(m.duration),
        playing: !m.paused,
      })),
    );
  // Past the inset's end (frame 30) and before its media's end (2 s): only the main clip plays.
  expect((await playing()).sort((a, b) => a.seconds - b.seconds)).toEqual([
    { seconds: 2, playing: false },
    { seconds: 3, playing: true },
  ]);
  await page.getByRole('button', { name: '暂停' }).tap();
});

test('on the preview only a selected text takes a tap, which opens the text panel on it', async ({
  page,
}) => {
  await openEditor(page);
  const panel = page.getByTestId('panel');
  for (const title of ['下面', '上面']) {
    await tapBarItem(page, '文字');
    await panel.getByRole('textbox').fill(title);
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect(panel).toHaveCount(0);
  }
  const canvas = page.getByTestId('preview-canvas');
  // Both sit at the centre, the selected one on top: a tap there opens the panel on it.
  await canvas.getByText('上面', { exact: true }).tap();
  await expect(panel.getByRole('textbox')).toHaveValue('上面');
  await panel.getByRole('button', { name: '确定' }).tap();
  // Selected on the timeline, the lower text takes the tap; the unselected one above lets it through.
  await page.getByTestId('text-row').first().getByTestId('text-bar').tap();
  await expect(canvas.locator('[data-selected="true"]')).toHaveCount(1);
  await canvas.getByText('下面', { exact: true }).tap({ force: true });
  await expect(panel.getByRole('textbox')).toHaveValue('下面');
});
