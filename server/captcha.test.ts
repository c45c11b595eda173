import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../src/model/api.ts';
import { signPass } from './captcha.ts';
import { GAP_SHADE, PUZZLE } from './captchaPicture.ts';
import { postJson, startTestStandIn, type TestStandIn } from './testStandIn.ts';

let standIn: TestStandIn;
const api = (path: string, body?: unknown) => postJson(standIn.apiUrl, path, body).then((r) => r.json);

interface Load {
  lot_number: string;
  image: string;
  piece: string;
}

async function challenge(): Promise<{ lot: string; gapX: number; load: Load }> {
  const load = (await api(API.captchaLoad, {})).data as Load;
  // The load reply does not hold the gap position, so it is asked for by lot number. This must
  // come before any verify call, which removes the challenge.
  const answer = await standIn.control('/__test/captchaAnswer', { lot_number: load.lot_number });
  return { lot: load.lot_number, gapX: (answer.json.data as { x: number }).x, load };
}

const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');

/** The chunk types of a PNG file, in order. */
function chunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  // Starts after the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type, the data and
  // a 4-byte checksum, hence 12 plus the length: IHDR with 13 data bytes at 8 puts the next chunk
  // at 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    types.push(png.toString('latin1', at + 4, at + 8));
    at += 12 + length;
  }
  return types;
}

/** Where the piece fits the darkened gap best: the x whose pixels are closest to the shaded piece. */
function bestFit(image: PNG, piece: PNG): number {
  let best = { x: -1, error: Number.POSITIVE_INFINITY };
  // Only x is searched, because the strip is as tall as the picture and holds the piece at the
  // gap's own height. With a width of 300 and a piece of 44, x runs from 0 to 256.
  for (let x = 0; x + piece.width <= image.width; x++) {
    let error = 0;
    for (let y = 0; y < piece.height; y++) {
      for (let px = 0; px < piece.width; px++) {
        const p = (y * piece.width + px) * 4;
        // Transparent strip pixels lie outside the piece and say nothing about the fit.
        if (piece.data[p + 3] !== 255) continue;
        const i = (y * image.width + x + px) * 4;
        // A gap pixel is the landscape times GAP_SHADE, so 200 in the piece should meet 90 in the
        // picture. The outline is drawn differently in each picture and adds some error even at
        // the right place.
        for (let c = 0; c < 3; c++)
          error += Math.abs((image.data[i + c] ?? 0) - (piece.data[p + c] ?? 0) * GAP_SHADE);
      }
    }
    if (error < best.error) best = { x, error };
  }
  return best.x;
}

/** The solver that read the old vector pictures: the first coordinate of the drawn gap's outline. */
function solveFromText(image: string): number | undefined {
  // The gap's outline as a vector picture draws it: a path starting at the gap's left edge. A loose
  // pattern would also match by chance in a raster picture's compressed bytes and slide at random.
  const m = /<path d="M\s*(\d+(?:\.\d+)?)/.exec(bytesOf(image).toString('latin1'));
  return m ? Math.round(Number(m[1])) : undefined;
}

beforeAll(async () => {
  standIn = await startTestStandIn({ captchaSecret: 'secret-from-settings' });
});
afterAll(() => standIn.close());

describe('slider captcha', () => {
  it('serves two plain raster pictures whose only hint of the gap is the drawn gap', async () => {
    const { load, gapX } = await challenge();
    // Five keys, not six: the piece picture replaces the numeric piece size of PUZZLE under the
    // same name. A field with the gap position would fail here.
    expect(Object.keys(load).sort()).toEqual(['height', 'image', 'lot_number', 'piece', 'width']);
    expect(load.image).toMatch(/^data:image\/png;base64,/);
    expect(load.piece).toMatch(/^data:image\/png;base64,/);
    const image = PNG.sync.read(bytesOf(load.image));
    const piece = PNG.sync.read(bytesOf(load.piece));
    expect([image.width, image.height, piece.width, piece.height]).toEqual([
      PUZZLE.width,
      PUZZLE.height,
      PUZZLE.piece,
      PUZZLE.height,
    ]);
    // No text or metadata chunks that could carry a number, only the pixels.
    expect(chunkTypes(bytesOf(load.image)).filter((t) => t !== 'IDAT')).toEqual(['IHDR', 'IEND']);
    expect(chunkTypes(bytesOf(load.piece)).filter((t) => t !== 'IDAT')).toEqual(['IHDR', 'IEND']);
    // A person sees the gap where the answer is.
    expect(bestFit(image, piece)).toBe(gapX);
  });

  it('is not solved by a script that reads the picture instead of looking at it', async () => {
    let solved = 0;
    for (let i = 0; i < 10; i++) {
      const load = (await api(API.captchaLoad, {})).data as Load;
      const x = solveFromText(load.image);
      // A picture without a vector path gives no guess, so no verify call is spent on it.
      if (x === undefined) continue;
      if ((await api(API.captchaVerify, { lot_number: load.lot_number, x })).code === 0) solved++;
    }
    expect(solved).toBe(0);
  });

  it('passes a slide that ends at the gap with a pass signed by the secret of the settings', async () => {
    const { lot, gapX } = await challenge();
    // Four pixels off is inside the tolerance of 6, so the slide need not be exact.
    const reply = await api(API.captchaVerify, { lot_number: lot, x: gapX + 4 });
    expect(reply.code).toBe(0);
    const pass = reply.data as Record<string, string>;
    expect(pass.lot_number).toBe(lot);
    expect(pass.captcha_output).toBe(
      signPass('secret-from-settings', lot, pass.pass_token ?? '', pass.gen_time ?? ''),
    );
  });

  it('gives one try per challenge: a slide that misses spends it', async () => {
    const { lot, gapX } = await challenge();
    const missed = await api(API.captchaVerify, { lot_number: lot, x: gapX + 30 });
    expect([missed.code, missed.msg]).toEqual([1003, '验证失败，请重试']);
    // Even the exact position fails now, because the first check removed the challenge before
    // comparing. An unknown lot number gets the same code.
    expect((await api(API.captchaVerify, { lot_number: lot, x: gapX })).code).toBe(1003);
    expect((await api(API.captchaVerify, { lot_number: 'never-issued', x: 10 })).code).toBe(1003);
  });

  it('lets each pass send one code only', async () => {
    const { lot, gapX } = await challenge();
    const pass = (await api(API.captchaVerify, { lot_number: lot, x: gapX })).data as Record<string, string>;
    // Drops the result text and keeps the four fields that make up the pass.
    const { result: _, ...fields } = pass;
    expect((await api(API.sendSms, { phone: '13911110001', ...fields })).code).toBe(0);
    // A second phone is used so that a limit on the first one cannot explain the refusal; the lot
    // number is already recorded as used.
    const again = await api(API.sendSms, { phone: '13911110002', ...fields });
    expect([again.code, again.msg]).toEqual([1003, '人机验证失败']);
  });

  it('limits the puzzles a client loads and the slides it has checked in a minute', async () => {
    const limited = await startTestStandIn({ captchaLoadsPerMinute: 3, captchaChecksPerMinute: 2 });
    try {
      const call = (path: string, body: unknown) =>
        postJson(limited.apiUrl, path, body).then((r) => r.json.code);
      const loads = [];
      for (let i = 0; i < 4; i++) loads.push(await call(API.captchaLoad, {}));
      expect(loads).toEqual([0, 0, 0, 429]);
      const checks = [];
      for (let i = 0; i < 3; i++) checks.push(await call(API.captchaVerify, { lot_number: 'none', x: 1 }));
      // The limit is counted before the lot number is looked up, so unknown lots use up checks
      // too: two fail as 1003 and the third is stopped with 429.
      expect(checks).toEqual([1003, 1003, 429]);
    } finally {
      await limited.close();
    }
  });
});
