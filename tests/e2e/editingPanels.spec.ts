import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { createTempFileStore } from '../../src/platform/files.node.ts';
import { fileStore } from '../../src/platform/files.ts';
import { soundSamples, streamFacts, toneLevel } from '../support/exportProjects.ts';
import { h264, storeFixtures } from './editorFixtures.ts';
import { addFilter, openEditorOn } from './editorView.ts';
import { panEditorTimeline } from './timelineTouch.ts';

// The filter, text, sticker and music panels in the editor against the stand-in, driven by touch,
// then the export: each item shows in the file inside its window, and the music is heard.

let clip = '';
// The clip is a flat (100, 150, 200) without sound; under the cool-tone filter (90, 150, 240).
const CLIP = [100, 150, 200];
const COOL = [90, 150, 240];

test.beforeAll(async () => {
  const urls = await storeFixtures({
    'slate.mp4': ['-f', 'lavfi', '-i', 'color=c=0x6496C8:size=320x240:rate=30:duration=3', ...h264],
  });
  clip = urls['slate.mp4'] ?? '';
});

const bar = (page: Page) => page.getByTestId('bottom-area');
const barItem = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true });
const shownPanel = (page: Page) => page.getByTestId('panel');
const ok = (page: Page) => shownPanel(page).getByRole('button', { name: '确定' }).tap();

/** The exported file's frame at `second`, full size (960 x 720), as a reader of RGB at a point. */
async function frameAt(path: string, second: number): Promise<(x: number, y: number) => number[]> {
  const raw = `/tmp/frame-${second}.rgb`;
  await FFmpegUtil.instance.ffmpeg([
    ...['-y', '-ss', String(second), '-i', path, '-frames:v', '1'],
    ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', raw],
  ]).value;
  const bytes = await fileStore.get().read(raw);
  return (x, y) => [...bytes.subarray((y * 960 + x) * 3, (y * 960 + x) * 3 + 3)];
}

const near = (rgb: number[], want: number[], tolerance = 14) =>
  rgb.every((c, i) => Math.abs(c - (want[i] ?? 0)) <= tolerance);

/** The pixels of the middle band (where the text and the sticker are drawn) that pass `test`. */
function countInBand(at: (x: number, y: number) => number[], test: (rgb: number[]) => boolean): number {
  let n = 0;
  for (let y = 250; y < 470; y += 2) for (let x = 160; x < 800; x += 2) if (test(at(x, y))) n++;
  return n;
}

test('a filter, a half-transparent kaiti text, a GIF sticker and library music reach the preview and the export', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await openEditorOn(page, clip, 90);
  // 冷色调 from frame 0.
  await addFilter(page, '冷色调');

  // The playhead moves into the second second; the other items start there.
  await panEditorTimeline(page, 80);
  await expect(page.getByTestId('time-text')).toHaveText(/^00:01 \//);

  await barItem(page, '文字').tap();
  await expect(shownPanel(page)).toHaveAttribute('data-panel', 'text');
  await shownPanel(page).getByRole('textbox').fill('一二三四五六七八');
  await shownPanel(page).getByRole('option', { name: '方正楷体简体' }).tap();
  await shownPanel(page).getByRole('slider', { name: '透明度' }).fill('50');
  await expect(shownPanel(page).getByTestId('opacity-value')).toHaveText('50');
  await ok(page);
  const previewText = page.getByTestId('preview-text').getByText('一二三四五六七八');
  await expect(previewText).toHaveCSS('font-family', '方正楷体简体');
  await expect(previewText).toHaveCSS('color', 'rgba(255, 255, 255, 0.5)');
  // A tap on the selected text opens the panel on its own font and opacity, and OK keeps them.
  await previewText.tap();
  await expect(shownPanel(page)).toHaveAttribute('data-panel', 'text');
  await expect(shownPanel(page).getByRole('option', { name: '方正楷体简体' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(shownPanel(page).getByTestId('opacity-value')).toHaveText('50');
  await ok(page);
  await expect(previewText).toHaveCSS('color', 'rgba(255, 255, 255, 0.5)');

  await barItem(page, '贴纸').tap();
  await expect(shownPanel(page)).toHaveAttribute('data-panel', 'sticker');
  await shownPanel(page).getByRole('tab', { name: '动图' }).tap();
  await shownPanel(page).getByRole('button', { name: '动图1', exact: true }).tap();
  await ok(page);
  // The GIF itself is the preview's picture, so the browser animates it.
  await expect(page.getByTestId('preview-canvas').locator('img[src$="sticker1.gif"]')).toBeVisible();

  await barItem(page, '音频').tap();
  await barItem(page, '音乐').tap();
  await expect(shownPanel(page)).toHaveAttribute('data-panel', 'music');
  await shownPanel(page).getByRole('button', { name: '音乐库' }).tap();
  await page.getByRole('button', { name: '使用流行曲1', exact: true }).tap();
  await expect(shownPanel(page)).toHaveCount(0);
  // The track is downloaded and imported as a new audio row.
  await expect(page.getByTestId('timeline-area').getByText('流行曲1', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await page.screenshot({ path: 'test-results/panels-before-export.png' });

  const download = page.waitForEvent('download', { timeout: 240_000 });
  await page.getByRole('button', { name: '导出' }).tap();
  const file = await (await download).path();

  const { store, cleanup } = await createTempFileStore();
  fileStore.set(store);
  FFmpegUtil.stdout = () => {};
  try {
    await store.write('/tmp/out.mp4', readFileSync(file));
    const facts = await streamFacts('/tmp/out.mp4');
    expect(facts.codecs.sort()).toEqual(['aac', 'h264']);
    // 720 high, in the clip's 4:3.
    expect([facts.width, facts.height]).toEqual([960, 720]);
    // The items last 300 frames from the playhead (in the second second), past the clip's 3 s.
    expect(facts.duration).toBeGreaterThan(11);
    expect(facts.duration).toBeLessThan(12);

    const early = await frameAt('/tmp/out.mp4', 0.5);
    const later = await frameAt('/tmp/out.mp4', 2.5);
    // The filter from the start: the clip is cool-toned at once.
    expect(near(early(100, 100), COOL)).toBe(true);
    expect(near(early(100, 100), CLIP)).toBe(false);
    // Nothing of the text or the sticker before their window.
    const isText = ([r, g, b]: number[]) => r! > 130 && r! < 200 && g! > 175 && b! > 230;
    const isSticker = ([r, g, b]: number[]) => r! > 180 && g! > 60 && g! < 170 && b! < 110;
    expect(countInBand(early, isText)).toBe(0);
    expect(countInBand(early, isSticker)).toBe(0);
    // Inside it: the sticker, and the text blended at half opacity (never opaque white).
    expect(countInBand(later, isSticker)).toBeGreaterThan(200);
    expect(countInBand(later, isText)).toBeGreaterThan(30);
    expect(countInBand(later, ([r, g]) => r! > 215 && g! > 230)).toBe(0);

    // The library track (a chord of 262 and 330 Hz) is heard from the second second on.
    const sound = await soundSamples('/tmp/out.mp4');
    expect(toneLevel(sound, 262, 2.2, 3.5)).toBeGreaterThan(0.02);
    expect(toneLevel(sound, 262, 0, 0.9)).toBeLessThan(0.004);
  } finally {
    await cleanup();
  }
});
