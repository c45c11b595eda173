/*
 * Drives a harness page whose functions hang on `window`: each test loads the page, waits for the
 * function it needs, then calls it through `page.evaluate`. The first test runs an export to its
 * end and checks the returned outcome, stream facts and pixels along with the download; the second
 * starts one, cancels it from the dialog and reads the final state in a separate call.
 */
import { expect, test } from '@playwright/test';
import type { StreamFacts } from '../support/exportProjects.ts';

// Export in Chromium: the bridge's WebAssembly core on the origin-private file store.
type Harness = {
  exportEveryKind: () => Promise<{
    outcome: string;
    toasts: string[];
    progress: number[];
    facts: StreamFacts;
    exported: number;
    copies: string[];
    pixels: Record<string, number[]>;
  }>;
  /**
   * Must resolve while the export still runs: the test awaits it before tapping 取消, so waiting for
   * the end here would hang.
   */
  exportAndCancel: () => Promise<string>;
  cancelledState: () => Promise<{ outcome: string; toasts: string[]; exists: boolean }>;
};

/**
 * Each channel may be off by 40: against [0, 0, 255], a blue of 215 passes and 214 fails. A
 * missing pixel counts as no match.
 */
const near = (rgb: number[] | undefined, want: number[]) =>
  !!rgb && rgb.every((c, i) => Math.abs(c - (want[i] as number)) <= 40);

test('a project with every kind of item exports to a correct MP4, kept once in the gallery and downloaded', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const errors: string[] = [];
  // Attached before the page loads, so errors thrown during loading are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/tests/e2e/pages/export.html');
  await page.waitForFunction(() => 'exportEveryKind' in window);
  // Both waits start before the export, because the download and the dialog come and go while
  // `evaluate` is still pending.
  const download = page.waitForEvent('download');
  const dialogShown = page.getByText('正在导出视频').waitFor();
  const result = await page.evaluate(() => (window as unknown as Harness).exportEveryKind());
  await dialogShown;
  expect((await download).suggestedFilename()).toMatch(/^korvel-\d+-output\.mp4$/);
  expect(result.outcome).toBe('saved');
  expect(result.toasts).toEqual(['导出成功']);
  expect(result.exported).toBe(1);
  // The browser's storage holds the export once: the gallery's copy, which the download read.
  expect(result.copies).toEqual([
    expect.stringMatching(/^\/documents\/gallery\/.+\/korvel-\d+-output\.mp4$/),
  ]);
  expect(result.facts.codecs.sort()).toEqual(['aac', 'h264']);
  expect([result.facts.width, result.facts.height, result.facts.frameRate, result.facts.frames]).toEqual([
    1280,
    720,
    '30/1',
    60,
  ]);
  // 60 frames at 30 fps make 2 s; the check allows less than 0.05 s either way.
  expect(result.facts.duration).toBeCloseTo(2, 1);
  expect(result.progress.length).toBeGreaterThan(0);
  // Progress may repeat a value but must not fall or leave 0 to 1.
  expect(
    result.progress.every((v, i, all) => v >= 0 && v <= 1 && (i === 0 || v >= (all[i - 1] as number))),
  ).toBe(true);
  expect(near(result.pixels.blue, [0, 0, 255])).toBe(true);
  expect(near(result.pixels.beforePip, [0, 0, 255])).toBe(true);
  expect(near(result.pixels.pip, [255, 0, 0])).toBe(true);
  expect(near(result.pixels.picture, [255, 255, 0])).toBe(true);
  await expect(page.getByText('正在导出视频')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"取消" on the dialog ends the export with no file and no success', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto('/tests/e2e/pages/export.html');
  await page.waitForFunction(() => 'exportAndCancel' in window);
  await page.evaluate(() => (window as unknown as Harness).exportAndCancel());
  await page.getByText('正在导出视频').waitFor();
  await page.getByRole('button', { name: '取消' }).click();
  const state = await page.evaluate(() => (window as unknown as Harness).cancelledState());
  expect(state).toEqual({ outcome: 'cancelled', toasts: ['导出已取消'], exists: false });
  await expect(page.getByText('正在导出视频')).toHaveCount(0);
});
