import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signPass } from './captcha.ts';
import { postJson, startTestStandIn, type TestStandIn } from './testStandIn.ts';

let standIn: TestStandIn;
const api = (path: string, body?: unknown) => postJson(standIn.apiUrl, path, body).then((r) => r.json);

/**
 * Reading the answer leaves the challenge open, so the returned lot can still be verified once.
 */
async function challenge(): Promise<{ lot: string; gapX: number }> {
  const load = await api('/captcha/load', {});
  const lot = (load.data as { lot_number: string }).lot_number;
  const answer = await api('/__test/captchaAnswer', { lot_number: lot });
  return { lot, gapX: (answer.data as { x: number }).x };
}

beforeAll(async () => {
  // A fixed secret lets the signature test compute the expected HMAC itself; otherwise the server
  // would use one kept in its database.
  standIn = await startTestStandIn({ captchaSecret: 'secret-from-settings' });
});
afterAll(() => standIn.close());

describe('slider captcha', () => {
  it('hands out a picture and a piece but keeps the gap position to itself', async () => {
    const load = await api('/captcha/load', {});
    const data = load.data as Record<string, unknown>;
    expect(data.image).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(data.piece).toMatch(/^data:image\/svg\+xml;base64,/);
    // The exact key list makes the test fail if a reply ever gains a field, such as the gap's x.
    expect(Object.keys(data).sort()).toEqual(['height', 'image', 'lot_number', 'piece', 'width']);
  });

  it('passes a slide that ends at the gap with a pass signed by the secret of the settings', async () => {
    const { lot, gapX } = await challenge();
    // Four pixels off is within `SLIDER_TOLERANCE` of 6, so this also covers an imprecise slide.
    const reply = await api('/captcha/verify', { lot_number: lot, x: gapX + 4 });
    expect(reply.code).toBe(0);
    const pass = reply.data as Record<string, string>;
    expect(pass.lot_number).toBe(lot);
    expect(pass.captcha_output).toBe(
      signPass('secret-from-settings', lot, pass.pass_token ?? '', pass.gen_time ?? ''),
    );
  });

  it('gives one try per challenge: a slide that misses spends it', async () => {
    const { lot, gapX } = await challenge();
    const missed = await api('/captcha/verify', { lot_number: lot, x: gapX + 30 });
    expect([missed.code, missed.msg]).toEqual([1003, '验证失败，请重试']);
    // The position is now exact, yet it fails because the miss above already removed the
    // challenge.
    expect((await api('/captcha/verify', { lot_number: lot, x: gapX })).code).toBe(1003);
    expect((await api('/captcha/verify', { lot_number: 'never-issued', x: 10 })).code).toBe(1003);
  });

  it('lets each pass send one code only', async () => {
    const { lot, gapX } = await challenge();
    const pass = (await api('/captcha/verify', { lot_number: lot, x: gapX })).data as Record<string, string>;
    // Drops `result`, leaving the four texts that make up a pass.
    const { result: _, ...fields } = pass;
    expect((await api('/sms/appSendSms', { phone: '13911110001', ...fields })).code).toBe(0);
    const again = await api('/sms/appSendSms', { phone: '13911110002', ...fields });
    expect([again.code, again.msg]).toEqual([1003, '人机验证失败']);
  });
});
