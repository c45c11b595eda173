/*
 * Works the editor through clicks and raw touch events, then reads the outcome from data
 * attributes, the time text, screenshot pixels and, in one test, the exported file. The clip made
 * before the tests is the only state they share, and each test opens the editor on it again. Raw
 * touches go through the CDP session that opening the editor returns, at viewport coordinates
 * taken mostly from an element's current box. Tests that only click ignore that session.
 */
import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { GetMediaInfo } from '../../src/utils/media/getMediaInfo.ts';
import { installTempStore } from '../support/mediaWorld.ts';
import { h264, patternWithTone, storeFixtures } from './editorFixtures.ts';
import { expectMainClips, openEditorForTouch } from './editorView.ts';

// The editor's bottom bars and panels on a 3 s test-pattern clip of 320 x 240 with a tone.

let clip = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({ 'pattern.mp4': patternWithTone('320x240', 3) });
  clip = urls['pattern.mp4'] ?? '';
});

/**
 * The 90 is the clip's length in frames, 3 s at 30 a second, and must change together with the
 * fixture's duration.
 */
const openEditor = (page: Page): Promise<CDPSession> => openEditorForTouch(page, clip, 90);

const area = (page: Page) => page.getByTestId('bottom-area');
/**
 * Confined to the bottom area and matched exactly, so a button elsewhere with the same label, or
 * one whose label merely contains it, is not picked up.
 */
const item = (page: Page, label: string) => area(page).getByRole('button', { name: label, exact: true });
const timeText = (page: Page) => page.getByTestId('time-text');
/**
 * A count of 0 on this locator is how the tests tell that no panel is open.
 */
const sheet = (page: Page) => page.getByTestId('panel');

async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap on the main clip, which selects or deselects it. */
async function tapClip(page: Page, cdp: CDPSession): Promise<void> {
  // Needs exactly one clip in the main row: after a split the locator matches two, and
  // Playwright's strict mode makes the call fail.
  const box = await page.getByTestId('main-row').getByTestId('clip').boundingBox();
  if (!box) throw new Error('no clip');
  // Taps at most 60 px in from the left and 8 px above the bottom edge. A clip 80 px wide is
  // tapped in its middle, at 40, and one 200 px wide at 60.
  await tapAt(cdp, box.x + Math.min(box.width / 2, 60), box.y + box.height - 8);
}

/** Moves the playhead by dragging the ruler `dx` pixels to the left. */
async function scrollTimeline(page: Page, cdp: CDPSession, dx: number): Promise<void> {
  const box = await page.getByTestId('ruler').boundingBox();
  if (!box) throw new Error('no ruler');
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge, which leaves the drag room to run left. With a `dx` of 60
  // the ten moves are 6 px each.
  const x = box.x + box.width - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (dx * i) / 10, y, id: 1 }],
    });
  }
  // The finger lifts without resting first, so the timeline can run on afterwards. A caller that
  // needs a settled playhead has to wait for it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The red, green and blue of a one-pixel PNG screenshot. */
async function firstPixel(png: Buffer): Promise<number[]> {
  const { store, cleanup } = await installTempStore();
  try {
    await store.write('/tmp/p.png', png);
    await FFmpegUtil.instance.ffmpeg([
      '-y',
      '-i',
      '/tmp/p.png',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '/tmp/p.rgb',
    ]).value;
    // In rgb24 a pixel is three bytes, so the first three are the top left pixel. They are spread
    // into a plain array because `toEqual` would not accept a typed array against an array
    // literal, and they are read before `finally` cleans the store up.
    return [...(await store.read('/tmp/p.rgb')).subarray(0, 3)];
  } finally {
    await cleanup();
  }
}

const previewRatio = async (page: Page) => {
  const box = await page.getByTestId('preview-canvas').boundingBox();
  // A canvas without a box gives 0 / 1 = 0, which lets a polling caller try again instead of
  // throwing.
  return (box?.width ?? 0) / (box?.height ?? 1);
};

test('剪辑 shows the edit bar with red borders on the clip; back returns to the main bar', async ({
  page,
}) => {
  await openEditor(page);
  // A locator is looked up anew at each use, so it can be defined here before anything is
  // selected.
  const border = page.locator('[data-testid="preview-canvas"] [data-selected="true"] > div').first();
  await item(page, '剪辑').click();
  await expect(area(page)).toHaveAttribute('data-bar', 'edit');
  await expect(border).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
  await expect(item(page, '分割')).toBeVisible();
  await area(page).getByRole('button', { name: '返回' }).click();
  await expect(area(page)).toHaveAttribute('data-bar', 'main');
  await item(page, '音频').click();
  await expect(area(page)).toHaveAttribute('data-bar', 'audio');
  await expect(item(page, '录音')).toBeVisible();
});

test('文字 adds a selected "默认文本" row of 300 frames at the playhead', async ({ page }) => {
  const cdp = await openEditor(page);
  await scrollTimeline(page, cdp, 60);
  // The drag's fling comes to rest inside the clip before the text is added.
  let resting: string | null = null;
  // The first reading is compared with null and so never counts as still. The poll ends once two
  // readings about 400 ms apart show the same text.
  await expect
    .poll(
      async () => {
        const now = await timeText(page).textContent();
        const still = now === resting;
        resting = now;
        return still;
      },
      { intervals: [400] },
    )
    .toBe(true);
  // Takes the playhead's whole seconds, so "00:01 / 00:03" gives 1. Text of another form gives
  // NaN, which fails the next check.
  const second = Number(/^00:(\d\d) \/ 00:03$/.exec(resting ?? '')?.[1] ?? Number.NaN);
  expect(second).toBeGreaterThan(0);
  await item(page, '文字').click();
  await expect(page.getByTestId('text-row')).toHaveCount(1);
  await expect(page.getByTestId('preview-text')).toHaveText('默认文本');
  // 300 frames from the playhead end ten seconds later.
  const clock = (s: number) => `00:${String(s).padStart(2, '0')}`;
  // The text outlasts the 3 s clip and so sets the total: with the playhead at second 1 this
  // expects "00:01 / 00:11".
  await expect(timeText(page)).toHaveText(`${clock(second)} / ${clock(second + 10)}`);
  await expect(area(page)).toHaveAttribute('data-bar', 'main');
});

test('分割 refuses the first frame; with the clip selected elsewhere it splits', async ({ page }) => {
  const cdp = await openEditor(page);
  await tapClip(page, cdp);
  await expect(area(page)).toHaveAttribute('data-bar', 'edit');
  await item(page, '分割').click();
  await expect(page.getByText('当前位置不可分割')).toBeVisible();
  // Checked after the message has appeared, when the refused split has already been handled.
  await expect(page.getByTestId('main-row').getByTestId('clip')).toHaveCount(1);
  await scrollTimeline(page, cdp, 60);
  await item(page, '分割').click();
  await expect(page.getByTestId('main-row').getByTestId('clip')).toHaveCount(2);
  await expect(area(page)).toHaveAttribute('data-bar', 'main');
});

test('音量 opens only for a selected item, at its volume; the report sets it; a deselected clip opens nothing', async ({
  page,
}) => {
  const cdp = await openEditor(page);
  // 剪辑 highlights the clip, and the tools act on it: the panel opens at its volume.
  await item(page, '剪辑').tap();
  await item(page, '音量').tap();
  const slider = page.getByTestId('volume-slider');
  await expect(slider).toHaveAttribute('aria-valuenow', '100');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  // A tap lets go of the one highlighted clip: 音量 then says so and opens nothing.
  await tapClip(page, cdp);
  await item(page, '音量').tap();
  await expect(page.getByText('请先选中要编辑的内容')).toBeVisible();
  // The message is awaited first; a count of 0 read straight after the tap could pass before a
  // panel had time to open.
  await expect(sheet(page)).toHaveCount(0);
  // A second tap highlights it again.
  await tapClip(page, cdp);
  await expect(area(page)).toHaveAttribute('data-bar', 'edit');
  await item(page, '音量').tap();
  await expect(slider).toHaveAttribute('aria-valuenow', '100');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  await tapAt(cdp, box.x + box.width * 0.25, box.y + box.height / 2);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await item(page, '音量').click();
  // The panel was closed and opened again, so this value comes from what the confirm button
  // stored. The tap a quarter of the way along should read about 25, and the bounds allow 5 either
  // side.
  const start = Number(await slider.getAttribute('aria-valuenow'));
  expect(start).toBeGreaterThan(20);
  expect(start).toBeLessThan(30);
  // The timeline stays usable under the sheet, and opening another panel replaces this one.
  await page.locator('[data-action="cover"]').click();
  await expect(sheet(page)).toHaveAttribute('data-panel', 'cover');
  await expect(sheet(page)).toHaveCount(1);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // A second tap deselects the clip: the volume panel then opens for nothing.
  await tapClip(page, cdp);
  await item(page, '音量').click();
  await expect(sheet(page)).toHaveCount(0);
});

test('比例 9:16 and a white background shape and fill the preview and an export 406 pixels wide; 原始 returns to the clip ratio', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await openEditor(page);
  expect(await previewRatio(page)).toBeCloseTo(4 / 3, 2);
  await item(page, '剪辑').click();
  await item(page, '比例').click();
  await sheet(page).getByRole('button', { name: '9:16', exact: true }).click();
  // 9 / 16 is 0.5625, and two digits of closeness allow a difference below 0.005. It polls because
  // the canvas changes size some time after the click.
  await expect.poll(() => previewRatio(page)).toBeCloseTo(0.5625, 2);
  await sheet(page).getByRole('button', { name: '原始', exact: true }).click();
  await expect.poll(() => previewRatio(page)).toBeCloseTo(4 / 3, 2);
  await sheet(page).getByRole('button', { name: '9:16', exact: true }).click();
  await sheet(page).getByRole('tab', { name: '背景' }).click();
  await sheet(page).getByRole('button', { name: '颜色1' }).click();
  // Above the 4:3 picture the 9:16 canvas shows its colour.
  const box = await page.getByTestId('preview-canvas').boundingBox();
  if (!box) throw new Error('no preview');
  // Takes a single pixel 4 px below the canvas top. On a canvas of 180 x 320 the 4:3 picture is
  // 135 high, which leaves bands of about 92 px above and below it, so this row lies well inside
  // the upper one.
  const shot = await page.screenshot({
    clip: { x: box.x + box.width / 2, y: box.y + 4, width: 1, height: 1 },
  });
  expect(await firstPixel(shot)).toEqual([255, 255, 255]);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The wait is set up before the click so that the download event can't be missed.
  const download = page.waitForEvent('download', { timeout: 240_000 });
  await page.getByRole('button', { name: '导出', exact: true }).click();
  const file = await (await download).path();
  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  FFmpegUtil.console = () => {};
  try {
    await store.write('/tmp/out.mp4', readFileSync(file));
    const info = await GetMediaInfo.getInfo('/tmp/out.mp4');
    // 720 x 9 / 16 is 405, and the export is expected at the next even width, 406. The pixel
    // offsets below rely on this width.
    expect([info.width, info.height]).toEqual([406, 720]);
    // The first frame's top middle is the canvas colour, its centre the picture.
    await FFmpegUtil.instance.ffmpeg([
      '-y',
      '-i',
      '/tmp/out.mp4',
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '/tmp/f.rgb',
    ]).value;
    const rgb = await store.read('/tmp/f.rgb');
    // Rows follow each other without padding, three bytes to a pixel: (203, 20) starts at byte (20
    // x 406 + 203) x 3 = 24969.
    const at = (x: number, y: number) => [...rgb.subarray((y * 406 + x) * 3, (y * 406 + x) * 3 + 3)];
    // At 406 wide the picture is about 304 high and covers rows 208 to 512, so row 20 is
    // background and row 360 is picture. The limit is 235 rather than 255 because lossy video
    // shifts colours slightly.
    expect(at(203, 20).every((c) => c > 235)).toBe(true);
    expect(at(203, 360).every((c) => c > 235)).toBe(false);
  } finally {
    await cleanup();
  }
});

test('变速 shows the tick slider; nothing done there changes the project', async ({ page }) => {
  const cdp = await openEditor(page);
  await item(page, '剪辑').click();
  await item(page, '变速').click();
  const slider = page.getByTestId('speed-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + 40, y, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: box.x + 140, y, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Shows that the slider took the 100 px drag; without this, the unchanged project checked below
  // would prove nothing.
  await expect(slider).toHaveAttribute('aria-valuenow', '21');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(timeText(page)).toHaveText('00:00 / 00:03');
  await expectMainClips(page, [90]);
});

test('the cover button opens the frame strip; OK sets the captured cover', async ({ page }) => {
  const cdp = await openEditor(page);
  const cover = page.locator('[data-action="cover"]');
  // A function rather than a value, because the sources are read once before the capture and again
  // on every poll after it.
  const pictures = () =>
    cover.locator('img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
  const before = await pictures();
  await cover.click();
  await expect(sheet(page)).toHaveAttribute('data-panel', 'cover');
  await expect(page.getByText('左右滑动选择封面')).toBeVisible();
  const strip = page.getByTestId('cover-strip');
  const box = await strip.boundingBox();
  if (!box) throw new Error('no strip');
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y, id: 1 }] });
  // Eight moves of 10 px take the finger from 300 to 220, and dragging left scrolls the strip
  // forward from 0.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 300 - i * 10, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => strip.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The captured picture replaces what the button showed.
  await expect
    .poll(async () => (await pictures()).filter((src) => !before.includes(src)).length, { timeout: 20_000 })
    .toBe(1);
});

test('画中画 opens the gallery; the chosen video becomes a picture-in-picture row, a picture is skipped', async ({
  page,
}) => {
  const made = await storeFixtures({
    'pip.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=30:duration=1', ...h264],
    'still.png': ['-f', 'lavfi', '-i', 'color=c=blue:s=40x40', '-frames:v', '1'],
  });
  // `Promise.all` keeps the order of the names, so index 0 is the video and index 1 the picture.
  const bodies = await Promise.all(
    ['pip.mp4', 'still.png'].map(async (name) => (await page.request.get(made[name] as string)).body()),
  );
  await openEditor(page);
  await item(page, '画中画').click();
  // Each file the device hands over shows in its own tab.
  const importFile = async (name: string, mimeType: string, buffer: Buffer) => {
    // Listening starts before the click, since the chooser event may fire as soon as the button is
    // pressed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机导入' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  };
  await importFile('still.png', 'image/png', bodies[1] as Buffer);
  await page.getByRole('tabpanel', { name: '照片' }).getByRole('button', { name: '选择 still' }).click();
  await importFile('pip.mp4', 'video/mp4', bodies[0] as Buffer);
  await page.getByRole('tabpanel', { name: '视频' }).getByRole('button', { name: '选择 pip' }).click();
  // The count of 2 shows that the picture chosen in the other tab stayed selected. It is dropped
  // only when the choice is added, which leaves one row.
  await page.getByRole('button', { name: '添加 (2)' }).click();
  await expect(page.getByText('画中画只能添加视频，已跳过其他文件')).toBeVisible();
  await expect(page.getByTestId('pip-row')).toHaveCount(1, { timeout: 60_000 });
  await expect(area(page)).toHaveAttribute('data-bar', 'main');
});
