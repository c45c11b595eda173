/*
 * Checks what a refused microphone does at two levels: the recorder started directly in a bare
 * page, and the 录音 button in the editor's audio bar. Both tests run with a fake capture device, so
 * the failure comes from the permission and not from absent hardware. Each refuses the permission
 * once its page is ready and before recording is tried.
 */
import { expect, test } from '@playwright/test';
import { openAudioBar, recordings, storeVoiceOverClip } from './editorRecording.ts';
import { launchWith } from './launch.ts';
import { denyMicrophone } from './microphone.ts';
import type { RecorderHarness } from './pages/recorderHarness.ts';

// A fake microphone whose permission the user refused (no fake prompt that would say yes).
test.use({ launchOptions: launchWith('--use-fake-device-for-media-stream') });

type Window = { harness: RecorderHarness };

test('a refused microphone fails the recorder start with the permission text', async ({ page, browser }) => {
  await page.goto('/tests/e2e/pages/recorder.html');
  await page.waitForFunction(() => 'harness' in window);
  await denyMicrophone(page, browser);
  expect(await page.evaluate(() => (window as unknown as Window).harness.startFailure())).toBe(
    '没有录音权限',
  );
});

test('录音 with the microphone refused shows the reason, stays 录音 and adds no row', async ({
  page,
  browser,
}) => {
  await openAudioBar(page, await storeVoiceOverClip());
  await denyMicrophone(page, browser);
  const area = page.getByTestId('bottom-area');
  await area.getByRole('button', { name: '录音', exact: true }).click();
  await expect(page.getByText('没有录音权限')).toBeVisible();
  await expect(area.getByRole('button', { name: '录音', exact: true })).toBeVisible();
  // A second tap tries again rather than stopping an earlier take.
  await area.getByRole('button', { name: '录音', exact: true }).click();
  // The second refusal can show its text while the first is still on screen; without first(), two
  // matches would fail Playwright's strict mode.
  await expect(page.getByText('没有录音权限').first()).toBeVisible();
  await expect(page.getByTestId('audio-clip')).toHaveCount(0);
  expect(await recordings(page)).toEqual([]);
});
