// The export in Chromium through the platform's H.264 encoder (WebCodecs), read back frame by
// frame: exact frame counts, every item's first and last frame and the sound at each join, in one
// piece, in the app's pieces and in pieces bordered inside the items; and a browser without
// `VideoEncoder` falling back to the core's encoder.
import { expect, type Page, test } from '@playwright/test';
import { NUMBERED_EXPECTED, PIP_FROM_START_EXPECTED, SOUND_CHANGES } from '../support/frameExactCases.ts';

type Result = {
  outcome: string;
  toasts: string[];
  facts: { codecs: string[]; width: number; height: number; frames: number; frameRate: string };
  fallbacks: string[];
  progress: number[];
  /** The largest distance of a frame's time from n / 30 s, in frames. */
  worstTimeError: number;
  seen: {
    count: number;
    main: string[];
    colour: unknown[];
    pip: unknown[];
    pipNumber: number[];
    picture: unknown[];
  };
  sound: number[];
};

/**
 * The export runs inside the page, so this needs the harness to be installed on `window` first:
 * calling it earlier would throw on an undefined property. `evaluate` passes a single argument,
 * which is why both names travel as one array, and the result comes back serialised.
 */
async function exportIn(page: Page, which: 'numbered' | 'pipFromStart', way: string): Promise<Result> {
  await page.goto('/tests/e2e/pages/exportEncoder.html');
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate(
    ([w, x]) =>
      (
        window as unknown as { harness: { exportProject(a: string, b: string): Promise<Result> } }
      ).harness.exportProject(w as string, x as string),
    [which, way],
  );
}

/**
 * Holds the checks that must come out the same whichever encoder ran, since the fallback test uses
 * it too. Facts about the file, the fallback list and the frame times are left to the caller.
 */
function expectNumbered(result: Result): void {
  expect(result.outcome).toBe('saved');
  expect(result.toasts).toEqual(['导出成功']);
  expect(result.seen.count).toBe(NUMBERED_EXPECTED.count);
  // The first character of each entry is dropped, so only the rest is compared with the expected
  // numbers.
  expect(result.seen.main.map((m) => m.slice(1))).toEqual(NUMBERED_EXPECTED.mainNumbers);
  expect(result.seen.colour).toEqual(NUMBERED_EXPECTED.colour);
  expect(result.seen.pip).toEqual(NUMBERED_EXPECTED.pip);
  expect(result.seen.pipNumber).toEqual(NUMBERED_EXPECTED.pipNumber);
  expect(result.seen.picture).toEqual(NUMBERED_EXPECTED.picture);
  // Each ratio is paired with its label from SOUND_CHANGES so that a failure names the join: a
  // ratio of 3 gives [label, false] against [label, true].
  for (const [k, ratio] of result.sound.entries()) {
    expect([SOUND_CHANGES[k]?.[0], ratio > 5]).toEqual([SOUND_CHANGES[k]?.[0], true]);
  }
}

for (const way of ['app', 'onePiece', 'bordered']) {
  test(`the platform encoder makes a frame-exact export (${way})`, async ({ page }) => {
    test.setTimeout(180_000);
    const result = await exportIn(page, 'numbered', way);
    // Without this the pictures could match through the core encoder and the test would still
    // pass, as the last test shows.
    expect(result.fallbacks).toEqual([]);
    expect(result.facts).toMatchObject({
      codecs: ['h264', 'aac'],
      width: 960,
      height: 720,
      frameRate: '30/1',
    });
    expectNumbered(result);
    // The unit is frames, so at 30 frames a second the limit is about 33 nanoseconds.
    expect(result.worstTimeError).toBeLessThan(1e-6);
    // Progress counts encoded frames, rising to the whole project.
    expect(result.progress.at(-1)).toBe(1);
    // Equal neighbours are allowed: 0.2, 0.2, 1 passes, while 0.5, 0.4, 1 fails at its second
    // value.
    expect(result.progress.every((v, i, all) => i === 0 || v >= (all[i - 1] as number))).toBe(true);
  });
}

test('the platform encoder shows a picture-in-picture clip from frame 0 on its own frames', async ({
  page,
}) => {
  const result = await exportIn(page, 'pipFromStart', 'onePiece');
  expect(result.fallbacks).toEqual([]);
  expect([result.seen.count, result.seen.pip, result.seen.pipNumber]).toEqual([
    PIP_FROM_START_EXPECTED.count,
    PIP_FROM_START_EXPECTED.pip,
    PIP_FROM_START_EXPECTED.pipNumber,
  ]);
});

test("the platform encoder's file shows the clips' colours in the browser's player", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/tests/e2e/pages/exportEncoder.html');
  await page.waitForFunction(() => 'harness' in window);
  const result = await page.evaluate(() =>
    (
      window as unknown as {
        harness: {
          exportedColours(): Promise<{
            outcome: string;
            fallbacks: string[];
            seen: { source: number[]; file: number[] }[];
          }>;
        };
      }
    ).harness.exportedColours(),
  );
  expect([result.outcome, result.fallbacks]).toEqual(['saved', []]);
  for (const { source, file } of result.seen) {
    // Compared channel by channel, as lossy coding shifts colours slightly: a source value of 200
    // accepts 192 to 208. A channel absent from the file's colour counts as 0.
    source.forEach((v, c) => {
      expect(Math.abs((file[c] ?? 0) - v), `${file} for ${source}`).toBeLessThanOrEqual(8);
    });
  }
});

test('a browser without VideoEncoder exports through the core encoder and says why', async ({ page }) => {
  test.setTimeout(180_000);
  // Must be registered before exportIn navigates, because init scripts run ahead of the page's own
  // scripts on each load.
  await page.addInitScript(() => {
    delete (globalThis as { VideoEncoder?: unknown }).VideoEncoder;
  });
  const result = await exportIn(page, 'numbered', 'app');
  // Exactly one entry is accepted, so a second fallback would fail here as well.
  expect(result.fallbacks).toEqual([
    expect.stringContaining('platform encoder: the browser has no VideoEncoder'),
  ]);
  expectNumbered(result);
});
