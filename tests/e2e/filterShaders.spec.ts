import { expect, test } from '@playwright/test';
import type { FilterShadersHarness } from './pages/filterShadersHarness.ts';

// Each preview shader of the filter panel, drawn by the players' WebGL chain on a 4 x 4 picture of
// one colour (bytes; 128 is 0.5 of 255 to within 0.002).
const CASES: [string, number[], number[]][] = [
  ['高对比', [128, 128, 128], [128, 128, 128]],
  ['冷色调', [128, 128, 128], [115, 128, 154]],
  ['黑白', [200, 100, 50], [124, 124, 124]],
  ['怀旧', [200, 100, 50], [133, 92, 53]],
  // Clamping: channels pushed past 1 stop at 255, below 0 at 0.
  ['冷色调', [250, 250, 250], [225, 250, 255]],
  ['高对比', [240, 20, 128], [255, 0, 128]],
  ['怀旧', [255, 255, 255], [255, 189, 110]],
];

test('the filter shaders compute their colours through the WebGL chain', async ({ page }) => {
  await page.goto('/tests/e2e/pages/filterShaders.html');
  await page.waitForFunction(() => 'harness' in window);
  for (const [name, input, want] of CASES) {
    const got = await page.evaluate(
      ([n, rgb]) => (window as unknown as { harness: FilterShadersHarness }).harness.run(n, [...rgb, 255]),
      [name, input] as const,
    );
    got.slice(0, 3).forEach((v, c) => {
      expect(Math.abs(v - want[c]!), `${name} ${input} channel ${c}: ${got}`).toBeLessThanOrEqual(2);
    });
  }
});
