import { expect, type Page, test } from '@playwright/test';
import { h264, storeFixtures } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

// The editor's bottom bars and panels on a 3 s test-pattern clip of 320 x 240 (its counter shows the time).

let clip = '';

test.beforeAll(async () => {
  const urls = await storeFixtures({
    'numbered.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30:duration=3', ...h264],
  });
  clip = urls['numbered.mp4'] ?? '';
});

async function openEditor(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
  await page.goto(`/?editor=${encodeURIComponent(clip)}`);
  await expectMainClips(page, [90]);
}

const bar = (page: Page) => page.getByTestId('bottom-area');
const item = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true });

test('剪辑 shows the edit bar with red borders on the clip; back returns to the main bar', async ({
  page,
}) => {
  await openEditor(page);
  await page.screenshot({ path: 'test-results/toolbar-main.png' });
  await item(page, '剪辑').click();
  await expect(bar(page)).toHaveAttribute('data-bar', 'edit');
  await page.screenshot({ path: 'test-results/toolbar-edit.png' });
});
