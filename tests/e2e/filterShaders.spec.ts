import { expect, test } from '@playwright/test';
import { FILTER_COLOURS } from '../support/filterColours.ts';
import type { FilterShadersHarness } from './pages/filterShadersHarness.ts';

// Each preview shader of the filter panel, drawn by the players' WebGL chain on a 4 x 4 picture of
// one colour.
const CASES = FILTER_COLOURS;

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
