// Importing into the editor as a user does, through an opened address: a whole clip arrives with its
// length and every thumbnail on screen, and a file cut short is refused with a toast that names it.
import { expect, test } from '@playwright/test';
import { patternWithTone, storeFixtureBytes, storeObject } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';

let whole = '';
let cut = '';

test.beforeAll(async () => {
  const made = await storeFixtureBytes({ '/tmp/whole.mp4': patternWithTone('320x180', 4) });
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
