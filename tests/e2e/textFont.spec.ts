import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { installTempStore } from '../support/mediaWorld.ts';
import { h264, storeFixtures } from './editorFixtures.ts';
import { openEditorOn, tapBarItem } from './editorView.ts';

// The font picked in the text panel reaches the export: the exported title's glyphs are laid over
// the same title drawn in each of the app's fonts, and they match the picked one's shapes, not the
// other's.

const TITLE = '永和九年';
/** The export of a 4:3 clip is 960 wide; the preview's 18 pixels at 375 wide are this there. */
const FONT_SIZE = (18 * 960) / 375;

/** One frame of 8-bit grey, raw. */
const ONE_GREY_FRAME = ['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray'];

let clip = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({
    'plain.mp4': ['-f', 'lavfi', '-i', 'color=c=0x6496C8:size=320x240:rate=30:duration=2', ...h264],
  });
  clip = urls['plain.mp4'] ?? '';
});

/** Ink pixels (lighter than `threshold`) of a 960 x 720 grey picture, cut to their bounding box. */
function inkOf(grey: Uint8Array, threshold: number) {
  const points: [number, number][] = [];
  for (let y = 0; y < 720; y++)
    for (let x = 0; x < 960; x++) if ((grey[y * 960 + x] ?? 0) > threshold) points.push([x, y]);
  const left = Math.min(...points.map(([x]) => x));
  const top = Math.min(...points.map(([, y]) => y));
  return new Set(points.map(([x, y]) => `${x - left},${y - top}`));
}

/** Shared ink over all ink of the two, with their boxes' corners laid on each other. */
function overlap(a: Set<string>, b: Set<string>): number {
  let both = 0;
  for (const p of a) if (b.has(p)) both++;
  return both / (a.size + b.size - both);
}

test('the title is drawn in the font picked in the text panel', async ({ page }) => {
  test.setTimeout(300_000);
  await openEditorOn(page, clip, 60);
  await tapBarItem(page, '文字');
  const panel = page.getByTestId('panel');
  await panel.getByRole('textbox').fill(TITLE);
  await panel.getByRole('option', { name: '方正楷体简体' }).tap();
  await panel.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('preview-text').getByText(TITLE)).toHaveCSS('font-family', '方正楷体简体');
  const download = page.waitForEvent('download', { timeout: 240_000 });
  await page.getByRole('button', { name: '导出' }).tap();
  const file = await (await download).path();

  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  const grey = async (args: string[]) => {
    await FFmpegUtil.instance.ffmpeg(['-y', ...args, ...ONE_GREY_FRAME, '/tmp/g.raw']).value;
    return store.read('/tmp/g.raw');
  };
  try {
    await store.write('/tmp/out.mp4', readFileSync(file));
    // White glyphs over the clip's grey of about 141: ink where they cover half a pixel or more.
    const exported = inkOf(await grey(['-ss', '0.5', '-i', '/tmp/out.mp4']), 198);
    const drawn: Record<string, number> = {};
    for (const font of ['kaiti', 'songti']) {
      await store.write(`/tmp/${font}.ttf`, readFileSync(`public/assets/fonts/${font}.ttf`));
      const reference = await grey([
        ...['-f', 'lavfi', '-i', 'color=c=black:size=960x720'],
        ...['-vf', `drawtext=fontfile=/tmp/${font}.ttf:text=${TITLE}:fontsize=${FONT_SIZE}:fontcolor=white`],
      ]);
      drawn[font] = overlap(exported, inkOf(reference, 128));
    }
    const seen = JSON.stringify(drawn);
    expect(drawn.kaiti, seen).toBeGreaterThan(0.7);
    expect((drawn.kaiti ?? 0) - (drawn.songti ?? 0), seen).toBeGreaterThan(0.2);
  } finally {
    await cleanup();
  }
});
