// The timeline under real multi-touch (CDP touch events) in Chromium.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { h264, storeFixtures } from './editorFixtures.ts';
import { expectMainClips } from './editorView.ts';
import type { TimelineHarness } from './pages/timelineHarness.tsx';
import { openTimeline, type Point, touch } from './timelineTouch.ts';

/**
 * With the defaults the three clips start at frames 0, 90 and 180. `measureAlignment` relies on
 * this: it compares the ruler label of frame 90 with the left edge of clip 1.
 */
const open = (page: Page, clips = 3, frames = 90): Promise<CDPSession> =>
  openTimeline(page, `clips=${clips}&frames=${frames}`);

/** A one-finger drag in `steps` moves, a frame apart. */
async function drag(page: Page, cdp: CDPSession, from: Point, dx: number, steps: number, hold = 0) {
  await touch(cdp, 'touchStart', [from]);
  if (hold) await page.waitForTimeout(hold);
  // Each position is computed from the starting point, so the last move lands exactly on `from.x +
  // dx`. A `dx` of -120 in 6 steps from x = 300 visits 280, 260 and so on down to 180.
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [{ x: from.x + (dx * i) / steps, y: from.y }]);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch(cdp, 'touchEnd', []);
}

/**
 * `read` is sent to the page as source text and evaluated there. It must therefore be
 * self-contained: it cannot use variables of the test around it, and its result has to be
 * serializable.
 */
const state = <T>(page: Page, read: (h: TimelineHarness) => T) =>
  page.evaluate(`(${read.toString()})(window.timeline)`) as Promise<T>;

/** A height on the main row below the add-clip button, which covers the row's right end. */
async function rowY(page: Page): Promise<number> {
  const box = await page.getByTestId('main-row').boundingBox();
  if (!box) throw new Error('no main row');
  return box.y + box.height - 8;
}

/** In one task: where the label of frame 90 and clip 1's left edge are, and where the offset puts them. */
const alignment = () => (window as unknown as { measureAlignment: () => number[] }).measureAlignment();

/**
 * Gives the centre of the ruler label closest to the playhead, then the x where the scroll offset
 * puts that label's frame. Unlike `alignment` it is not tied to frame 90, which a zoom may leave
 * without a label.
 */
const nearestLabel = () =>
  (window as unknown as { measureNearestLabel: () => number[] }).measureNearestLabel();

// Init scripts apply to later navigations, so this has to run before `openTimeline` loads the
// page. The helpers look up `window.timeline` only when called, so it need not exist yet. Each one
// reads all its positions in a single synchronous task; separate `evaluate` calls would let the
// timeline scroll between two readings.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { measureNearestLabel: () => number[] }).measureNearestLabel = () => {
      const h = (window as unknown as { timeline: TimelineHarness }).timeline;
      const head = document.querySelector('[data-testid="playhead"]')?.getBoundingClientRect();
      // NaN fails every `toBeLessThanOrEqual` check, so a missing element cannot pass as perfect
      // alignment.
      if (!head) return [Number.NaN];
      let best: { centre: number; frame: number } | null = null;
      for (const tick of document.querySelectorAll('[data-testid="ruler"] [data-frame]')) {
        const label = tick.querySelector('.k-ruler-label');
        if (!label) continue;
        const r = label.getBoundingClientRect();
        const centre = r.left + r.width / 2;
        if (!best || Math.abs(centre - head.left) < Math.abs(best.centre - head.left)) {
          best = { centre, frame: Number((tick as HTMLElement).dataset.frame) };
        }
      }
      if (!best) return [Number.NaN];
      // The playhead marks the x at which the scroll offset is measured, so a frame lies at
      // playhead + frame × pixels per frame - offset. At 2 pixels per frame and an offset of 100,
      // frame 90 would be 80 pixels to the right of the playhead.
      return [best.centre, head.left + best.frame * h.notifier.getPixelsPerFrame() - h.notifier.scrollOffset];
    };
    (window as unknown as { measureAlignment: () => number[] }).measureAlignment = () => {
      const h = (window as unknown as { timeline: TimelineHarness }).timeline;
      const label = document.querySelector('[data-testid="ruler"] [data-frame="90"] .k-ruler-label');
      const clip = document.querySelector('[data-testid="clip"][data-clip="1"]');
      const head = document.querySelector('[data-testid="playhead"]');
      if (!label || !clip || !head) return [Number.NaN];
      const l = label.getBoundingClientRect();
      const expected =
        head.getBoundingClientRect().left + 90 * h.notifier.getPixelsPerFrame() - h.notifier.scrollOffset;
      // The order is label centre, clip edge, expected x; the fling test destructures it that way.
      return [l.left + l.width / 2, clip.getBoundingClientRect().left, expected];
    };
  });
});

test('a drag and its fling keep the ruler, the rows and the playhead within a pixel', async ({ page }) => {
  const cdp = await open(page);
  const y = await rowY(page);
  await touch(cdp, 'touchStart', [{ x: 300, y }]);
  const samples: number[][] = [];
  // Twelve moves of 12 pixels take the finger 144 pixels to the left, with one alignment sample
  // after each move.
  for (let i = 1; i <= 12; i++) {
    await touch(cdp, 'touchMove', [{ x: 300 - i * 12, y }]);
    samples.push(await page.evaluate(alignment));
  }
  await touch(cdp, 'touchEnd', []);
  // Sample inside animation frames while the fling coasts.
  const fling = await page.evaluate(async () => {
    const out: number[][] = [];
    for (let i = 0; i < 10; i++) {
      await new Promise(requestAnimationFrame);
      out.push((window as unknown as { measureAlignment: () => number[] }).measureAlignment());
    }
    return out;
  });
  // The offset must still be growing 100 ms later. This shows that the samples above were taken
  // while the fling was moving and not after it had stopped.
  const offsetAfter = await state(page, (h) => h.notifier.scrollOffset);
  await page.waitForTimeout(100);
  expect(await state(page, (h) => h.notifier.scrollOffset)).toBeGreaterThan(offsetAfter);
  for (const [label, clip, expected] of [...samples, ...fling]) {
    expect(Math.abs((label ?? 0) - (clip ?? 0))).toBeLessThanOrEqual(1);
    expect(Math.abs((label ?? 0) - (expected ?? 0))).toBeLessThanOrEqual(1);
  }
  // Both numbers come from one page call, so the coasting timeline cannot move between them. The
  // last reported frame has to equal the offset divided by the pixels per frame.
  const [reported, frame] = await state(page, (h) => [
    h.reported.at(-1) ?? -1,
    h.notifier.scrollOffset / h.notifier.getPixelsPerFrame(),
  ]);
  expect(reported).toBeCloseTo(frame ?? 0, 3);
});

test('a pinch zooms in steps and keeps the frame under the playhead', async ({ page }) => {
  const cdp = await open(page);
  const y = await rowY(page);
  await drag(page, cdp, { x: 300, y }, -120, 6);
  // Leaves the drag's fling time to end. A timeline still coasting would change `currentFrame`
  // after `before` is read and spoil the comparison after the pinch.
  await page.waitForTimeout(1500);
  const before = await state(page, (h) => ({
    frame: h.notifier.currentFrame,
    level: h.notifier.zoomLevel,
    spacing: h.notifier.tickSpacing,
  }));
  // Explicit ids keep each finger the same touch from one event to the next. The fingers start 70
  // pixels apart horizontally and each moves 2 pixels outwards per update, so after 50 updates
  // they are 270 pixels apart.
  await touch(cdp, 'touchStart', [
    { x: 150, y, id: 1 },
    { x: 220, y: y - 40, id: 2 },
  ]);
  const spacings: number[] = [];
  for (let i = 1; i <= 50; i++) {
    await touch(cdp, 'touchMove', [
      { x: 150 - i * 2, y, id: 1 },
      { x: 220 + i * 2, y: y - 40, id: 2 },
    ]);
    spacings.push(await state(page, (h) => h.notifier.tickSpacing));
  }
  await touch(cdp, 'touchEnd', []);
  const after = await state(page, (h) => ({
    frame: h.notifier.currentFrame,
    level: h.notifier.zoomLevel,
    spacing: h.notifier.tickSpacing,
    offset: h.notifier.scrollOffset,
    ppf: h.notifier.getPixelsPerFrame(),
  }));
  // Every pointer update is one half-pixel step of the spacing, and the level changes at the thresholds.
  const steps = spacings.map((s, i) => s - (spacings[i - 1] ?? before.spacing));
  // Doubling a multiple of 0.5 gives a whole number; the 1e-9 tolerance only absorbs
  // floating-point error. Updates that leave the spacing unchanged are not counted as steps.
  expect(steps.filter((d) => d > 0).every((d) => Math.abs(d * 2 - Math.round(d * 2)) < 1e-9)).toBe(true);
  // The spacing drops when the zoom moves to the next level, so the number of drops has to match
  // the number of levels gained.
  expect(steps.filter((d) => d < 0).length).toBe(after.level - before.level);
  expect(after.level).toBeGreaterThan(before.level);
  expect(after.frame).toBeCloseTo(before.frame, 6);
  // Keeping the frame under the playhead means the offset must be rescaled with the zoom: frame 60
  // at 3 pixels per frame would need an offset of 180.
  expect(after.offset).toBeCloseTo(before.frame * after.ppf, 3);
  // After the zoom, the label nearest the playhead sits where its frame maps to. The ruler redraws
  // its ticks in the next animation frame after a level change.
  await expect
    .poll(async () => {
      const [label, expected] = await page.evaluate(nearestLabel);
      return Math.abs((label ?? Number.NaN) - (expected ?? Number.NaN));
    })
    .toBeLessThanOrEqual(1);
});

test('thumbnails are asked for once scrolling stops, and appear', async ({ page }) => {
  const cdp = await open(page, 3, 600);
  const y = await rowY(page);
  await expect.poll(() => state(page, (h) => h.requested.length)).toBeGreaterThan(0);
  // Longer than the 600 ms the thumbnail pass waits, so the requests of the initial view are in
  // before `first` is counted.
  await page.waitForTimeout(800);
  const first = await state(page, (h) => h.requested.length);
  await drag(page, cdp, { x: 340, y }, -300, 10);
  // Taken from the page's own clock, because it is subtracted from the `at` time recorded there.
  const stopped = await page.evaluate(() => performance.now());
  // An unchanged count right after the drag shows that scrolling itself requested nothing.
  expect(await state(page, (h) => h.requested.length)).toBe(first);
  await expect.poll(() => state(page, (h) => h.requested.length), { timeout: 5000 }).toBeGreaterThan(first);
  // The list held `first` entries, so index `first` is the earliest request made after the drag.
  // The number is passed as an argument because the page function cannot see the test's variables.
  const firstNew = await page.evaluate(
    (n) => (window as unknown as { timeline: TimelineHarness }).timeline.requested[n]?.at ?? 0,
    first,
  );
  // The pass waits for scrolling to stop (600 ms); the margin covers the time between the last
  // scroll step and the moment `stopped` is read back from the page.
  expect(firstNew - stopped).toBeGreaterThanOrEqual(400);
  await expect(page.locator('[data-testid="clip"] img').first()).toBeVisible({ timeout: 5000 });
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll('[data-testid="clip"] .k-cell')].filter((cell) => {
              // Counts cells that are at least partly on screen and still lack a picture. Slivers
              // of 20 pixels or less are ignored.
              const r = cell.getBoundingClientRect();
              return r.right > 0 && r.left < innerWidth && r.width > 20 && !cell.querySelector('img');
            }).length,
        ),
      { timeout: 5000 },
    )
    .toBe(0);
});

test('a tap selects a clip and a second tap deselects it', async ({ page }) => {
  const cdp = await open(page);
  const y = await rowY(page);
  const box = await page.getByTestId('clip').first().boundingBox();
  const x = (box?.x ?? 0) + 30;
  await touch(cdp, 'touchStart', [{ x, y }]);
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByTestId('handle-right')).toBeVisible();
  // Index 0 is the first clip in the track, the one that was tapped.
  expect(await state(page, (h) => [h.notifier.videoTracks[0]?.select, h.notifier.selectIconIndex])).toEqual([
    true,
    0,
  ]);
  await touch(cdp, 'touchStart', [{ x, y }]);
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByTestId('handle-right')).toHaveCount(0);
  expect(await state(page, (h) => h.notifier.videoTracks[0]?.select)).toBe(false);
});

test('a long press on the right handle trims the clip by the dragged frames', async ({ page }) => {
  const cdp = await open(page);
  const y = await rowY(page);
  const box = await page.getByTestId('clip').first().boundingBox();
  // The right handle is only there while a clip is selected, so the clip is tapped before the
  // handle is measured.
  await touch(cdp, 'touchStart', [{ x: (box?.x ?? 0) + 30, y }]);
  await touch(cdp, 'touchEnd', []);
  const handle = await page.getByTestId('handle-right').boundingBox();
  if (!handle) throw new Error('no handle');
  const ppf = await state(page, (h) => h.notifier.getPixelsPerFrame());
  await touch(cdp, 'touchStart', [{ x: handle.x + 11, y }]);
  // The finger rests long enough to count as a long press. The state has to be `trimEnd` before
  // the first move, so that the moves trim the clip and do not scroll the timeline.
  await page.waitForTimeout(650);
  expect(await state(page, (h) => h.notifier.videoTracks[0]?.state)).toBe('trimEnd');
  // The distance is given in frames and converted with `ppf`, so the eight moves add up to 40.5
  // frames at whatever zoom the page opens with.
  for (let i = 1; i <= 8; i++)
    await touch(cdp, 'touchMove', [{ x: handle.x + 11 - (i * 40.5 * ppf) / 8, y }]);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  // While the finger is down the trim keeps its fraction. On release -40.5 is rounded down to -41,
  // which leaves 90 - 41 = 49 frames, and the later clips move up to start at 49 and 49 + 90 =
  // 139.
  expect(await state(page, (h) => h.notifier.videoTracks[0]?.trimRight)).toBeCloseTo(-40.5, 3);
  await touch(cdp, 'touchEnd', []);
  const after = await state(page, (h) =>
    h.notifier.videoTracks.map((c) => [c.frames.length, c.start, c.state]),
  );
  expect(after).toEqual([
    // The release rounds the trim down to a whole frame: 40.5 frames off the end cut 41.
    [49, 0, 'none'],
    [90, 49, 'none'],
    [90, 139, 'none'],
  ]);
});

test('a long press on a clip reorders the three clips', async ({ page }) => {
  const cdp = await open(page);
  const y = await rowY(page);
  const ids = await state(page, (h) => h.notifier.videoTracks.map((c) => c.id));
  const box = await page.getByTestId('clip').first().boundingBox();
  const x = (box?.x ?? 0) + 20;
  await touch(cdp, 'touchStart', [{ x, y }]);
  await page.waitForTimeout(650);
  await expect(page.getByTestId('reorder-strip')).toBeAttached();
  expect(await state(page, (h) => h.notifier.longPressTrack)).toBe(true);
  // Six moves of 20 pixels carry the held clip 120 pixels to the right, past both of its
  // neighbours, so it ends up last.
  for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', [{ x: x + i * 20, y }]);
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByTestId('reorder-strip')).toHaveCount(0);
  const order = await state(page, (h) => h.notifier.videoTracks.map((c) => c.id));
  expect(order).toEqual([ids[1], ids[2], ids[0]]);
  // Start frames are worked out anew from the new order. All three clips have 90 frames, so the
  // starts are again 0, 90 and 180, now belonging to other ids.
  expect(await state(page, (h) => h.notifier.videoTracks.map((c) => c.start))).toEqual([0, 90, 180]);
});

test.describe('in the editor', () => {
  let clipUrl = '';
  // Three seconds at 30 frames per second make the 90 frames that `expectMainClips` looks for
  // below.
  test.beforeAll(async () => {
    const urls = await storeFixtures({
      'timeline-green.mp4': ['-f', 'lavfi', '-i', 'color=c=green:s=320x180:r=30:d=3', ...h264],
    });
    clipUrl = urls['timeline-green.mp4'] ?? '';
  });

  test('shows the extracted thumbnails of the opened clip and scrolls the project time', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('korvel.agreePolicy', 'true'));
    await page.goto(`/?editor=${encodeURIComponent(clipUrl)}`);
    await expectMainClips(page, [90]);
    await expect(page.getByTestId('ruler')).toContainText('00:02');
    // The thumbnails come from FFmpeg runs of the real import; each visible cell shows a picture.
    await expect(page.locator('[data-testid="clip"] .k-cell img').first()).toBeVisible({ timeout: 60_000 });
    // `openTimeline` loads the harness page, so this test, which runs in the real editor, creates
    // its own touch session.
    const cdp = await page.context().newCDPSession(page);
    const row = await page.getByTestId('main-row').boundingBox();
    const y = (row?.y ?? 0) + (row?.height ?? 0) - 8;
    await drag(page, cdp, { x: 300, y }, -200, 10);
    // The text must no longer begin with 00:00, so the drag has to carry the playhead past the
    // first full second.
    await expect(page.getByTestId('time-text')).not.toHaveText(/^00:00 \//);
    // The add-clip button opens the gallery media selector.
    const add = await page.getByRole('button', { name: '添加视频' }).boundingBox();
    await touch(cdp, 'touchStart', [{ x: (add?.x ?? 0) + 10, y: (add?.y ?? 0) + 10 }]);
    await touch(cdp, 'touchEnd', []);
    await expect(page.getByText('音乐', { exact: true })).toBeVisible();
  });
});
