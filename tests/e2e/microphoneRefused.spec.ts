import { expect, test } from '@playwright/test';
import { launchWith } from './launch.ts';
import { denyMicrophone } from './microphone.ts';
import type { RecorderHarness } from './pages/recorderHarness.ts';

// A fake microphone whose permission the user refused (no fake prompt that would say yes).
test.use({ launchOptions: launchWith('--use-fake-device-for-media-stream') });

type Window = { harness: RecorderHarness };

test('a refused microphone fails the start with the permission text', async ({ page, browser }) => {
  await page.goto('/tests/e2e/pages/recorder.html');
  await page.waitForFunction(() => 'harness' in window);
  await denyMicrophone(page, browser);
  expect(await page.evaluate(() => (window as unknown as Window).harness.startFailure())).toBe(
    '没有录音权限',
  );
});
