import { createHash, randomBytes, scryptSync } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/model/api.ts';
import { findUserByLoginName } from '../accounts.ts';
import { pruneStale } from '../pruning.ts';
import { insertResource, objectPath } from '../resources.ts';
import type { StandInSettings } from '../settings.ts';
import { demoToken, postJson, solveCaptcha, startTestStandIn, type TestStandIn } from '../testStandIn.ts';

type Reply = { code?: number; msg?: string; data?: unknown };

let standIn: TestStandIn;
const extra: TestStandIn[] = [];

const api = (si: TestStandIn, p: string, body?: unknown, token?: string): Promise<Reply> =>
  postJson(si.apiUrl, p, body, token === undefined ? {} : { 'access-token': token }).then((r) => r.json);

const login = (si: TestStandIn, username: string, password: string) =>
  api(si, API.login, { username, password });

async function another(overrides: Partial<StandInSettings>): Promise<TestStandIn> {
  const si = await startTestStandIn(overrides);
  extra.push(si);
  return si;
}

/** Sends a code to `phone`; gives the reply with the proof and the code the console got. */
async function sendCode(
  si: TestStandIn,
  phone: string,
): Promise<{ reply: Reply; code: string; proof: string }> {
  const reply = await api(si, API.sendSms, { phone, ...(await solveCaptcha(si)) });
  // The newest line for the phone counts, and the six digits must end it, so digits of the phone
  // earlier in the line are not taken for the code. A refused send gives empty texts instead of
  // throwing, which lets a caller look at the reply alone.
  const line = si.printed.findLast((l) => l.includes(phone)) ?? '';
  const proof = (reply.data as { proof?: string } | undefined)?.proof ?? '';
  return { reply, code: /(\d{6})$/.exec(line)?.[1] ?? '', proof };
}

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(async () => {
  await standIn.close();
  for (const si of extra) await si.close();
});

describe('password login limits', () => {
  it.each([
    ['an account', 'demo'],
    ['a name without an account', 'nobody-here'],
  ])(
    'refuses the 6th try within a minute after 5 wrong passwords for %s, even a right one',
    async (_, name) => {
      const si = await another({});
      for (let i = 0; i < 5; i++) expect((await login(si, name, `wrong-${i}`)).code).toBe(1001);
      const sixth = await login(si, name, si.settings.demoPassword);
      // 429 instead of 0 or 1001 shows that the limit decides whatever the password is. A name
      // without an account gets the same codes, so the replies do not reveal which names exist.
      expect(sixth.code).toBe(429);
      expect(sixth.msg).toBe('密码错误次数过多，请1分钟后再试');
      // Other accounts of the same client still sign in.
      if (name !== 'demo') expect((await login(si, 'demo', si.settings.demoPassword)).code).toBe(0);
    },
  );

  it('checks no more than the limit of a burst of wrong passwords sent at once', async () => {
    const si = await another({});
    // The requests do not wait for each other, so many arrive while the first hashes are still
    // being computed. A limit that counted failures only after hashing would let more than five
    // through; 5 + 15 accounts for all 20 replies.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(si, 'demo', `burst-${i}`)));
    const codes = replies.map((r) => r.code);
    expect(codes.filter((c) => c === 1001)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(15);
  });

  it('locks a client after its limit of wrong passwords over several names', async () => {
    const si = await another({ loginFailuresPerClient: 3 });
    // One failure per name keeps each name far below its own limit of five. The demo account has
    // no failure at all, so its 429 below can only come from the client's count of 3.
    for (const name of ['a1', 'a2', 'a3']) expect((await login(si, name, 'x')).code).toBe(1001);
    expect((await login(si, 'demo', si.settings.demoPassword)).code).toBe(429);
  });

  it('delays but never refuses right passwords sent at once, beyond the limit', async () => {
    // Twelve is more than the five wrong tries an account gets, so right passwords still being
    // checked must not end up counted as failures.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => login(standIn, 'demo', standIn.settings.demoPassword)),
    );
    expect(replies.map((r) => r.code)).toEqual(Array(12).fill(0));
  });

  it('accepts a hash of the first format and stores the current format after the login', async () => {
    const salt = randomBytes(16);
    const first = `scrypt$${salt.toString('base64')}$${scryptSync('old-secret', salt, 32).toString('base64')}`;
    // Inserted directly because hashPassword writes only the format with the cost in it.
    standIn.ctx.db
      .prepare(
        "INSERT INTO users (uuid, username, password_hash, nickname, created_at, updated_at) VALUES ('u-old', 'shifted', ?, 'shifted', 0, 0)",
      )
      .run(first);
    expect((await login(standIn, 'shifted', 'old-secret')).code).toBe(0);
    const stored = findUserByLoginName(standIn.ctx.db, 'shifted')?.password_hash ?? '';
    expect(stored).toMatch(/^scrypt\$ln=15,r=8,p=3\$/);
    // The second login is checked against the replaced hash, which shows that the new hash was
    // made from the same password.
    expect((await login(standIn, 'shifted', 'old-secret')).code).toBe(0);
  });
});

describe('SMS codes', () => {
  it('does not let tries without the proof use up a pending code', async () => {
    const { code, proof } = await sendCode(standIn, '13900001001');
    // Ten tries carry the right code with a false proof. Five wrong codes sent with the proof
    // would spend the code, so the success afterwards shows that these were not counted.
    for (const stranger of ['', 'guessed-proof'])
      for (let i = 0; i < 5; i++) {
        const tried = await api(standIn, API.phoneLogin, {
          phone: '13900001001',
          code,
          proof: stranger,
        });
        expect(tried.code).toBe(1002);
      }
    expect((await api(standIn, API.phoneLogin, { phone: '13900001001', code, proof })).code).toBe(0);
  });

  it('spends the code after five wrong codes sent with the proof', async () => {
    const { code, proof } = await sendCode(standIn, '13900001002');
    // The code is random, so a fixed wrong one could happen to match; the second choice rules that
    // out.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await api(standIn, API.phoneLogin, { phone: '13900001002', code: wrong, proof });
    expect((await api(standIn, API.phoneLogin, { phone: '13900001002', code, proof })).code).toBe(1002);
  });

  it.each([
    ['per client', { smsSendsPerClient: 2 }, '验证码发送次数过多，请稍后再试'],
    ['overall', { smsSendsTotal: 2 }, '验证码发送繁忙，请稍后再试'],
  ])('keeps to the budget of sends %s', async (_, budget, message) => {
    const si = await another(budget);
    // Three different phones keep the resend wait of a single phone out of the result.
    for (const phone of ['13900002001', '13900002002'])
      expect((await sendCode(si, phone)).reply.code).toBe(0);
    const third = await sendCode(si, '13900002003');
    // Both budgets answer 429, so only the message tells which of them refused.
    expect([third.reply.code, third.reply.msg]).toEqual([429, message]);
  });
});

describe('login tokens', () => {
  it('refuses a token after its logout, and only that one', async () => {
    const [ended, kept] = [await demoToken(standIn), await demoToken(standIn)];
    expect((await api(standIn, API.logout, undefined, ended)).code).toBe(0);
    expect((await api(standIn, API.userInfo, undefined, ended)).code).toBe(401);
    // A second logout is refused like any other call that needs a user, since the token no longer
    // names one.
    expect((await api(standIn, API.logout, undefined, ended)).code).toBe(401);
    expect((await api(standIn, API.userInfo, undefined, kept)).code).toBe(0);
  });

  it('refuses a token after its lifetime, and prunes it with old codes and passes', async () => {
    const si = await another({ tokenTtlMs: 400, smsCodeTtlMs: 100 });
    const token = await demoToken(si);
    expect((await api(si, API.userInfo, undefined, token)).code).toBe(0);
    await sendCode(si, '13900003001');
    // 450 ms outlasts both the token's 400 and the code's 100.
    await new Promise((r) => setTimeout(r, 450));
    expect((await api(si, API.userInfo, undefined, token)).code).toBe(401);
    // A time one hour ahead stands in for waiting: a code's row goes only once its resend wait is
    // over too, and a captcha pass only past its maximum age. The code and the pass both come from
    // the one sendCode call.
    expect(pruneStale(si.ctx, Date.now() + 60 * 60_000)).toEqual({
      tokens: 1,
      smsCodes: 1,
      captchaPasses: 1,
    });
    // A table name cannot be bound as a parameter, so it goes into the SQL text; the callers below
    // pass fixed names.
    const rows = (table: string) =>
      (si.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([rows('tokens'), rows('sms_codes'), rows('captcha_used')]).toEqual([0, 0, 0]);
  });
});

describe('account deletion', () => {
  it("removes the account's stored objects: its files answer 404 and their rows are gone", async () => {
    const { code, proof } = await sendCode(standIn, '13900004001');
    // This case deletes its account, so it uses one of its own and leaves the demo account to the
    // others. The name `login` hides the outer helper from here on.
    const login = await api(standIn, API.phoneLogin, { phone: '13900004001', code, proof });
    const token = (login.data as { accessToken: string }).accessToken;
    const bytes = Buffer.from('an uploaded clip of the leaving account');
    const md5 = createHash('md5').update(bytes).digest('hex');
    const ticket = async () => {
      const reply = await api(
        standIn,
        API.requestUpload,
        { fileName: 'clip.mp4', fileSize: bytes.length, fileMimeType: 'video/mp4', fileMd5: md5 },
        token,
      );
      return reply.data as { resourceId: number; url: string; params: Record<string, string> };
    };
    // Sends the form's fields but no access token, so ending the session does not by itself stop a
    // form that was already handed out.
    const upload = ({ url, params }: { url: string; params: Record<string, string> }) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(params)) form.append(k, v);
      form.append('file', new Blob([bytes]), 'clip.mp4');
      return fetch(url, { method: 'POST', body: form }).then((r) => r.status);
    };
    const { resourceId, url, params } = await ticket();
    // A second form, signed before the deletion and sent after it.
    const late = await ticket();
    expect(await upload({ url, params })).toBe(204);
    // Must come before the fetches below, because mayServe allows an upload only while its row
    // says 'Uploaded'.
    const confirmed = await api(standIn, `${API.checkResource}?resourceId=${resourceId}`, {}, token);
    expect(confirmed.data).toEqual({ exist: true });
    // A file a job made for the account, outside its upload folder.
    const userId = findUserByLoginName(standIn.ctx.db, '13900004001')!.id;
    const resultKey = 'results/leaving-job/out.mp4';
    // The file and the row are both needed, as a key under results/ is also served only with an
    // 'Uploaded' row. Removing just the account's upload folder would miss this object.
    fs.mkdirSync(path.dirname(objectPath(standIn.ctx, resultKey)), { recursive: true });
    fs.writeFileSync(objectPath(standIn.ctx, resultKey), 'a result');
    insertResource(
      standIn.ctx,
      {
        user_id: userId,
        resource_name: 'out.mp4',
        file_name: 'out.mp4',
        file_type: 'video/mp4',
        file_size: 8,
        file_md5: '0'.repeat(32),
        object_key: resultKey,
        status: 'Uploaded',
      },
      Date.now(),
    );
    const addresses = [`${url}${params.key}`, `${standIn.storageUrl}/${resultKey}`];
    // Without a 200 before the deletion, the 404 after it would prove nothing.
    for (const a of addresses) expect((await fetch(a)).status).toBe(200);

    const deleted = await api(standIn, API.destroyAccount, { phone: '13900004001' }, token);
    expect(deleted.code).toBe(0);
    for (const a of addresses) expect((await fetch(a)).status).toBe(404);
    // The form was signed while the account existed, so the refusal has to come when the file
    // arrives; the next fetch checks that no object was left under its key.
    expect(await upload(late)).toBe(403);
    expect((await fetch(`${late.url}${late.params.key}`)).status).toBe(404);
    const left = standIn.ctx.db.prepare('SELECT COUNT(*) AS n FROM resources WHERE user_id = ?').get(userId);
    expect(left).toEqual({ n: 0 });
    // The library's objects stay.
    const library = standIn.ctx.db.prepare('SELECT COUNT(*) AS n FROM resources WHERE user_id IS NULL').get();
    expect((library as { n: number }).n).toBeGreaterThan(0);
  });
});
