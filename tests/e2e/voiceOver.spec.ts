import { expect, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { GetMediaInfo } from '../../src/utils/getMediaInfo.ts';
import { installTempStore } from '../support/mediaWorld.ts';
import { openAudioBar, recordings, storeVoiceOverClip } from './editorRecording.ts';
import { fakeMicrophoneArgs, launchWith } from './launch.ts';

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
  const view = new DataView(bytes.buffer, bytes.byteOffset, 44);
  expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
    1, 44100, 16,
  ]);
  expect(view.getUint32(40, true)).toBe(bytes.length - 44);
  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  FFmpegUtil.console = () => {};
  try {
    await store.write('/documents/take.wav', bytes);
    const info = await GetMediaInfo.getAudioInfo('/documents/take.wav');
    expect([info.sampleRate, info.channels]).toEqual([44100, 1]);
    // The take holds about the time between the taps: less the microphone's opening (slow on a busy
    // machine), never more than the time until its row showed.
    const ms = (info.duration ?? 0) * 1000;
    expect(ms).toBeGreaterThan(300);
    expect(ms).toBeLessThan(held);
  } finally {
    await cleanup();
  }
});
