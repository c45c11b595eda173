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
