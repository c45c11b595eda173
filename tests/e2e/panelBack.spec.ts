import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { h264, storeFixtures } from './editorFixtures.ts';
import { expectMainClips, openEditorForTouch } from './editorView.ts';

// The browser's back with each kind of editor panel open: it closes the panel and the editor stays;
// only the next back leaves the editor.

let clip = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({
    'back.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30:duration=2', ...h264],
  });
  clip = urls['back.mp4'] ?? '';
});

const area = (page: Page) => page.getByTestId('bottom-area');
const item = (page: Page, label: string) => area(page).getByRole('button', { name: label, exact: true });
const sheet = (page: Page) => page.getByTestId('panel');

async function tapClip(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.getByTestId('main-row').getByTestId('clip').boundingBox();
  if (!box) throw new Error('no clip');
  const [x, y] = [box.x + Math.min(box.width / 2, 60), box.y + box.height - 8];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** How each panel is opened by touch, in an order that reaches every bar. */
const PANELS: [string, (page: Page, cdp: CDPSession) => Promise<void>][] = [
  ['filter', (page) => item(page, '滤镜').tap()],
  ['text', (page) => item(page, '文字').tap()],
  ['sticker', (page) => item(page, '贴纸').tap()],
  [
    'music',
    async (page) => {
      await item(page, '音频').tap();
      await item(page, '音乐').tap();
    },
  ],
  [
    'speed',
    async (page, cdp) => {
      await tapClip(page, cdp);
      await expect(area(page)).toHaveAttribute('data-bar', 'edit');
      await item(page, '变速').tap();
    },
  ],
  ['volume', (page) => item(page, '音量').tap()],
  ['ratio', (page) => item(page, '比例').tap()],
  ['cover', (page) => page.locator('[data-action="cover"]').tap()],
];

test('back closes the open panel of each kind first, and leaves the editor only on the next back', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const cdp = await openEditorForTouch(page, clip, 60);
  const editor = page.getByTestId('editor');

  for (const [name, open] of PANELS) {
    await open(page, cdp);
    await expect(sheet(page)).toHaveAttribute('data-panel', name);
    if (name === 'text') {
      // The colour dialog over the text panel goes first, then the panel.
      await sheet(page).getByRole('button', { name: '选择颜色' }).tap();
      await expect(page.getByRole('dialog', { name: '字体颜色' })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('dialog', { name: '字体颜色' })).toHaveCount(0);
      await expect(sheet(page)).toHaveAttribute('data-panel', 'text');
    }
    await page.goBack();
    await expect(sheet(page), `back with the ${name} panel`).toHaveCount(0);
    await expect(editor).toBeVisible();
    await expectMainClips(page, [60]);
  }
  await page.screenshot({ path: 'test-results/panel-back-editor.png' });

  await page.goBack();
  await expect(editor).toHaveCount(0);
  // The page the editor was opened over (the start page of a visitor not signed in).
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
});
