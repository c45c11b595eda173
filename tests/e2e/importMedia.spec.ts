// Importing into the editor as a user does, through an opened address: a whole clip arrives with its
// length and every thumbnail on screen, and a file cut short is refused with a toast that names it.
import { expect, test } from '@playwright/test';
import { patternWithTone, storeFixtureBytes, storeObject } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

let whole = '';
let cut = '';
let project: string[] = [];

test.beforeAll(async () => {
  const made = await storeFixtureBytes({
    '/tmp/whole.mp4': patternWithTone('320x180', 4),
    '/tmp/two.mp4': patternWithTone('320x180', 2),
    '/tmp/one.mp4': patternWithTone('176x144', 1),
    '/tmp/frames.mp4': [...patternWithTone('160x90', 2 / 30), '-frames:v', '2'],
  });
  project = ['two.mp4', 'one.mp4', 'frames.mp4'].map((name) =>
    storeObject(`import-${name}`, Buffer.from(made[`/tmp/${name}`] ?? '', 'base64')),
  );
  const bytes = Buffer.from(made['/tmp/whole.mp4'] ?? '', 'base64');
  whole = storeObject('import-whole.mp4', bytes);
  // The index stays at the front and promises frames whose data is gone.
  cut = storeObject('import-cut.mp4', bytes.subarray(0, Math.floor(bytes.length / 2)));
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
});

test('a whole clip opens with its length and every visible thumbnail; a cut one is refused by name', async ({
  page,
}) => {
  await page.goto(`/?editor=${encodeURIComponent(cut)}&editor=${encodeURIComponent(whole)}`);
  await expect(page.getByText('加载失败：import-cut.mp4')).toBeVisible({ timeout: 60_000 });
  await expectMainClips(page, [120]);
  const cells = page.locator('[data-testid="clip"] .k-cell');
  await expect(cells.first().locator('img')).toBeVisible({ timeout: 60_000 });
  // Every cell on screen shows its picture.
  await expect
    .poll(
      async () =>
        cells.evaluateAll((els) =>
          els
            .filter((e) => {
              const r = e.getBoundingClientRect();
              return r.right > 0 && r.left < window.innerWidth;
            })
            .every((e) => e.querySelector('img')),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  await page.screenshot({ path: 'test-results/import-media.png' });
});

test('a project of a 2 s, a 1 s and a 2-frame clip opens with the same lengths every time', async ({
  browser,
}) => {
  const query = project.map((url) => `editor=${encodeURIComponent(url)}`).join('&');
  for (let open = 0; open < 10; open++) {
    // A fresh browser profile each time: nothing of an earlier open is cached.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
    await page.goto(`/?${query}`);
    await expectMainClips(page, [60, 30, 2]);
    await expect(page.getByTestId('time-text')).toHaveText('00:00 / 00:03');
    await expect(page.getByText(/加载失败/)).toHaveCount(0);
    await context.close();
  }
});
