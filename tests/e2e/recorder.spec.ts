import { expect, type Page, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { GetMediaInfo } from '../../src/utils/getMediaInfo.ts';
import { installTempStore } from '../support/mediaWorld.ts';
import { fakeMicrophoneArgs, launchWith } from './launch.ts';
import type { RecorderHarness } from './pages/recorderHarness.ts';

// The browser recorder with Chromium's fake microphone: getUserMedia, the audio worklet's downmix
// to mono 16-bit PCM at 44100 Hz, the chunks in the app's file store and the header fixed at stop.

type Window = { harness: RecorderHarness };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/recorder.html');
  await page.waitForFunction(() => 'harness' in window);
}

test.use({
  permissions: ['microphone'],
  // The harness starts recording without a tap, so sound may start without a gesture here.
  launchOptions: launchWith(...fakeMicrophoneArgs, '--autoplay-policy=no-user-gesture-required'),
});

test('a recording of about a second is a mono 16-bit 44100 Hz WAV of that length', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(() => (window as unknown as Window).harness.record(1000));
  expect(result.path).toMatch(/^\/documents\/recorded_\d+\.wav$/);
  const bytes = Buffer.from(result.base64, 'base64');
  const header = new DataView(bytes.buffer, bytes.byteOffset, 44);
  expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
  expect([header.getUint16(22, true), header.getUint32(24, true), header.getUint16(34, true)]).toEqual([
    1, 44100, 16,
  ]);
  expect(header.getUint32(40, true)).toBe(bytes.length - 44);
  const { store, cleanup } = await installTempStore();
  FFmpegUtil.stdout = () => {};
  FFmpegUtil.console = () => {};
  try {
    await store.write('/documents/take.wav', bytes);
    const info = await GetMediaInfo.getAudioInfo('/documents/take.wav');
    expect([info.sampleRate, info.channels]).toEqual([44100, 1]);
    // About the second it ran: no more than the time from the start to the stop's end.
    const ms = (info.duration ?? 0) * 1000;
    expect(ms).toBeGreaterThan(800);
    expect(ms).toBeLessThan(result.elapsedMs + 200);
  } finally {
    await cleanup();
  }
});
