// The timeline in Chromium with 10, 50 and 200 main clips, and 200 main clips beside 5 overlay rows, 3
// audio rows of 3-minute songs and 2 filter rows: frame intervals while a finger drags the ruler and
// while it flings, the DOM nodes the timeline holds, and the cost of one zoom step; with the rows also
// the frame intervals of a long-press drag of a text (auto-scrolling at the edge) and whether the
// dragged image is where the finger is one frame after each move. Beside each display interval the
// work the page's main thread did in each frame (script, style, layout and paint, from a trace of
// the renderer), which shows the headroom below a frame's 16.7 ms.
// At the display's 60 Hz an interval above 16.7 ms is a dropped frame.
// `npm run bench timeline` runs it alone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import type { TimelineHarness } from '../tests/e2e/pages/timelineHarness.tsx';
import { type BenchRow, percentile } from './registry.ts';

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

/** The main thread's work in one frame, in milliseconds, by kind. */
interface FrameWork {
  script: number;
  style: number;
  layout: number;
  paint: number;
  total: number;
}

const WORK_KINDS: Record<string, keyof Omit<FrameWork, 'total'>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  FireIdleCallback: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
};

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Each frame's work on the renderer's main thread: the frames begin at its BeginMainThreadFrame
 * marks, and every piece of work counts its own time (what nested work of another kind took is
 * counted there), so the kinds add up to the frame's total.
 */
function framesWork(events: readonly TraceEvent[]): FrameWork[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
  // The page's own renderer is the one that drew frames.
  const byThread = new Map<string, number>();
  for (const e of onMain)
    if (e.name === 'BeginMainThreadFrame')
      byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const thread = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = onMain.filter((e) => `${e.pid}:${e.tid}` === thread);
  const starts = mine.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  const work = mine
    .filter((e) => e.ph === 'X' && WORK_KINDS[e.name] && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Own time: the duration less that of the pieces directly inside it.
  const own = work.map((e) => e.dur ?? 0);
  const open: number[] = [];
  for (const [i, e] of work.entries()) {
    while (open.length > 0) {
      const top = work[open[open.length - 1] ?? 0] as TraceEvent;
      if (top.ts + (top.dur ?? 0) > e.ts) break;
      open.pop();
    }
    const parent = open[open.length - 1];
    if (parent !== undefined) own[parent] = (own[parent] ?? 0) - (e.dur ?? 0);
    open.push(i);
  }
  const frames: FrameWork[] = starts
    .slice(0, -1)
    .map(() => ({ script: 0, style: 0, layout: 0, paint: 0, total: 0 }));
  let f = 0;
  for (const [i, e] of work.entries()) {
    while (f < frames.length - 1 && (starts[f + 1] ?? 0) <= e.ts) f++;
    const frame = frames[f];
    const kind = WORK_KINDS[e.name];
    if (!frame || !kind || e.ts < (starts[0] ?? 0) || e.ts >= (starts[starts.length - 1] ?? 0)) continue;
    const ms = (own[i] ?? 0) / 1000;
    frame[kind] += ms;
    frame.total += ms;
  }
  return frames;
}

let browserOf: Browser;

async function startRecording(page: Page): Promise<void> {
  await browserOf.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(RECORD_FRAMES);
}

interface Recording {
  /** Display intervals, sorted. */
  intervals: number[];
  work: FrameWork[];
}

async function stopRecording(page: Page): Promise<Recording> {
  const times = await page.evaluate(() => {
    const w = window as unknown as Win;
    w.recording = false;
    return w.frameTimes ?? [];
  });
  const trace = JSON.parse((await browserOf.stopTracing()).toString()) as
    | { traceEvents: TraceEvent[] }
    | TraceEvent[];
  const intervals = times
    .slice(1)
    .map((t, i) => t - (times[i] ?? t))
    .sort((a, b) => a - b);
  return { intervals, work: framesWork(Array.isArray(trace) ? trace : trace.traceEvents) };
}

/** The rows of one recording: display intervals, then each frame's work. */
function recordingRows(label: string, recording: Recording): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const p of [50, 95, 99])
    rows.push({
      name: `${label} frame interval p${p}`,
      value: percentile(recording.intervals, p),
      unit: 'ms',
    });
  const of = (kind: keyof FrameWork) => recording.work.map((w) => w[kind]);
  for (const p of [50, 95, 99])
    rows.push({ name: `${label} work per frame p${p}`, value: percentile(of('total'), p), unit: 'ms' });
  for (const kind of ['script', 'style', 'layout'] as const)
    rows.push({ name: `${label} ${kind} per frame p95`, value: percentile(of(kind), 95), unit: 'ms' });
  return rows;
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
): Promise<{ drag: Recording; fling: Recording }> {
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
): Promise<{ frames: Recording; behind: number; moves: number }> {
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
  browserOf = browser;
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
        rows.push(...recordingRows(`${label}: item drag`, held.frames));
        rows.push({
          name: `${label}: moves whose dragged image was off the finger a frame later (of ${held.moves})`,
          value: held.behind,
          unit: 'moves',
        });
      }
      rows.push(...recordingRows(`${label}: drag`, drag), ...recordingRows(`${label}: fling`, fling));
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
