import { expect, type Page, test } from '@playwright/test';
import { acceptNotice, signInByPhone, uniquePhone } from './accountSteps.ts';

// The page's Content-Security-Policy in Chromium: it is in force (an injected inline script does
// not run), and a new user's main flows — the notice, the phone sign-in with its captcha, the home
// page's materials and preview, the editor on a material and its export — break none of it.

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation of the page and every policy message of its console. */
async function watchPolicy(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { policyViolations: Violation[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { policyViolations: Violation[] }).policyViolations);
  return { violations, console };
}

test('the policy is in force: an injected inline script does not run', async ({ page }) => {
  const watch = await watchPolicy(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.head.append(script);
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(watch.violations).toEqual([{ directive: 'script-src-elem', blocked: 'inline' }]);
});

test('sign-in, home, a material preview, the editor and the export break no part of the policy', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const watch = await watchPolicy(page);
  await page.goto('/');
  await acceptNotice(page);
  await signInByPhone(page, uniquePhone('133'));
  const hot = page.getByRole('tabpanel', { name: '热门' });
  await expect(hot.getByRole('button', { name: '热门片段1', exact: true })).toBeVisible();
  await expect
    .poll(() =>
      hot
        .locator('img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);

  await hot.getByRole('button', { name: '热门片段1', exact: true }).click();
  await expect(page.getByTestId('material-video').locator('canvas')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '使用' }).click();
  await expect(page.getByTestId('time-text')).toBeVisible({ timeout: 30_000 });

  const download = page.waitForEvent('download', { timeout: 240_000 });
  await page.getByRole('button', { name: '导出' }).tap();
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
  await page.screenshot({ path: 'test-results/content-policy-after-export.png' });

  expect(await watch.violations()).toEqual([]);
  expect(watch.console).toEqual([]);
});
