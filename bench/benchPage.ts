// A benchmark page in Chromium: a dev server that never reloads the page while it measures, and
// the page opened once `window.bench` is there.
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

export interface BenchPage {
  page: Page;
  /** Closes the browser and the server. */
  close(): Promise<void>;
}

/** Opens `bench/pages/<name>.html` in a fresh browser. */
export async function openBenchPage(name: string): Promise<BenchPage> {
  // No reloads while the page measures, whatever changes in the tree meanwhile.
  const server = await createServer({
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'silent',
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls?.local[0]}bench/pages/${name}.html`);
    // The dev server may reload the page once after optimising its dependencies.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => 'bench' in window);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
