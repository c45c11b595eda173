import { expect, type Page, test } from '@playwright/test';
import { acceptNotice, signInByPhone, startSignedIn, uniquePhone } from './accountSteps.ts';
import { h264, storeFixtures } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

// A signed-in user on the home page against the stand-in: the material lists, a material's preview
// into the editor, and "开始剪辑" through the gallery selector into the editor.

const classPage = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const editorTime = (page: Page) => page.getByTestId('time-text');

test('a new user signed in by phone lands on the home page with its materials', async ({ page }) => {
  await page.goto('/');
  await acceptNotice(page);
  await signInByPhone(page, uniquePhone('139'));
  await expect(page.getByRole('button', { name: '开始剪辑' })).toBeVisible();
  await expect(classPage(page, '热门').getByRole('button', { name: '热门片段1', exact: true })).toBeVisible();
});

test('the home page lists the classes and pages through a class', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.getByRole('tab', { name: '热门素材' })).toBeVisible();
  const classes = page.getByRole('tablist', { name: '素材分类' }).getByRole('tab');
  await expect(classes).toHaveText(['热门', '风景']);
  const hot = classPage(page, '热门');
  await expect(hot.getByRole('button', { name: '热门片段1', exact: true })).toBeVisible();
  // The class holds 12: the second page comes when the grid nears its end.
  await hot.getByRole('button', { name: '热门片段9' }).scrollIntoViewIfNeeded();
  await hot.getByRole('region').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(hot.getByRole('button', { name: '无文件片段' })).toBeVisible();
  await expect(hot.locator('.k-material-tile')).toHaveCount(12);
  await expect(hot.locator('.k-pull-footer')).toHaveCount(0);

  // A material without a video says so instead of opening a preview.
  await hot.getByRole('button', { name: '无文件片段' }).click();
  await expect(page.getByText('该素材暂无视频文件')).toBeVisible();
  await expect(page.getByRole('button', { name: '使用' })).toHaveCount(0);

  // The other class, by its tab.
  await classes.filter({ hasText: '风景' }).click();
  await expect(classPage(page, '风景').getByRole('button', { name: '风景片段1', exact: true })).toBeVisible();

  // The feature grid offers the four AI pages.
  await expect(page.locator('.k-home-feature')).toHaveText(['视频生成', 'AI配音', '视频高清', 'AI换脸']);

  // The mine tab tints its icon white; the home icon keeps its own colours.
  const stroke = (name: string) =>
    page.getByRole('button', { name, exact: true }).locator('svg *').first().getAttribute('stroke');
  expect(await stroke('首页')).toBe('#fff');
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: '开始剪辑' })).toBeHidden();
  expect(await stroke('我的')).toBe('#fff');
  expect(await stroke('首页')).not.toBe('#fff');
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page.getByRole('button', { name: '开始剪辑' })).toBeVisible();
});

test('a material plays in its preview and "使用" opens the editor in its place', async ({ page }) => {
  await startSignedIn(page);
  await classPage(page, '热门').getByRole('button', { name: '热门片段1', exact: true }).click();
  await expect(page.getByTestId('material-video').locator('canvas')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: /暂停|播放/ })).toBeVisible();
  // The home page's pinned class header stays under the preview.
  // (Covered, the home page is hidden from role queries.)
  const pinned = await page.getByRole('tab', { name: '热门素材', includeHidden: true }).boundingBox();
  const onTop = () =>
    page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x as number, y as number)?.closest('.k-material-detail')),
      [pinned!.x + pinned!.width / 2, pinned!.y + pinned!.height / 2],
    );
  // Once the page has slid in.
  await expect.poll(onTop).toBe(true);
  // The controls hide 3 s after they were last shown; a tap on the picture brings them back.
  await expect(page.getByRole('button', { name: /暂停|播放/ })).toHaveCount(0, { timeout: 6000 });
  await page.getByTestId('material-video').click();
  await expect(page.getByRole('button', { name: /暂停|播放/ })).toBeVisible();

  await page.getByRole('button', { name: '使用' }).click();
  await expect(editorTime(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: '使用' })).toHaveCount(0);
});

/** A short clip made with the app's FFmpeg bridge, as a file the device's picker hands over. */
async function deviceClip(page: Page): Promise<Buffer> {
  const urls = await storeFixtures({
    'holiday.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30:duration=3', ...h264],
  });
  return (await page.request.get(urls['holiday.mp4'] as string)).body();
}

test('"开始剪辑": the gallery offers the samples and the device, and opens the editor on the choice', async ({
  page,
}) => {
  const clip = await deviceClip(page);
  await startSignedIn(page);
  await page.getByRole('button', { name: '开始剪辑' }).click();
  await expect(page.getByRole('heading', { name: '最近项目' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
  const videos = page.getByRole('tabpanel', { name: '视频' });
  await expect(videos.getByRole('button', { name: /^选择 clip/ })).toHaveCount(3, { timeout: 30_000 });

  // The device's own video joins the gallery in two taps: the import button and the system picker.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机导入' }).click();
  await (await chooser).setFiles({ name: 'holiday.mp4', mimeType: 'video/mp4', buffer: clip });
  await expect(videos.getByRole('button', { name: '选择 holiday' })).toBeVisible();
  await expect(videos.getByTestId('media-tile').first()).toContainText('00:03');

  await videos.getByRole('button', { name: '选择 clip2' }).click();
  await videos.getByRole('button', { name: '选择 holiday' }).click();
  await expect(videos.getByRole('button', { name: '取消选择 clip2' })).toHaveText('1');
  await expect(videos.getByRole('button', { name: '取消选择 holiday' })).toHaveText('2');
  await expect(page.getByRole('button', { name: '添加 (2)' })).toBeVisible();

  // Removing from the tray renumbers; choosing again appends.
  await page.getByRole('button', { name: '移除 clip2' }).click();
  await expect(videos.getByRole('button', { name: '取消选择 holiday' })).toHaveText('1');
  await videos.getByRole('button', { name: '选择 clip2' }).click();
  await expect(videos.getByRole('button', { name: '取消选择 clip2' })).toHaveText('2');

  // A tile opens its preview; back on the selector the choice is kept.
  await videos.getByRole('button', { name: '预览 clip1' }).click();
  await expect(page.getByRole('button', { name: '一键导入剪辑' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '添加 (2)' })).toBeVisible();

  // A long press on the first tray entry drags it behind the second.
  const first = await page.getByRole('button', { name: '预览已选 holiday' }).boundingBox();
  const second = await page.getByRole('button', { name: '预览已选 clip2' }).boundingBox();
  await page.mouse.move(first!.x + 30, first!.y + 30);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.move(second!.x + 50, second!.y + 30, { steps: 5 });
  await page.mouse.up();
  await expect(videos.getByRole('button', { name: '取消选择 clip2' })).toHaveText('1');
  await expect(videos.getByRole('button', { name: '取消选择 holiday' })).toHaveText('2');
  await expect(page.getByRole('button', { name: '一键导入剪辑' })).toHaveCount(0);

  await page.getByRole('button', { name: '添加 (2)' }).click();
  // The editor holds the 1.5 s sample, then the 3 s device clip, at the first one's 16:9 shape.
  await expectMainClips(page, [45, 90]);
  const box = await page.getByTestId('preview-canvas').boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(16 / 9, 2);
  await expect(page.getByRole('heading', { name: '最近项目' })).toHaveCount(0);
});

test('the feature grid opens the AI pages by touch', async ({ page }) => {
  await startSignedIn(page);
  const grid = page.locator('.k-home-features');
  for (const [entry, heading] of [
    ['视频生成', '视频生成'],
    ['AI配音', '配音'],
    ['AI换脸', 'AI换脸'],
  ] as const) {
    await grid.getByRole('button', { name: entry }).tap();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toHaveCount(0);
  }
  // 视频高清 asks the device for a video first.
  const chooser = page.waitForEvent('filechooser');
  await grid.getByRole('button', { name: '视频高清' }).tap();
  await chooser;
});
