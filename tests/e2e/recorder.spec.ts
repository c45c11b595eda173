import { expect, type Page, test } from '@playwright/test';
import { fakeMicrophoneArgs, launchWith } from './launch.ts';
import { takeLengthMs } from './microphone.ts';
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
  // About the second it ran: no more than the time from the start to the stop's end.
  const ms = await takeLengthMs(bytes);
  expect(ms).toBeGreaterThan(800);
  expect(ms).toBeLessThan(result.elapsedMs + 200);
});
