import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { soundSamples, toneLevel } from '../support/exportProjects.ts';
import { installTempStore } from '../support/mediaWorld.ts';
import { patternWithTone, storeFixtures } from './editorFixtures.ts';
import { openEditorForTouch } from './editorView.ts';

// The volume set in the panel and the source-sound switch, heard in the exported file: the clip's
// 440 Hz tone (peak 1/8) is measured in the export made by the browser.

let clip = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({ 'tone.mp4': patternWithTone('320x240', 3) });
  clip = urls['tone.mp4'] ?? '';
});

const area = (page: Page) => page.getByTestId('bottom-area');
const item = (page: Page, label: string) => area(page).getByRole('button', { name: label, exact: true });

async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The levels of these tones in the exported file over most of the clip's 3 s, in dB of a 1/8 peak. */
async function exportedLevels(page: Page, tones: number[]): Promise<number[]> {
  const download = page.waitForEvent('download', { timeout: 240_000 });
  await page.getByRole('button', { name: '导出', exact: true }).tap();
  const file = await (await download).path();
  const { store, cleanup } = await installTempStore();
  try {
    await store.write('/tmp/out.mp4', readFileSync(file));
    const samples = await soundSamples('/tmp/out.mp4');
    return tones.map((hz) => 20 * Math.log10(toneLevel(samples, hz, 0.2, 2.8) * 8));
  } finally {
    await cleanup();
  }
}

/** Opens the volume panel on the selected item, taps its track at `fraction` and confirms; gives the value. */
async function setVolume(page: Page, cdp: CDPSession, fraction: number): Promise<number> {
  await item(page, '音量').tap();
  const slider = page.getByTestId('volume-slider');
  const track = await slider.boundingBox();
  if (!track) throw new Error('no slider');
  await tapAt(cdp, track.x + track.width * fraction, track.y + track.height / 2);
  const volume = Number(await slider.getAttribute('aria-valuenow'));
  expect(Math.abs(volume - fraction * 100)).toBeLessThan(3);
  await page.getByTestId('panel').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('panel')).toHaveCount(0);
  return volume;
}

const dB = (volume: number) => 20 * Math.log10(volume / 100);

test('the export sounds the clip and the music row at the volumes set in the panel, and leaves the clip out with 关闭原声', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const cdp = await openEditorForTouch(page, clip, 90);

  // A tap selects the clip; its volume is set to about 30.
  const box = await page.getByTestId('main-row').getByTestId('clip').boundingBox();
  if (!box) throw new Error('no clip');
  await tapAt(cdp, box.x + Math.min(box.width / 2, 60), box.y + box.height - 8);
  const clipVolume = await setVolume(page, cdp, 0.3);
  const [alone] = await exportedLevels(page, [440]);
  expect(Math.abs((alone as number) - dB(clipVolume))).toBeLessThan(0.6);

  // Library music (a chord of 262 and 330 Hz) as a new row from the playhead at 0, first at full volume.
  await page.locator('[data-action="originSound"]').tap();
  await expect(page.locator('[data-action="originSound"]')).toHaveText('打开原声');
  await area(page).getByRole('button', { name: '返回' }).tap();
  await item(page, '音频').tap();
  await item(page, '音乐').tap();
  await page.getByTestId('panel').getByRole('button', { name: '音乐库' }).tap();
  await page.getByRole('button', { name: '使用流行曲1', exact: true }).tap();
  const music = page.getByTestId('timeline-area').getByText('流行曲1', { exact: true });
  await expect(music).toBeVisible({ timeout: 30_000 });
  const [silent, full] = await exportedLevels(page, [440, 262]);
  // 关闭原声: the clip's own sound is left out of the file.
  expect(silent).toBeLessThan(-40);

  const cell = await music.boundingBox();
  if (!cell) throw new Error('no music clip');
  await tapAt(cdp, cell.x + cell.width / 2, cell.y + cell.height / 2);
  await expect(area(page)).toHaveAttribute('data-bar', 'edit');
  const rowVolume = await setVolume(page, cdp, 0.5);
  const [, lowered] = await exportedLevels(page, [440, 262]);
  expect(Math.abs((lowered as number) - (full as number) - dB(rowVolume))).toBeLessThan(0.6);
});
