import { expect, test } from '@playwright/test';
import { openAudioBar, recordings, storeVoiceOverClip } from './editorRecording.ts';
import { fakeMicrophoneArgs, launchWith } from './launch.ts';
import { takeLengthMs } from './microphone.ts';

// Voice-over in the editor with Chromium's fake microphone, its permission granted.
test.use({ permissions: ['microphone'], launchOptions: launchWith(...fakeMicrophoneArgs) });

let clip = '';
test.beforeAll(async () => {
  clip = await storeVoiceOverClip();
});

test('录音, about a second, 录音中: one audio row holding a mono 16-bit 44100 Hz WAV of that length', async ({
  page,
}) => {
  await openAudioBar(page, clip);
  const area = page.getByTestId('bottom-area');
  const started = Date.now();
  await area.getByRole('button', { name: '录音', exact: true }).click();
  const recording = area.getByRole('button', { name: '录音中', exact: true });
  await expect(recording).toBeVisible();
  await page.waitForTimeout(1000);
  await recording.click();
  await expect(area.getByRole('button', { name: '录音', exact: true })).toBeVisible();
  await expect(page.getByTestId('audio-clip')).toHaveCount(1, { timeout: 30_000 });
  // The capture ends once the stop has run, before the row shows.
  const held = Date.now() - started;
  const files = await recordings(page);
  expect(files).toHaveLength(1);
  const bytes = Buffer.from(files[0]?.base64 ?? '', 'base64');
  // The take holds about the time between the taps: less the microphone's opening (slow on a busy
  // machine), never more than the time until its row showed.
  const ms = await takeLengthMs(bytes);
  expect(ms).toBeGreaterThan(300);
  expect(ms).toBeLessThan(held);
});

test('录音 and 录音中 tapped at once: a take shorter than a frame adds no row and leaves no file', async ({
  page,
}) => {
  await openAudioBar(page, clip);
  const area = page.getByTestId('bottom-area');
  await area.getByRole('button', { name: '录音', exact: true }).tap();
  await area.getByRole('button', { name: '录音中', exact: true }).tap();
  // A take of about a second after it: once its row shows, the quick one has long been handled.
  await area.getByRole('button', { name: '录音', exact: true }).tap();
  await page.waitForTimeout(1000);
  await area.getByRole('button', { name: '录音中', exact: true }).tap();
  await expect(page.getByTestId('audio-clip')).toHaveCount(1, { timeout: 30_000 });
  expect(await recordings(page)).toHaveLength(1);
  await expect(page.getByText('录音添加失败')).toHaveCount(0);
});
