// The overlay, audio and filter rows under real touch (CDP touch events) in Chromium: long-press
// drags between rows, the edge auto-scroll, an audio trim and the waveform, and the rows following
// the master offset in the same frame as the main row.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { TimelineHarness } from './pages/timelineHarness.tsx';
import { openTimeline, type Point, touch } from './timelineTouch.ts';

/**
 * Every page here uses `frames=90`, and the row measurements below rely on it by expecting main
 * clip 1 at frame 90. Tests that need a longer main row pass 3 clips.
 */
const open = (page: Page, query: string, clips = 2): Promise<CDPSession> =>
  openTimeline(page, `clips=${clips}&frames=90&${query}`);

/**
 * Resolves in the page's next animation frame, so an input sent before it has had a frame to take
 * effect.
 */
const frame = (page: Page) => page.evaluate(() => new Promise(requestAnimationFrame));

/**
 * Holds a finger still past the long press, then moves it to `to` in `steps` moves, a frame apart.
 * Gives the points it moved through.
 */
async function longPressDrag(
  page: Page,
  cdp: CDPSession,
  from: Point,
  to: Point,
  steps = 8,
): Promise<Point[]> {
  await touch(cdp, 'touchStart', [from]);
  // The wait has to outlast the long-press delay while the finger is still; moving earlier would
  // be a plain drag and not pick the item up.
  await page.waitForTimeout(650);
  const path: Point[] = [];
  for (let i = 1; i <= steps; i++) {
    // `i` runs from 1 to `steps`, so the start point is left out and the last point is exactly
    // `to`. From x 100 to 180 in 8 steps gives 110, 120, up to 180.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    path.push(p);
    await touch(cdp, 'touchMove', [p]);
    await frame(page);
  }
  // No touchEnd has been sent: the finger is still down, so a caller can check the state in
  // mid-drag and must end the touch itself.
  return path;
}

/**
 * `read` is the source text of a function, called in the page with the timeline harness. Its
 * result must survive the trip out of the page, and `T` is only a cast that nothing checks.
 */
const state = <T>(page: Page, read: string) => page.evaluate(`(${read})(window.timeline)`) as Promise<T>;

/**
 * The centre is in viewport pixels, as touch points need, and holds only until the timeline
 * scrolls or the element moves. Failing here on a hidden element names the selector, instead of
 * sending a touch to a wrong place.
 */
async function centreOf(page: Page, selector: string, index = 0): Promise<Point> {
  const box = await page.locator(selector).nth(index).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test("each kind's row is drawn, the bars in their kind's colour", async ({ page }) => {
  await open(page, 'overlay=t:0-40;i:0-40;p:0-40&filters=0-40&audio=0-40');
  const fills = await page.evaluate(() =>
    ['text', 'image', 'filter'].map(
      (kind) =>
        getComputedStyle(document.querySelector(`[data-testid="${kind}-bar"] .k-bar`)!).backgroundColor,
    ),
  );
  expect(fills).toEqual(['rgb(255, 152, 0)', 'rgb(165, 192, 115)', 'rgb(203, 103, 80)']);
  for (const row of ['text-row', 'image-row', 'pip-row', 'filter-row', 'audio-row'])
    await expect(page.getByTestId(row)).toHaveCount(1);
});

test('a text bar dragged to another text row moves there and its emptied row goes', async ({ page }) => {
  const cdp = await open(page, 'overlay=t:0-40;t:100-160');
  const bar = await centreOf(page, '[data-testid="text-bar"]', 0);
  const target = await centreOf(page, '[data-testid="text-row"]', 1);
  // Pixels per frame turn a distance in frames into finger travel. The start and the target share
  // the same 20-pixel shift from the bar's centre, so the travel is still exactly 30 frames.
  const ppf = await state<number>(page, '(h) => h.notifier.getPixelsPerFrame()');
  // 30 frames to the right, down onto the second row.
  await longPressDrag(page, cdp, { x: bar.x - 20, y: bar.y }, { x: bar.x - 20 + 30 * ppf, y: target.y });
  // Checked before the touch ends, because the floating image is gone once the item is dropped.
  const image = page.locator('.k-drag-image');
  await expect(image).toHaveCSS('opacity', '0.8');
  await touch(cdp, 'touchEnd', []);
  await expect(image).toHaveCount(0);
  await expect(page.getByTestId('text-row')).toHaveCount(1);
  const rows = await state<number[][]>(
    page,
    '(h) => h.notifier.overlayTracks.map((r) => r.flatMap((t) => [t.start, t.end]))',
  );
  expect(rows.length).toBe(1);
  // The dragged item went from 0-40 to 30-70. It is rounded because its place comes from a pixel
  // distance, while the item that was not touched must still be exactly 100-160.
  expect(rows[0]?.slice(0, 2).map(Math.round)).toEqual([30, 70]);
  expect(rows[0]?.slice(2)).toEqual([100, 160]);
  // Drag start, and entering the row of its kind.
  expect(await state<number>(page, '(h) => h.haptics.clicks')).toBeGreaterThanOrEqual(2);
});

test('a text dropped on a picture row stays where it was', async ({ page }) => {
  const cdp = await open(page, 'overlay=t:0-40;i:100-160');
  const bar = await centreOf(page, '[data-testid="text-bar"]');
  const target = await centreOf(page, '[data-testid="image-row"]');
  await longPressDrag(page, cdp, bar, { x: bar.x + 10, y: target.y });
  await touch(cdp, 'touchEnd', []);
  const rows = await state<number[][]>(
    page,
    '(h) => h.notifier.overlayTracks.map((r) => r.flatMap((t) => [t.start, t.end]))',
  );
  // Compared without rounding: even the 10 pixels of sideways travel must leave no trace on the
  // refused item.
  expect(rows).toEqual([
    [0, 40],
    [100, 160],
  ]);
  await expect(page.getByTestId('text-bar')).toBeVisible();
});

test('holding a dragged item near the left edge steps the playhead back, and the drop counts it', async ({
  page,
}) => {
  // Three clips of 90 frames make 270, so frame 250 still lies within the main row.
  const cdp = await open(page, 'overlay=t:250-260', 3);
  await page.evaluate(() => {
    (window as unknown as { timeline: TimelineHarness }).timeline.notifier.currentFrame = 250;
  });
  // The scroll offset may lag behind the playhead. The bar's position is measured only once the
  // two agree, or the drag would start from a stale point.
  await expect
    .poll(() =>
      state<number>(page, '(h) => Math.round(h.notifier.scrollOffset / h.notifier.getPixelsPerFrame())'),
    )
    .toBe(250);
  const bar = await centreOf(page, '[data-testid="text-bar"]');
  const path = await longPressDrag(page, cdp, bar, { x: 50, y: bar.y });
  for (let i = 0; i < 9; i++) {
    // Each point differs from the one before: a touch that does not move gives no move event.
    const p = { x: 50 + ((i + 1) % 2), y: bar.y };
    // The held points join the path too, since both the step count and the finger's final position
    // are read from it.
    path.push(p);
    await touch(cdp, 'touchMove', [p]);
    await frame(page);
  }
  // The drag's last point and the 9 held ones all lie at x 50 or 51, so there are at least 10;
  // drag points that had already crossed x 100 add to that.
  const inBand = path.filter((p) => p.x < 100).length;
  const [playhead, offsetFrame, ppf] = await state<number[]>(
    page,
    '(h) => [h.notifier.currentFrame, h.notifier.scrollOffset / h.notifier.getPixelsPerFrame(), h.notifier.getPixelsPerFrame()]',
  );
  // Every move inside the 100-pixel band stepped 10 frames back, and the ruler followed.
  expect(inBand).toBeGreaterThanOrEqual(10);
  // With 12 moves in the band, for example, the playhead must stand at 250 - 120 = 130.
  expect(playhead).toBeCloseTo(250 - 10 * inBand, 6);
  expect(offsetFrame).toBeCloseTo(playhead ?? 0, 3);
  await touch(cdp, 'touchEnd', []);
  const start = await state<number>(page, '(h) => h.notifier.overlayTracks[0][0].start');
  // The finger's own travel in frames, negative here because it moved left.
  const fingerWay = ((path.at(-1)?.x ?? 0) - bar.x) / (ppf ?? 1);
  // The drop adds the timeline's travel to the finger's. If the finger went 40 frames left while
  // the playhead stepped back 120, the item starts at 250 - 40 - 120 = 90.
  expect(start).toBeCloseTo(250 + fingerWay + ((playhead ?? 0) - 250), 3);
});

test('an audio trim shows covers over whole chunks, then the chunks shrink', async ({ page }) => {
  const cdp = await open(page, 'audio=0-200');
  const clip = await centreOf(page, '[data-testid="audio-clip"]');
  // A tap selects the clip, which brings up the trim handles that the next step looks for.
  await touch(cdp, 'touchStart', [clip]);
  await touch(cdp, 'touchEnd', []);
  const handle = await centreOf(page, '[data-testid="item-handle-left"]');
  const ppf = await state<number>(page, '(h) => h.notifier.getPixelsPerFrame()');
  const chunkWidths = () =>
    page.$$eval('[data-testid="audio-clip"] .k-chunk', (els) =>
      els.reduce((s, e) => s + e.getBoundingClientRect().width, 0),
    );
  const full = await chunkWidths();
  await longPressDrag(page, cdp, handle, { x: handle.x + 20 * ppf, y: handle.y });
  expect(await state<string>(page, '(h) => h.notifier.audioTracks[0][0].state')).toBe('trimStart');
  await expect(page.locator('.k-audio-cover')).toHaveCount(2);
  const cover = await page.locator('.k-audio-cover').first().boundingBox();
  // The left cover is the trimmed width rounded down to a whole pixel.
  expect(cover?.width).toBe(Math.floor(20 * ppf));
  // While the finger is down the chunks keep their full width; the covers alone show the cut.
  expect(await chunkWidths()).toBeCloseTo(full, 0);
  await touch(cdp, 'touchEnd', []);
  await expect(page.locator('.k-audio-cover')).toHaveCount(0);
  const [trimLeft, start] = await state<number[]>(
    page,
    '(h) => [h.notifier.audioTracks[0][0].trimLeft, h.notifier.audioTracks[0][0].start]',
  );
  // Trimming the left of an audio item raises `trimLeft` but leaves its start at 0, unlike the
  // picture-in-picture trim below, which moves the start.
  expect([Math.round(trimLeft ?? 0), start]).toEqual([20, 0]);
  // Uses the unrounded `trimLeft`, as the drawn width follows the exact trim and not the whole
  // frame.
  expect(await chunkWidths()).toBeCloseTo(full - (trimLeft ?? 0) * ppf, 0);
});

test('a picture-in-picture clip is trimmed from its handle and keeps whole frames', async ({ page }) => {
  const cdp = await open(page, 'overlay=p:30-120', 3);
  const clip = await centreOf(page, '[data-testid="pip-clip"]');
  await touch(cdp, 'touchStart', [clip]);
  await touch(cdp, 'touchEnd', []);
  const handle = await centreOf(page, '[data-testid="pip-row"] [data-testid="item-handle-left"]');
  const ppf = await state<number>(page, '(h) => h.notifier.getPixelsPerFrame()');
  await longPressDrag(page, cdp, handle, { x: handle.x + 20.5 * ppf, y: handle.y });
  expect(await state<string>(page, '(h) => h.notifier.overlayTracks[0][0].state')).toBe('trimStart');
  await expect(page.getByTestId('whole-source')).toHaveCount(1);
  await touch(cdp, 'touchEnd', []);
  // 20.5 frames off the start: the release rounds down and cuts 20.
  const [start, end, frames] = await state<number[]>(
    page,
    '(h) => { const c = h.notifier.overlayTracks[0][0]; return [c.start, c.end, c.frames.length]; }',
  );
  // Start 30 moves to 50 and the end stays at 120, so the frame list must hold 120 - 50 = 70
  // entries. Rounding to nearest could have cut 21.
  expect([start, end, frames]).toEqual([50, 120, 70]);
});

test('the waveform is drawn on the chunk canvases, louder seconds taller', async ({ page }) => {
  await open(page, 'audio=0-150');
  // `$eval` takes the first matching canvas, so this measures one chunk and not the whole clip.
  const heights = await page.$eval('[data-testid="audio-clip"] canvas', (canvas) => {
    const c = canvas as HTMLCanvasElement;
    const g = c.getContext('2d');
    if (!g) return [];
    const { data } = g.getImageData(0, 0, c.width, c.height);
    // The painted height of each column, in canvas pixels.
    const columns: number[] = [];
    for (let x = 0; x < c.width; x++) {
      let painted = 0;
      // Pixels are four bytes each, and offset 3 is alpha: anything not fully transparent counts
      // as painted, whatever its colour.
      for (let y = 0; y < c.height; y++) if ((data[(y * c.width + x) * 4 + 3] ?? 0) > 0) painted++;
      columns.push(painted);
    }
    return columns;
  });
  expect(heights.length).toBeGreaterThan(0);
  const quarter = Math.floor(heights.length / 4);
  const tallest = (from: number) => Math.max(...heights.slice(from, from + quarter));
  // The tone gets louder each second: the first quarter of the chunk is lower than the last.
  expect(tallest(0)).toBeGreaterThan(0);
  expect(tallest(3 * quarter)).toBeGreaterThan(tallest(0));
});

/** In one animation frame: how far the PiP clip at frame 30 and main clip 1 are from their places, and the offset. */
const MEASURE_ROWS = `(frames) => new Promise(async (resolve) => {
  const h = window.timeline;
  const out = [];
  for (let i = 0; i < frames; i++) {
    await new Promise(requestAnimationFrame);
    const head = document.querySelector('[data-testid="playhead"]').getBoundingClientRect().left;
    const ppf = h.notifier.getPixelsPerFrame();
    const offset = h.notifier.scrollOffset;
    const left = (selector) => document.querySelector(selector)?.getBoundingClientRect().left ?? NaN;
    out.push([
      left('[data-testid="pip-clip"]') - (head + 30 * ppf - offset),
      left('[data-testid="clip"][data-clip="1"]') - (head + 90 * ppf - offset),
      offset,
    ]);
  }
  resolve(out);
})`;

/**
 * The measuring runs inside the page, so the positions and the offset in one sample belong to the
 * same animation frame. Separate calls from the test could straddle two frames and show a false
 * gap.
 */
const measureRows = (page: Page, frames: number) =>
  page.evaluate(`(${MEASURE_ROWS})(${frames})`) as Promise<number[][]>;

test('a picture-in-picture row follows a ruler drag and fling in the same frame as the main row', async ({
  page,
}) => {
  const cdp = await open(page, 'overlay=p:30-120', 3);
  const y = await centreOf(page, '[data-testid="main-row"]').then((p) => p.y + 20);
  const samples: number[][] = [];
  await touch(cdp, 'touchStart', [{ x: 300, y }]);
  // Eight moves of 25 pixels take the finger from x 300 to 100, with one sample after each move.
  for (let i = 1; i <= 8; i++) {
    await touch(cdp, 'touchMove', [{ x: 300 - i * 25, y }]);
    samples.push(...(await measureRows(page, 1)));
  }
  await touch(cdp, 'touchEnd', []);
  // However far the fling coasts on a busy machine, every frame of it is sampled too.
  samples.push(...(await measureRows(page, 10)));
  // Proves that the timeline really scrolled; rows standing still would pass the checks below
  // without showing anything.
  expect((samples.at(-1)?.[2] ?? 0) - (samples[0]?.[2] ?? 0)).toBeGreaterThan(100);
  for (const [pip, main] of samples) {
    // A missing element gives NaN, which fails the comparison, so a row that vanishes while
    // scrolling is caught as well as one that lags.
    expect(Math.abs(pip ?? Number.NaN)).toBeLessThanOrEqual(1);
    expect(Math.abs(main ?? Number.NaN)).toBeLessThanOrEqual(1);
  }
});
