/*
 * Drives two media jobs through the real pages, from a source clip to a finished entry in the task
 * list and a downloaded result. Both tests make their media as fixtures first, then sign in,
 * submit, and wait for the list to replace the progress display. The first feeds files through the
 * system chooser and checks refusal and retry; the second opens a clip by address in the editor
 * and probes the downloaded video. Events such as the chooser, the request and the download are
 * awaited from before the tap that causes them.
 */
import { readFileSync, statSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';
import { createTempFileStore } from '../../src/platform/files.node.ts';
import { fileStore } from '../../src/platform/files.ts';
import { GetMediaInfo } from '../../src/utils/media/getMediaInfo.ts';
import { startSignedIn, testControl } from './accountSteps.ts';
import { h264, storeFixtureBytes, storeFixtures } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

// Media processing against the stand-in: the face swap page to a finished (labelled stand-in) job,
// and the editor's super-resolution panel to a saved result in the gallery.

/** A picked file by the system file chooser that a tap opens. */
async function pick(page: Page, box: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; a wait begun after the click could
  // miss the event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: box }).click();
  await (await chooser).setFiles(file);
}

test('the face swap page picks a video and a face and follows one job to the task list', async ({ page }) => {
  // The clip is 1.2 seconds at 25 frames per second, so 30 pictures with a tone; the face is a
  // single red frame.
  const made = await storeFixtureBytes({
    '/tmp/talk.mp4': [
      ...['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=1.2'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1.2', '-shortest', ...h264, '-c:a', 'aac'],
    ],
    '/tmp/face.png': ['-f', 'lavfi', '-i', 'color=c=red:s=96x96', '-frames:v', '1'],
  });
  // The fixtures arrive as base64 text, while the file chooser needs the raw bytes.
  const bytes = (path: string) => Buffer.from(made[path] as string, 'base64');
  // Collects each submission's body from before sign-in on, so the count checked at the end covers
  // refused and premature attempts as well.
  const submissions: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(API.submitMediaProcess)) submissions.push(r.postDataJSON());
  });
  await startSignedIn(page, '/?page=/aiFaceSwapPage');
  await expect(page.getByRole('heading', { name: 'AI换脸' })).toBeVisible();

  // A picture is no video: refused before anything is uploaded.
  await pick(page, '原视频', { name: 'face.png', mimeType: 'image/png', buffer: bytes('/tmp/face.png') });
  await expect(page.getByText('请选择视频文件')).toBeVisible();
  // The refused picture must not stay behind as the chosen video.
  await expect(page.getByRole('button', { name: '原视频' })).toHaveAttribute('data-chosen', 'false');
  // With nothing chosen, this tap must stay on the page. If it did submit, the final count would
  // be three instead of two.
  await page.getByRole('button', { name: '生成视频' }).click();
  await expect(page.getByRole('heading', { name: 'AI换脸' })).toBeVisible();

  await pick(page, '原视频', { name: 'talk.mp4', mimeType: 'video/mp4', buffer: bytes('/tmp/talk.mp4') });
  await pick(page, '人脸', { name: 'face.png', mimeType: 'image/png', buffer: bytes('/tmp/face.png') });
  await expect(page.getByRole('button', { name: '原视频' })).toHaveAttribute('data-chosen', 'true');
  await expect(page.getByRole('button', { name: '人脸' }).locator('img')).toBeVisible();
  // The first submission is refused: the page says so and offers to try again.
  await testControl(page, '/__test/failNext', {
    path: API.submitMediaProcess,
    code: 1,
    msg: '服务繁忙',
  });
  await page.getByRole('button', { name: '生成视频' }).click();
  // The anchored pattern accepts only a status whose whole text is 提交失败, so the longer line with
  // the server's message cannot satisfy it.
  await expect(page.getByRole('status').filter({ hasText: /^提交失败$/ })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('提交失败: 服务繁忙')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();

  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /%$/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible({ timeout: 60_000 });
  const entry = page.getByRole('listitem').first();
  await expect(entry).toContainText('未知任务');
  await expect(entry).toContainText('Complete');
  // Two submissions but one entry: the refused attempt leaves no task in the list.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  expect(submissions).toHaveLength(2);
  // The ids are handed out at run time, so only their type is checked. toEqual also fails on any
  // extra field in the body.
  expect(submissions[1]).toEqual({
    processType: 'FaceTransplant',
    inputMediaType: 'Video',
    inputMediaResourceId: expect.any(Number),
    inputMediaCoverResourceId: expect.any(Number),
    faceImageResourceId: expect.any(Number),
  });
  // The face swap page is still under the list; the processing page is gone.
  // 保存: into the app's gallery, and handed to the device as a download of the whole file.
  const download = page.waitForEvent('download');
  await entry.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(entry).toContainText('已保存');
  // path() settles once the download has finished, so the size below is that of the complete file.
  const saved = await (await download).path();
  expect(statSync(saved).size).toBeGreaterThan(1000);
  // The page beneath can have a 返回 button of its own; last() takes the final one in document
  // order, that of the list on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '任务列表' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'AI换脸' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

/** The size and sound of a downloaded video, probed with the app's FFmpeg. */
async function probeFile(path: string) {
  // The probe looks paths up in the app's file store, so the download is copied into a temporary
  // store that is installed first.
  const { store, cleanup } = await createTempFileStore();
  fileStore.set(store);
  try {
    await store.write('/tmp/probe.mp4', new Uint8Array(readFileSync(path)));
    // The await matters: returning the bare promise would run the cleanup while the probe is still
    // reading.
    return await GetMediaInfo.getInfo('/tmp/probe.mp4');
  } finally {
    await cleanup();
  }
}

test('高清 in the editor sends the clip to 1080P, follows it and saves the result into the gallery', async ({
  page,
}) => {
  const urls = await storeFixtures({
    'wide.mp4': [
      ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=1'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=523:duration=1', '-shortest', ...h264, '-c:a', 'aac'],
    ],
  });
  await startSignedIn(page, `/?editor=${encodeURIComponent(urls['wide.mp4'] as string)}`);
  // One second of video counts as 30 timeline frames, although the source has 25.
  await expectMainClips(page, [30]);
  const area = page.getByTestId('bottom-area');

  // 压缩 offers its one choice, taken at once; the back button brings the main bar back.
  await page.locator('[data-action="compress"]').click();
  await expect(area).toHaveAttribute('data-bar', 'compression');
  await expect(area.getByRole('button', { name: '视频压缩', pressed: true })).toBeVisible();
  await area.getByRole('button', { name: '返回' }).click();
  await expect(area).toHaveAttribute('data-bar', 'main');

  await page.locator('[data-action="hd"]').click();
  await expect(area).toHaveAttribute('data-bar', 'superResolution');
  // The compression panel left its choice behind: super-resolution takes its first again.
  await expect(area.getByRole('button', { name: '1080P', pressed: true })).toBeVisible();
  // Moves to 2K and back, so the submitted scale has to follow the last choice.
  await area.getByRole('button', { name: '2K' }).click();
  await expect(area.getByRole('button', { name: '2K', pressed: true })).toBeVisible();
  await area.getByRole('button', { name: '1080P' }).click();
  const submitted = page.waitForRequest((r) => r.url().endsWith(API.submitMediaProcess));
  await area.getByRole('button', { name: '开始处理' }).click();

  await expect(page.getByRole('progressbar')).toBeVisible();
  // Either state is accepted, because the job may have left the queue by the time the page is
  // read.
  await expect(page.getByRole('status').filter({ hasText: /^(排队等候中|正在处理中) \d+%$/ })).toBeVisible({
    timeout: 30_000,
  });
  // The scale follows from the heights: 1080 / 360 = 3, sent as the text 3.0. toMatchObject
  // ignores fields not listed here, such as ids.
  expect((await submitted).postDataJSON()).toMatchObject({
    processType: 'SuperResolution',
    targetScale: '3.0',
    sourceWidth: '640',
    sourceHeight: '360',
    sourceFps: '25.0',
  });
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible({ timeout: 90_000 });
  // The entry's title carries the size of the source, not of the result.
  const entry = page.getByRole('listitem').filter({ hasText: '视频高清 - 640x360' });
  await expect(entry).toContainText('Complete');

  const download = page.waitForEvent('download');
  await entry.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(entry).toContainText('已保存');
  const info = await probeFile(await (await download).path());
  // 640x360 times 3 gives 1920x1080, and the source's sound must survive the processing.
  expect(info).toMatchObject({ width: 1920, height: 1080, hasAudio: true });
  // One decimal digit of closeness means within 0.05 seconds of the source's length.
  expect(info.duration).toBeCloseTo(1, 1);
});
