// The timeline in Chromium with 10, 50 and 200 main clips, and 200 main clips beside 5 overlay rows, 3
// audio rows of 3-minute songs and 2 filter rows: frame intervals while a finger drags the ruler and
// while it flings, the DOM nodes the timeline holds, and the cost of one zoom step; with the rows also
// the frame intervals of a long-press drag of a text (auto-scrolling at the edge) and whether the
// dragged image is where the finger is one frame after each move.
// At the display's 60 Hz an interval above 16.7 ms is a dropped frame.
// `npm run bench timeline` runs it alone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import type { TimelineHarness } from '../tests/e2e/pages/timelineHarness.tsx';
import type { BenchRow } from './registry.ts';

const CLIP_COUNTS = [10, 50, 200];

/** Items every `every` frames, `length` long, over the project of 200 clips of 90 frames. */
function spread(kind: string, from: number, every: number, length: number): string {
  const items: string[] = [];
  for (let at = from; at + length <= 200 * 90; at += every) items.push(`${at}-${at + length}`);
  return `${kind}:${items.join(',')}`;
}

const THREE_MINUTES = 180 * 30;

/** 5 overlay rows (texts, pictures, picture-in-picture clips), 3 songs of 3 minutes, 2 filter rows. */
const ROWS = [
  `overlay=${[spread('t', 0, 150, 100), spread('t', 40, 200, 60), spread('i', 10, 300, 120), spread('p', 0, 300, 90), spread('p', 150, 400, 60)].join(';')}`,
  `audio=0-${THREE_MINUTES};2000-${2000 + THREE_MINUTES};9000-${9000 + THREE_MINUTES}`,
  `filters=${[spread('f', 0, 250, 90), spread('f', 100, 500, 200)].join(';').replace(/f:/g, '')}`,
].join('&');

const CASES = [...CLIP_COUNTS.map((clips) => ({ clips, rows: false })), { clips: 200, rows: true }];

type Win = { timeline: TimelineHarness; frameTimes?: number[]; recording?: boolean };

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

// Passed as text: the bundler would wrap a named function in a helper the page does not have.
const RECORD_FRAMES = `(() => {
  const run = (window.recordRun = (window.recordRun ?? 0) + 1);
  window.frameTimes = [];
  window.recording = true;
  requestAnimationFrame(function tick(t) {
    if (!window.recording || window.recordRun !== run) return;
    window.frameTimes.push(t);
    requestAnimationFrame(tick);
  });
})()`;

async function startRecording(page: Page): Promise<void> {
  await page.evaluate(RECORD_FRAMES);
}

async function stopRecording(page: Page): Promise<number[]> {
  const times = await page.evaluate(() => {
    const w = window as unknown as Win;
    w.recording = false;
    return w.frameTimes ?? [];
  });
  return times
    .slice(1)
    .map((t, i) => t - (times[i] ?? t))
    .sort((a, b) => a - b);
}

async function touch(cdp: CDPSession, type: string, points: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ ...p, id: i })),
  } as never);
}

const offset = (page: Page) => page.evaluate(() => (window as unknown as Win).timeline.notifier.scrollOffset);

async function dragAndFling(
  page: Page,
  cdp: CDPSession,
  y: number,
): Promise<{ drag: number[]; fling: number[] }> {
  await startRecording(page);
  // A slow drag to the left, several screens long, one move per frame.
  let x = 340;
  await touch(cdp, 'touchStart', [{ x, y }]);
  for (let i = 0; i < 120; i++) {
    x = 340 - ((i % 30) + 1) * 8;
    if (i % 30 === 0 && i > 0) {
      await touch(cdp, 'touchEnd', []);
      await touch(cdp, 'touchStart', [{ x: 340, y }]);
    }
    await touch(cdp, 'touchMove', [{ x, y }]);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch(cdp, 'touchEnd', []);
  await page.waitForTimeout(800);
  const drag = await stopRecording(page);
  // A quick flick: a few fast moves and a release that coasts.
  await startRecording(page);
  await touch(cdp, 'touchStart', [{ x: 340, y }]);
  for (let i = 1; i <= 6; i++) {
    await touch(cdp, 'touchMove', [{ x: 340 - i * 40, y }]);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch(cdp, 'touchEnd', []);
  let last = -1;
  for (let now = await offset(page); now !== last; now = await offset(page)) {
    last = now;
    await page.waitForTimeout(100);
  }
  return { drag, fling: await stopRecording(page) };
}

/**
 * A long-press drag of the first text bar: to the left edge and held there (the playhead steps back
 * under it), then back. Gives the frame intervals and how many moves left the dragged image more
 * than a pixel away from the finger's place one frame later.
 */
async function itemDrag(
  page: Page,
  cdp: CDPSession,
): Promise<{ frames: number[]; behind: number; moves: number }> {
  await page.evaluate(() => {
    const n = (window as unknown as Win).timeline.notifier;
    n.currentFrame = 3000;
  });
  await page.waitForTimeout(300);
  // A bar of the first text row whose left end is on the screen.
  const bars = page.locator('[data-testid="text-row"]').first().getByTestId('text-bar');
  const index = await bars.evaluateAll((els) =>
    els.findIndex((e) => {
      const r = e.getBoundingClientRect();
      return r.left > 40 && r.left < 300 && r.width > 20;
    }),
  );
  const bar = await bars.nth(Math.max(0, index)).boundingBox();
  if (!bar) throw new Error('no text bar');
  const from = { x: bar.x + Math.min(20, bar.width / 2), y: bar.y + bar.height / 2 };
  await startRecording(page);
  await touch(cdp, 'touchStart', [from]);
  await page.waitForTimeout(650);
  let behind = 0;
  let moves = 0;
  const path = [
    ...Array.from({ length: 30 }, (_, i) => from.x - ((from.x - 40) * (i + 1)) / 30),
    ...Array.from({ length: 30 }, (_, i) => 40 + (i % 2)),
    ...Array.from({ length: 30 }, (_, i) => 41 + ((from.x - 41) * (i + 1)) / 30),
  ];
  for (const [i, x] of path.entries()) {
    const y = from.y + (i % 3);
    await touch(cdp, 'touchMove', [{ x, y }]);
    moves += 1;
    const off = await page.evaluate(
      ({ fx, fy, gx, gy }) =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const image = document.querySelector('.k-drag-image')?.getBoundingClientRect();
            resolve(
              image ? Math.hypot(image.left - (fx - gx), image.top - (fy - gy)) : Number.POSITIVE_INFINITY,
            );
          }),
        ),
      { fx: x, fy: y, gx: from.x - bar.x, gy: from.y - bar.y },
    );
    if (off > 1) behind += 1;
  }
  await touch(cdp, 'touchEnd', []);
  await page.waitForTimeout(200);
  return { frames: await stopRecording(page), behind, moves };
}

async function zoomStepMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const n = (window as unknown as Win).timeline.notifier;
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      await new Promise(requestAnimationFrame);
      const start = performance.now();
      n.scale = n.lastScale + (i < 15 ? 0.01 : -0.01);
      // The views render in a task after the notification; the step ends when the new layout is done.
      await new Promise((resolve) => setTimeout(resolve, 0));
      void document.body.offsetHeight;
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? Number.NaN;
  });
}

export async function run(): Promise<BenchRow[]> {
  // A production build of the test page, so the figures are those of the shipped code.
  const outDir = await mkdtemp(join(tmpdir(), 'korvel-timeline-bench-'));
  await build({
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: 'tests/e2e/pages/timeline.html' },
    },
  });
  const server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  const rows: BenchRow[] = [];
  try {
    for (const { clips, rows: withRows } of CASES) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
      const page = await context.newPage();
      await page.goto(
        `${address}tests/e2e/pages/timeline.html?clips=${clips}&frames=90${withRows ? `&${ROWS}` : ''}`,
      );
      await page.waitForFunction(() => (window as unknown as Win).timeline?.ready);
      await page.getByTestId('clip').first().waitFor();
      const cdp = await context.newCDPSession(page);
      const box = await page.getByTestId('main-row').boundingBox();
      const y = (box?.y ?? 0) + (box?.height ?? 0) - 8;
      const { drag, fling } = await dragAndFling(page, cdp, y);
      const nodes = await page.evaluate(
        () => document.querySelector('[data-testid="timeline"]')?.getElementsByTagName('*').length ?? 0,
      );
      const zoom = await zoomStepMs(page);
      const label = `timeline, ${clips} clips${withRows ? ' and 10 rows' : ''}`;
      if (withRows) {
        const held = await itemDrag(page, cdp);
        for (const p of [50, 95, 99]) {
          rows.push({
            name: `${label}: item drag frame interval p${p}`,
            value: percentile(held.frames, p),
            unit: 'ms',
          });
        }
        rows.push({
          name: `${label}: moves whose dragged image was off the finger a frame later (of ${held.moves})`,
          value: held.behind,
          unit: 'moves',
        });
      }
      for (const [what, intervals] of [
        ['drag', drag],
        ['fling', fling],
      ] as const) {
        for (const p of [50, 95, 99]) {
          rows.push({
            name: `${label}: ${what} frame interval p${p}`,
            value: percentile(intervals, p),
            unit: 'ms',
          });
        }
      }
      rows.push({ name: `${label}: DOM nodes in the timeline`, value: nodes, unit: 'nodes' });
      rows.push({ name: `${label}: one zoom step`, value: zoom, unit: 'ms' });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
  return rows;
}
