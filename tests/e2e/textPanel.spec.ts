import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { installTempStore } from '../support/mediaWorld.ts';
import { h264, storeFixtures } from './editorFixtures.ts';
import { openEditorForTouch, tapBarItem } from './editorView.ts';

// The text panel in the editor by touch: a colour picked in its colour dialog reaches the item on
// the preview and the exported file, and the kaiti face the preview draws with has really loaded.
// The picker is touched at places taken from its own parts' boxes, whatever the dialog's size.

const TITLE = '永和九年';
let clip = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({
    'grey.mp4': ['-f', 'lavfi', '-i', 'color=c=0x606060:size=320x240:rate=30:duration=2', ...h264],
  });
  clip = urls['grey.mp4'] ?? '';
});

async function tapIn(cdp: CDPSession, part: Locator, fx: number, fy: number): Promise<void> {
  const box = await part.boundingBox();
  if (!box) throw new Error('not on screen');
  const [x, y] = [box.x + box.width * fx, box.y + box.height * fy];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function addTitle(page: Page): Promise<Locator> {
  await tapBarItem(page, '文字');
  const panel = page.getByTestId('panel');
  await expect(panel).toHaveAttribute('data-panel', 'text');
  await panel.getByRole('textbox').fill(TITLE);
  return panel;
}

test('a colour picked in the colour dialog colours the text on the preview and in the export', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const cdp = await openEditorForTouch(page, clip, 60);
  const panel = await addTitle(page);
  await panel.getByRole('button', { name: '选择颜色' }).tap();
  const dialog = page.getByRole('dialog', { name: '字体颜色' });
  // A third along the hue slider is green; near the palette's top right corner (inside its rounding)
  // it is nearly full and bright.
  await tapIn(cdp, dialog.getByRole('slider', { name: 'Hue' }), 1 / 3, 0.5);
  await tapIn(cdp, dialog.getByRole('slider', { name: 'Color' }), 0.97, 0.04);
  const label = await dialog.getByTestId('color-labels').getByText(/^RGB /).textContent();
  const picked = (label ?? '').replace('RGB ', '').split(', ').map(Number);
  const [r, g, b] = picked as [number, number, number];
  expect(g).toBeGreaterThan(230);
  expect(Math.max(r, b)).toBeLessThan(40);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await panel.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('preview-text').getByText(TITLE)).toHaveCSS('color', `rgb(${r}, ${g}, ${b})`);

  const download = page.waitForEvent('download', { timeout: 240_000 });
  await page.getByRole('button', { name: '导出' }).tap();
  const file = await (await download).path();
  const { store, cleanup } = await installTempStore();
  try {
    await store.write('/tmp/out.mp4', readFileSync(file));
    await FFmpegUtil.instance.ffmpeg([
      ...['-y', '-ss', '0.5', '-i', '/tmp/out.mp4', '-frames:v', '1'],
      ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', '/tmp/frame.rgb'],
    ]).value;
    const rgb = await store.read('/tmp/frame.rgb');
    let exact = 0;
    let green = 0;
    let white = 0;
    for (let at = 0; at + 2 < rgb.length; at += 3) {
      const [pr, pg, pb] = [rgb[at] ?? 0, rgb[at + 1] ?? 0, rgb[at + 2] ?? 0];
      if (Math.abs(pr - r) < 40 && Math.abs(pg - g) < 40 && Math.abs(pb - b) < 40) exact++;
      if (pg - Math.max(pr, pb) > 60) green++;
      if (pr > 200 && pg > 200 && pb > 200) white++;
    }
    // The title's strokes in the picked green (thin strokes blend their edges into the grey), none
    // in the white it started with.
    expect([exact > 100, green > 300, white]).toEqual([true, true, 0]);
  } finally {
    await cleanup();
  }
});

test('the kaiti face the preview draws the title in has loaded and draws its own glyphs', async ({
  page,
}) => {
  await openEditorForTouch(page, clip, 60);
  const panel = await addTitle(page);
  await panel.getByRole('option', { name: '方正楷体简体' }).tap();
  await panel.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('preview-text').getByText(TITLE)).toHaveCSS('font-family', '方正楷体简体');
  const seen = await page.evaluate(async (title) => {
    await document.fonts.ready;
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === '方正楷体简体');
    // A reference face made here from the font file itself.
    const bytes = await (await fetch('/assets/fonts/kaiti.ttf')).arrayBuffer();
    const reference = new FontFace('reference-kaiti', bytes);
    await reference.load();
    document.fonts.add(reference);
    const draw = (family: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 60;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.font = `40px "${family}"`;
      context.fillText(title, 0, 45);
      return Array.from(context.getImageData(0, 0, 200, 60).data.filter((_, i) => i % 4 === 3));
    };
    const same = (a: number[], c: number[]) => a.every((v, i) => v === c[i]);
    const shown = draw('方正楷体简体');
    return {
      status: face?.status,
      checked: document.fonts.check('40px "方正楷体简体"', title),
      inked: shown.filter((v) => v > 0).length,
      likeReference: same(shown, draw('reference-kaiti')),
      likeSong: same(shown, draw('系统')),
    };
  }, TITLE);
  expect(seen).toMatchObject({ status: 'loaded', checked: true, likeReference: true, likeSong: false });
  expect(seen.inked).toBeGreaterThan(500);
});
