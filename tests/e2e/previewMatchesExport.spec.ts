import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { installTempStore } from '../support/mediaWorld.ts';
import { h264, storeFixtures } from './editorFixtures.ts';
import { addFilter, openEditorOn, tapBarItem } from './editorView.ts';
import { panEditorTimeline } from './timelineTouch.ts';

// What the preview shows is what the export makes: a red text and an orange sticker over a clip under
// 黑白, on the preview and in the exported file, compared pixel by pixel at the same frame. Driven by
// touch, the text's colour picked in the colour dialog at the far corner of its palette.

let clip = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({
    'slate.mp4': ['-f', 'lavfi', '-i', 'color=c=0x6496C8:size=320x240:rate=30:duration=3', ...h264],
  });
  clip = urls['slate.mp4'] ?? '';
});

const shownPanel = (page: Page) => page.getByTestId('panel');
const ok = (page: Page) => shownPanel(page).getByRole('button', { name: '确定' }).tap();

interface Picture {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number];
}

/** Decodes a picture file (or a video's frame at `seconds`) at `width` x `height` into RGB. */
async function decoded(
  bytes: Uint8Array,
  name: string,
  width: number,
  height: number,
  seconds = 0,
): Promise<Picture> {
  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  try {
    await store.write(`/tmp/${name}`, bytes);
    await FFmpegUtil.instance.ffmpeg([
      ...[
        '-y',
        '-ss',
        String(seconds),
        '-i',
        `/tmp/${name}`,
        '-frames:v',
        '1',
        '-vf',
        `scale=${width}:${height}`,
      ],
      ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', '/tmp/out.rgb'],
    ]).value;
    const rgb = await store.read('/tmp/out.rgb');
    return {
      width,
      height,
      at: (x, y) => {
        const i = (y * width + x) * 3;
        return [rgb[i] ?? 0, rgb[i + 1] ?? 0, rgb[i + 2] ?? 0];
      },
    };
  } finally {
    await cleanup();
  }
}

type Rgb = [number, number, number];
/** A screenshot of the preview canvas, its size, and the file the export then downloads. */
async function shotThenExport(page: Page, canvas: Locator) {
  const shot = await canvas.screenshot();
  const size = { width: shot.readUInt32BE(16), height: shot.readUInt32BE(20) };
  const download = page.waitForEvent('download', { timeout: 240_000 });
  await page.getByRole('button', { name: '导出' }).tap();
  const file = await (await download).path();
  return { shot, size, file };
}

const CLASSES: Record<string, (c: Rgb) => boolean> = {
  // The text's red, kept as picked, also where its strokes blend with the grey around them.
  text: ([r, g, b]) => r - g > 50 && Math.abs(g - b) < 25,
  // The sticker's orange (255, 120, 40).
  sticker: ([r, g, b]) => r > 200 && g - b > 40,
  // The clip under 黑白: (100, 150, 200) turned to its grey.
  clip: ([r, g, b]) => Math.max(r, g, b) - Math.min(r, g, b) < 16 && r > 110 && r < 170,
};

/** Per class: how many pixels, where their centre lies, and their mean colour. */
function census(p: Picture) {
  const out: Record<string, { count: number; x: number; y: number; mean: Rgb }> = {};
  for (const [name, test] of Object.entries(CLASSES)) {
    let count = 0;
    let sx = 0;
    let sy = 0;
    const sum: Rgb = [0, 0, 0];
    for (let y = 0; y < p.height; y++)
      for (let x = 0; x < p.width; x++) {
        const c = p.at(x, y);
        if (!test(c)) continue;
        count++;
        sx += x;
        sy += y;
        for (let k = 0; k < 3; k++) sum[k] = (sum[k] ?? 0) + (c[k] ?? 0);
      }
    const n = count || 1;
    out[name] = { count, x: sx / n, y: sy / n, mean: sum.map((v) => Math.round(v / n)) as Rgb };
  }
  return out;
}

test('a text and a sticker over a filtered clip look the same on the preview and in the export', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await openEditorOn(page, clip, 90);
  await addFilter(page, '黑白');

  await tapBarItem(page, '文字');
  await shownPanel(page).getByRole('textbox').fill('一二三四五');
  await shownPanel(page).getByRole('button', { name: '选择颜色' }).tap();
  const dialog = page.getByRole('dialog', { name: '字体颜色' });
  // The dialog fits its box: nothing of the palette or the hue bar is cut off or scrolled away.
  const fits = await dialog.evaluate((d) => {
    const box = d.parentElement as HTMLElement;
    const outer = box.getBoundingClientRect();
    const parts = [...d.querySelectorAll('.react-colorful__saturation, .react-colorful__hue')];
    return {
      scrolls: box.scrollWidth > box.clientWidth,
      inside: parts.every((p) => {
        const r = p.getBoundingClientRect();
        return r.left >= outer.left && r.right <= outer.right;
      }),
      parts: parts.length,
    };
  });
  expect(fits).toEqual({ scrolls: false, inside: true, parts: 2 });
  // A drag to the palette's far top right: full saturation and value, the hue of white (red).
  const palette = await dialog.locator('.react-colorful__saturation').boundingBox();
  if (!palette) throw new Error('no palette');
  const cdp = await page.context().newCDPSession(page);
  const from = { x: palette.x + palette.width * 0.7, y: palette.y + palette.height * 0.3 };
  const to = { x: palette.x + palette.width + 8, y: palette.y - 8 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= 6; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(dialog.getByTestId('color-labels')).toContainText('HSV 0°, 100%, 100%');
  // The browser takes a tap right after a drag's release as part of that gesture: a user's pause.
  await page.waitForTimeout(1000);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toHaveCount(0);
  await ok(page);

  await tapBarItem(page, '贴纸');
  await shownPanel(page).getByRole('tab', { name: '趣味' }).tap();
  await shownPanel(page).getByRole('button', { name: '贴纸1', exact: true }).tap();
  await ok(page);
  const canvas = page.getByTestId('preview-canvas');
  await expect(canvas.locator('img[src$="sticker1.png"]')).toBeVisible();
  // The sticker is the one selected item: a drag on the preview moves it off the text.
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no preview');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + i * 9, y: y + i * 5, id: 1 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A tap on empty timeline lets go of it, so the preview shows no frame or close button.
  const timeline = await page.getByTestId('timeline-area').boundingBox();
  if (!timeline) throw new Error('no timeline');
  await page.touchscreen.tap(timeline.x + 20, timeline.y + timeline.height - 20);
  await expect(canvas.locator('[data-selected="true"]')).toHaveCount(0);
  await page.waitForTimeout(500);
  const { shot, size, file } = await shotThenExport(page, canvas);

  // Frame 0 of both, at the preview's size.
  const preview = census(await decoded(shot, 'preview.png', size.width, size.height));
  const exported = census(await decoded(readFileSync(file), 'out.mp4', size.width, size.height));
  for (const name of Object.keys(CLASSES)) {
    const [a, b] = [preview[name], exported[name]];
    if (!a || !b) throw new Error(name);
    const seen = `${name}: preview ${JSON.stringify(a)}, export ${JSON.stringify(b)}`;
    expect(a.count, seen).toBeGreaterThan(150);
    expect(b.count / a.count, seen).toBeGreaterThan(0.6);
    expect(b.count / a.count, seen).toBeLessThan(1.6);
    expect(Math.hypot(a.x - b.x, a.y - b.y), seen).toBeLessThan(6);
    // Thin strokes blend a little differently in the two renderers.
    for (let k = 0; k < 3; k++) expect(Math.abs((a.mean[k] ?? 0) - (b.mean[k] ?? 0)), seen).toBeLessThan(32);
  }
});

test('past the last main clip the preview shows the canvas colour the export paints', async ({ page }) => {
  test.setTimeout(300_000);
  await openEditorOn(page, clip, 90);
  await tapBarItem(page, '贴纸');
  await shownPanel(page).getByRole('tab', { name: '趣味' }).tap();
  await shownPanel(page).getByRole('button', { name: '贴纸1', exact: true }).tap();
  await ok(page);
  // The sticker lasts 10 s, the clip 3 s: the playhead moved to about 5 s, where only the sticker is.
  await panEditorTimeline(page, 260);
  await expect(page.getByTestId('time-text')).toHaveText(/^00:0[4-6] \/ 00:10$/);
  const canvas = page.getByTestId('preview-canvas');
  await page.waitForTimeout(500);
  const { shot, size, file } = await shotThenExport(page, canvas);
  const preview = await decoded(shot, 'preview.png', size.width, size.height);
  const exported = await decoded(readFileSync(file), 'out.mp4', size.width, size.height, 7);
  // The corners, away from the sticker in the middle: the canvas colour (black) in both.
  for (const [x, y] of [
    [4, 4],
    [size.width - 5, size.height - 5],
  ] as const) {
    const [a, b] = [preview.at(x, y), exported.at(x, y)];
    for (let k = 0; k < 3; k++)
      expect(Math.abs((a[k] ?? 0) - (b[k] ?? 0)), `at ${x}, ${y}: ${a} and ${b}`).toBeLessThan(8);
  }
});
