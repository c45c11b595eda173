/*
 * Checks what the browser player really draws by reading a pixel back from the page. The clip is
 * encoded once with ffmpeg before the tests and kept as base64 text, which every test hands to a
 * newly opened page together with two shaders. From there each test drives the player through the
 * page's `harness` object and compares colours, positions or logged errors. Red means the first
 * second of the clip and blue the second, so a colour also tells which time is on show.
 */
import { expect, type Page, test } from '@playwright/test';
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { createTempFileStore } from '../../src/platform/files.node.ts';
import { fileStore } from '../../src/platform/files.ts';
import type { PlayerHarness } from './pages/playerHarness.ts';

// The browser player draws a generated clip (one red second, then one blue second) through the
// WebGL chain, with and without the filter panel's grey shader.

const GREY_SHADER = `//!HOOK MAIN
//!BIND HOOKED
vec4 hook() {
  vec4 color = HOOKED_tex(HOOKED_pos);
  float luma = 0.299 * color.r + 0.587 * color.g + 0.114 * color.b;
  return vec4(luma, luma, luma, color.a);
}
`;
/**
 * Would paint everything green if it ran, so a picture that stays red shows that it was left out.
 */
const UNSUPPORTED_SHADER = `//!HOOK MAIN
//!BIND HOOKED
//!SAVE BLURRED
vec4 hook() { return vec4(0.0, 1.0, 0.0, 1.0); }
`;

/**
 * Empty until `beforeAll` has run. It is text because values passed into the page are serialised.
 */
let clipBase64 = '';

test.beforeAll(async () => {
  const { store, cleanup } = await createTempFileStore();
  fileStore.set(store);
  FFmpegUtil.stdout = () => {};
  try {
    // biome-ignore format: one option per line reads better
    await FFmpegUtil.instance.ffmpeg([
      '-y',
      '-f', 'lavfi', '-i', 'color=c=red:s=64x48:r=30:d=1',
      '-f', 'lavfi', '-i', 'color=c=blue:s=64x48:r=30:d=1',
      '-filter_complex', '[0:v][1:v]concat=n=2:v=1[v]',
      '-map', '[v]', '-c:v', 'libvpx', '-b:v', '400k', '-pix_fmt', 'yuv420p',
      '/tmp/clip.webm',
    ]).value;
    // The clip has to be in memory before the clean-up below takes the temporary store away.
    clipBase64 = Buffer.from(await store.read('/tmp/clip.webm')).toString('base64');
  } finally {
    // Runs when ffmpeg fails as well, so no temporary store is left behind.
    await cleanup();
  }
});

/**
 * Every test starts here, with the clip open and no shader set. The files go in through `setup`
 * before `open` names one of them.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/player.html');
  await page.waitForFunction(() => 'harness' in window);
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  await page.evaluate((files) => (window as unknown as { harness: PlayerHarness }).harness.setup(files), {
    '/tmp/clip.webm': clipBase64,
    '/tmp/hueShader.glsl': b64(GREY_SHADER),
    '/tmp/unsupported.glsl': b64(UNSUPPORTED_SHADER),
  });
  await page.evaluate(() => (window as unknown as { harness: PlayerHarness }).harness.open('/tmp/clip.webm'));
}

const pixel = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: PlayerHarness }).harness.pixel());

test('draws the clip as it is, and through the grey shader with equal red, green and blue', async ({
  page,
}) => {
  await openHarness(page);
  const [r, g, b] = await pixel(page);
  // The clip went through a lossy codec, so its red is only near 255, 0, 0 and the limits are
  // wide.
  expect(r).toBeGreaterThan(200);
  expect(Math.max(g!, b!)).toBeLessThan(60);

  await page.evaluate(() =>
    (window as unknown as { harness: PlayerHarness }).harness.setShader(['/tmp/hueShader.glsl']),
  );
  const [gr, gg, gb] = await pixel(page);
  // The shader writes one luma value to all three channels, so they must match exactly, with no
  // tolerance.
  expect([gg, gb]).toEqual([gr, gr]);
  // The expected grey comes from the unfiltered pixel read before: a pure red of 255 gives about
  // 76. Rounding gets a margin of 3.
  expect(Math.abs(gr! - 0.299 * r! - 0.587 * g! - 0.114 * b!)).toBeLessThan(3);

  // An empty list takes the shader off again; a leftover grey of about 76 would fail the check for
  // more than 200.
  await page.evaluate(() => (window as unknown as { harness: PlayerHarness }).harness.setShader([]));
  expect((await pixel(page))[0]).toBeGreaterThan(200);
});

test('refuses a shader with a directive it does not support and logs it', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    (window as unknown as { harness: PlayerHarness }).harness.setShader(['/tmp/unsupported.glsl']),
  );
  const [r, g] = await pixel(page);
  expect(r).toBeGreaterThan(200);
  expect(g).toBeLessThan(60);
  const errors = await page.evaluate(() => (window as unknown as { harness: PlayerHarness }).harness.errors);
  expect(errors.join('\n')).toContain('//!SAVE BLURRED');
});

test('a paused seek shows the frame at that time, and a wake-up starts at its position', async ({ page }) => {
  await openHarness(page);
  // 1500 ms is the middle of the blue second, and the position drawn must be within half a
  // millisecond of it.
  const drawn = await page.evaluate(() =>
    (window as unknown as { harness: PlayerHarness }).harness.seek(1500),
  );
  expect(drawn).toBeCloseTo(1500, 0);
  const [r1, , b1] = await pixel(page);
  expect(b1).toBeGreaterThan(200);
  expect(r1).toBeLessThan(60);

  // Seeking back has to work too: 500 ms lies in the red second.
  await page.evaluate(() => (window as unknown as { harness: PlayerHarness }).harness.seek(500));
  expect((await pixel(page))[0]).toBeGreaterThan(200);

  // The player last stood in the red second, so blue at 1200 ms shows that the wake-up used the
  // position it was given.
  const woken = await page.evaluate(() =>
    (window as unknown as { harness: PlayerHarness }).harness.wake(['/tmp/clip.webm'], 1200),
  );
  expect(woken.playing).toBe(false);
  expect((await pixel(page))[2]).toBeGreaterThan(200);
});

test('playback draws the pictures as they come, through the shader chain', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    (window as unknown as { harness: PlayerHarness }).harness.setShader(['/tmp/hueShader.glsl']),
  );
  // 1100 ms is 100 ms into the blue second, so playback has to cross the change of colour.
  const state = await page.evaluate(() =>
    (window as unknown as { harness: PlayerHarness }).harness.playPast(1100),
  );
  expect(state.drawnPosition).toBeGreaterThan(1100);
  const [r, g, b] = await pixel(page);
  // Blue through the grey shader: a dark grey.
  expect([g, b]).toEqual([r, r]);
  // Blue gives a grey of about 29, while the red second would give about 76 and fail this limit.
  expect(r).toBeLessThan(60);
});
