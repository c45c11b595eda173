// Opening the timeline harness page and touching it through CDP touch events, for the timeline specs.
import type { CDPSession, Page } from '@playwright/test';
import type { TimelineHarness } from './pages/timelineHarness.tsx';

export type Point = { x: number; y: number; id?: number };

/** Opens the harness with `query` (see `pages/timelineHarness.tsx`) and gives a CDP session for touch. */
export async function openTimeline(page: Page, query: string): Promise<CDPSession> {
  await page.goto(`/tests/e2e/pages/timeline.html?${query}`);
  await page.waitForFunction(() => (window as unknown as { timeline?: TimelineHarness }).timeline?.ready);
  await page.getByTestId('clip').first().waitFor();
  return page.context().newCDPSession(page);
}

export async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i })),
  });
}

/** Pans the editor's timeline left by `dx` with a slow finger that rests before lifting, so nothing flings. */
export async function panEditorTimeline(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.getByTestId('timeline-area').boundingBox();
  if (!box) throw new Error('No timeline');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * 0.7;
  await touch(cdp, 'touchStart', [{ x: x0, y }]);
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, 'touchMove', [{ x: x0 - (dx * i) / 10, y }]);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  await touch(cdp, 'touchEnd', []);
}
