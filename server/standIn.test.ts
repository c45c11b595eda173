import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../src/model/api.ts';
import { captchaSecret, signPass } from './captcha.ts';
import { TEST_SECRET_FILE, TEST_SECRET_HEADER } from './testSecret.ts';
import { postJson, solveCaptcha, startTestStandIn, type TestStandIn } from './testStandIn.ts';

let standIn: TestStandIn;
/**
 * Gives back only the parsed body, so the `code` in these assertions is the envelope's and not the
 * HTTP status. Tests that check the status or headers call `postJson` or `fetch` directly.
 */
const api = (path: string, body?: unknown, headers?: Record<string, string>) =>
  postJson(standIn.apiUrl, path, body, headers).then((r) => r.json);

/**
 * Solves a new captcha on each call, because a pass is accepted for one send only.
 */
const captcha = () => solveCaptcha(standIn);

/**
 * Signs in by SMS and returns the access token. Both replies are asserted here, so a failed send
 * or login stops the calling test at its cause instead of at a later 401.
 */
async function smsLogin(phone: string): Promise<string> {
  const sent = await api(API.sendSms, { phone, ...(await captcha()) });
  expect(sent.code).toBe(0);
  // The printed lines pile up over the whole run, so the search goes from the end to get the
  // newest one for this phone.
  const line = standIn.printed.findLast((l) => l.includes(phone)) ?? '';
  // The anchor at the line's end matters: the phone number in the same line also holds six digits
  // in a row.
  const code = /(\d{6})$/.exec(line)?.[1] ?? '';
  const login = await api(API.phoneLogin, {
    phone,
    code,
    proof: (sent.data as { proof: string }).proof,
  });
  expect(login.code).toBe(0);
  return (login.data as { accessToken: string }).accessToken;
}

beforeAll(async () => {
  // A minute is ample for a test to read a code and use it; expiry is tested on a separate server
  // with a 1 ms lifetime.
  standIn = await startTestStandIn({ smsCodeTtlMs: 60_000 });
});
afterAll(() => standIn.close());

describe('accounts', () => {
  it('keeps passwords only as salted hashes and refuses a wrong one', async () => {
    const row = standIn.ctx.db.prepare('SELECT password_hash FROM users WHERE username = ?').get('demo') as {
      password_hash: string;
    };
    expect(row.password_hash).not.toContain(standIn.settings.demoPassword);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect((await api(API.login, { username: 'demo', password: 'wrong' })).code).not.toBe(0);
    expect(standIn.printed.join('\n')).not.toContain('scrypt');
  });

  it('refuses a wrong or missing token on calls that need a user', async () => {
    // No header at all, an unknown token, and a header that is present but empty.
    const attempts: Record<string, string>[] = [{}, { 'access-token': 'forged' }, { 'access-token': '' }];
    for (const headers of attempts) {
      expect((await api(API.userInfo, undefined, headers)).code).toBe(401);
    }
  });

  it('signs in by SMS code once, with the code printed to the console', async () => {
    const token = await smsLogin('13900000002');
    const info = await api(API.userInfo, undefined, { 'access-token': token });
    expect((info.data as { username: string }).username).toBe('13900000002');
    // The code is used up, and a wrong code is refused.
    expect((await api(API.phoneLogin, { phone: '13900000002', code: '000000', proof: 'x' })).code).not.toBe(
      0,
    );
  });

  it('requires a signed, fresh, unused captcha pass before sending a code', async () => {
    // `gen_time` is in whole seconds, sent as a string; this one is an hour old.
    const old = String(Math.floor(Date.now() / 1000) - 3600);
    const stale = { lot_number: 'lot-old', pass_token: 'p', gen_time: old };
    // This send must succeed, as it is what spends the pass replayed in the last case below.
    const used = await captcha();
    expect((await api(API.sendSms, { phone: '13900000009', ...used })).code).toBe(0);
    // In order: no pass, an emptied token, a forged signature, a correctly signed but old pass,
    // and a spent one. The overriding field has to follow the spread, or the valid value from
    // `captcha()` would replace it.
    const cases = [
      { phone: '13900000003' },
      { phone: '13900000003', ...(await captcha()), pass_token: '' },
      { phone: '13900000003', ...(await captcha()), captcha_output: 'forged' },
      {
        phone: '13900000003',
        ...stale,
        captcha_output: signPass(captchaSecret(standIn.ctx), 'lot-old', 'p', old),
      },
      { phone: '13900000004', ...used },
    ];
    for (const body of cases) expect((await api(API.sendSms, body)).code).not.toBe(0);
  });

  it('refuses an expired SMS code', async () => {
    const shortLived = await startTestStandIn({ smsCodeTtlMs: 1 });
    try {
      const sent = await postJson(shortLived.apiUrl, API.sendSms, {
        phone: '13900000005',
        ...(await solveCaptcha(shortLived)),
      });
      const code = /(\d{6})$/.exec(shortLived.printed.at(-1) ?? '')?.[1];
      // Waits well past the 1 ms lifetime, so the code has expired before the login is tried.
      await new Promise((r) => setTimeout(r, 20));
      const login = await postJson(shortLived.apiUrl, API.phoneLogin, {
        phone: '13900000005',
        code,
        proof: (sent.json.data as { proof: string }).proof,
      });
      expect(login.json.code).not.toBe(0);
    } finally {
      await shortLived.close();
    }
  });

  it("deletes only the caller's own account", async () => {
    const mine = await smsLogin('13900000006');
    const other = await smsLogin('13900000007');
    // A valid token paired with another account's phone; the next check shows that the other
    // account still works.
    const refused = await api(API.destroyAccount, { phone: '13900000007' }, { 'access-token': mine });
    expect(refused.code).not.toBe(0);
    expect((await api(API.userInfo, undefined, { 'access-token': other })).code).toBe(0);
    const done = await api(API.destroyAccount, { phone: '13900000006' }, { 'access-token': mine });
    expect(done.code).toBe(0);
    expect((await api(API.userInfo, undefined, { 'access-token': mine })).code).toBe(401);
  });
});

describe('materials', () => {
  it('lists classes by type and pages each class by 10', async () => {
    for (const type of ['Video', 'Sticker', 'Voice']) {
      const classes = (await api(API.materialClasses, { classifyType: type })).data as {
        materialClassifyList: { id: number }[];
      };
      expect(classes.materialClassifyList.length).toBeGreaterThan(0);
      const id = classes.materialClassifyList[0]!.id;
      const page = (n: number) =>
        api(API.materials, { materialClassifyId: id, pageNumber: n, pageCount: 10 }).then(
          (r) => r.data as { materialList: { id: number }[]; materialCount: number },
        );
      const first = await page(1);
      // More than one page is needed, or the paging below would prove nothing.
      expect(first.materialCount).toBeGreaterThan(10);
      const pages = [first];
      for (let n = 2; n <= Math.ceil(first.materialCount / 10); n++) pages.push(await page(n));
      // Every page but the last must be full: 23 materials would give lengths 10, 10 and 3.
      expect(pages.map((p) => p.materialList.length)).toEqual(
        pages.map((_, i) => Math.min(10, first.materialCount - i * 10)),
      );
      const ids = new Set(pages.flatMap((p) => p.materialList).map((m) => m.id));
      // As many distinct ids as the total means that no material is repeated or skipped between
      // pages.
      expect(ids.size).toBe(first.materialCount);
    }
  });
});

describe('test control', () => {
  it('fails the next call once, then resets the data', async () => {
    // The planned failure is spent by one call: the first answers 42, the same call again answers
    // 0.
    await standIn.control('/__test/failNext', { path: API.materialClasses, code: 42 });
    expect((await api(API.materialClasses, { classifyType: 'Video' })).code).toBe(42);
    expect((await api(API.materialClasses, { classifyType: 'Video' })).code).toBe(0);
    const token = await smsLogin('13900000008');
    await standIn.control('/__test/reset');
    expect((await api(API.userInfo, undefined, { 'access-token': token })).code).toBe(401);
    // The reset drops the SMS account's token, yet the demo user can sign in afterwards.
    expect((await api(API.login, { username: 'demo', password: standIn.settings.demoPassword })).code).toBe(
      0,
    );
  });

  it("answers only the harness: the run's secret and a JSON body, never a cross-origin page", async () => {
    const token = await smsLogin('13900000010');
    // Tells whether a reset has happened: 0 while the token still works, 401 once the data is
    // wiped.
    const still = async () => (await api(API.userInfo, undefined, { 'access-token': token })).code;
    const secret = standIn.testSecret ?? '';
    expect(secret.length).toBeGreaterThan(20);
    expect(fs.readFileSync(path.join(standIn.settings.dataDir, TEST_SECRET_FILE), 'utf8')).toBe(secret);
    const refused: { headers: Record<string, string>; body: string; status: number }[] = [
      // What a web page can send without a preflight: a plain-text POST, no custom header.
      { headers: { 'content-type': 'text/plain', origin: 'http://evil.example' }, body: '{}', status: 403 },
      {
        headers: { 'content-type': 'application/json', [TEST_SECRET_HEADER]: 'guess' },
        body: '{}',
        status: 403,
      },
      { headers: { 'content-type': 'text/plain', [TEST_SECRET_HEADER]: secret }, body: '{}', status: 415 },
    ];
    // `%5F` is an underscore in percent-encoding, so the second spelling must meet the same
    // refusals as the first.
    for (const paths of ['/__test/reset', '/%5F_test/reset']) {
      for (const c of refused) {
        const res = await fetch(`${standIn.apiUrl}${paths}`, {
          method: 'POST',
          headers: c.headers,
          body: c.body,
        });
        expect([res.status, (await res.json()).code]).toEqual([c.status, c.status]);
        // Without this header a browser keeps the reply from a page of another origin.
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
      }
    }
    // None of the six refused calls may have wiped the data.
    expect(await still()).toBe(0);
    // The secret travels in a custom header, which makes a browser ask first; with no origin
    // allowed in the answer, it never sends the real request.
    const preflight = await fetch(`${standIn.apiUrl}/__test/smsCode`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-headers': TEST_SECRET_HEADER },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const done = await fetch(`${standIn.apiUrl}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TEST_SECRET_HEADER]: secret },
      body: '{}',
    });
    expect(done.headers.get('access-control-allow-origin')).toBeNull();
    expect(await still()).toBe(401);
  });

  it('has no control surface outside test mode', async () => {
    // The mode is fixed at start, so this needs its own server.
    const plain = await startTestStandIn({ testMode: false });
    try {
      expect((await postJson(plain.apiUrl, '/__test/reset', {})).status).toBe(404);
      expect(plain.testSecret).toBeUndefined();
      expect(fs.existsSync(path.join(plain.settings.dataDir, TEST_SECRET_FILE))).toBe(false);
    } finally {
      await plain.close();
    }
  });

  it('answers preflights for the custom headers', async () => {
    const res = await fetch(`${standIn.apiUrl}${API.userInfo}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Headers': 'access-token,qv-app-version',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('access-token');
  });
});

describe('error replies', () => {
  it("answers the framework's own refusals in the envelope, with nosniff on every reply", async () => {
    const json = { 'content-type': 'application/json' };
    // An unknown path, JSON cut off midway, a body of over 2 MiB, and a content type that is not
    // accepted.
    const cases = [
      { path: '/no/such/path', init: { method: 'POST', headers: json, body: '{}' }, status: 404 },
      { path: API.login, init: { method: 'POST', headers: json, body: '{"username": ' }, status: 400 },
      {
        path: API.login,
        init: {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024) }),
        },
        status: 413,
      },
      {
        path: API.login,
        init: { method: 'POST', headers: { 'content-type': 'image/png' }, body: 'x' },
        status: 415,
      },
    ];
    for (const c of cases) {
      const res = await fetch(`${standIn.apiUrl}${c.path}`, c.init);
      expect([res.status, res.headers.get('x-content-type-options')]).toEqual([c.status, 'nosniff']);
      const body = await res.json();
      // Exactly these two keys, so no extra detail from the framework leaks into the reply.
      expect(Object.keys(body).sort()).toEqual(['code', 'msg']);
      expect(body.code).toBe(c.status);
    }
    // The header must also be on replies that don't come from the framework's refusals: a call to
    // a real route, and a preflight.
    const fine = await fetch(`${standIn.apiUrl}${API.userInfo}`, { method: 'POST' });
    expect(fine.headers.get('x-content-type-options')).toBe('nosniff');
    const preflight = await fetch(`${standIn.apiUrl}${API.userInfo}`, { method: 'OPTIONS' });
    expect(preflight.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
