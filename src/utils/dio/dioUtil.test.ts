/*
 * Drives DioUtil over HTTP, first against one test back end shared by the whole file, then against
 * small servers whose reply each test scripts itself. Tests take a fresh client, since DioUtil is
 * a singleton that keeps its headers and time-outs between calls. Faults and delays are armed
 * through `standIn.control` just before the call they should hit. The log is silent during a test,
 * unless the test collects the lines itself, and goes back to the console afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoToken, startTestStandIn, type TestStandIn } from '../../../server/testStandIn.ts';
import { answering, plainServer } from '../../../tests/support/plainServer.ts';
import { freshClientAt, freshInstall } from '../../../tests/support/testClient.ts';
import { UserManager } from '../../manager/userManager.ts';
import { API } from '../../model/api.ts';
import { LogUtil } from '../logUtil.ts';
import { CommonResponse, NETWORK_FAILURE_TEXT } from './commonResponse.ts';
import { DioUtil } from './dioUtil.ts';

let standIn: TestStandIn;

/** A fresh client, as at start-up, aimed at `base`. */
const freshClient = (base = standIn.apiUrl): DioUtil => freshClientAt(base);

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  LogUtil.setSink(() => {});
  freshInstall();
});
afterEach(() => LogUtil.setSink((line) => console.debug(line)));

describe('DioUtil against the stand-in', () => {
  it('signs in the demo account, sets the token through options and reads the account', async () => {
    const dio = freshClient();
    expect(dio.options.headers['access-token']).toBeUndefined();
    const login = await dio.post(API.login, {
      data: { username: standIn.settings.demoUsername, password: standIn.settings.demoPassword },
    });
    expect(login.code).toBe(0);
    const token = (login.data as { accessToken: string }).accessToken;
    // Signing in leaves the client's headers alone, so the account call is still refused here; 401
    // is the back end's own code, not the 500 of a transport failure.
    expect((await dio.post(API.userInfo)).code).toBe(401);
    // The getter hands out the live options object, while the setter stores a copy with its own
    // headers object. Writing the options back must therefore keep the header just added.
    const options = dio.options;
    options.headers['access-token'] = token;
    dio.options = options;
    const info = await dio.post(API.userInfo);
    expect(info.code).toBe(0);
    expect((info.data as { username: string }).username).toBe(standIn.settings.demoUsername);
  });

  it('sends the stored token from creation and replaces it through updateHeaders', async () => {
    // The token has to be stored before the client is created: the constructor reads it from
    // UserManager once, and later calls only resend the headers built then.
    await UserManager.instance.setToken(await demoToken(standIn));
    expect((await freshClient().post(API.userInfo)).code).toBe(0);
    DioUtil.instance.updateHeaders({ 'access-token': 'not-a-token' });
    expect((await DioUtil.instance.post(API.userInfo)).code).toBe(401);
  });

  it('turns 404 and 500 replies into code 500 "error", whatever the body says', async () => {
    const dio = freshClient();
    const missing = await dio.post('/no/such/path', { data: {} });
    expect([missing.code, missing.msg, missing.data]).toEqual([500, 'error', undefined]);
    // With `status` the HTTP reply itself fails, so the client drops the body; with `code`, as in
    // the next test, the refusal comes inside a normal envelope.
    await standIn.control('/__test/failNext', { path: API.login, status: 500 });
    const failed = await dio.post(API.login, { data: { username: 'demo', password: 'x' } });
    expect([failed.code, failed.msg]).toEqual([500, 'error']);
    // The user is told in words, never the raw "error".
    expect([missing.failureText('提交失败'), failed.failureText('提交失败')]).toEqual([
      NETWORK_FAILURE_TEXT,
      NETWORK_FAILURE_TEXT,
    ]);
  });

  it('keeps the server code and message of a refused call', async () => {
    await standIn.control('/__test/failNext', { path: API.userInfo, code: 7, msg: '维护中' });
    const reply = await freshClient().post(API.userInfo);
    expect([reply.code, reply.msg]).toEqual([7, '维护中']);
    expect(reply.failureText('获取失败')).toBe('维护中');
    // A message of blanks trims to an empty text, so the caller's fallback is used.
    expect(new CommonResponse(7, ' ').failureText('获取失败')).toBe('获取失败');
  });

  it('gives code 500 when the reply does not come within the time-out', async () => {
    const dio = freshClient();
    // The reply is held back 1500 ms and the client waits 200 ms for its head. Spreading the
    // current options keeps the base address and headers.
    dio.options = { ...dio.options, connectTimeout: 200 };
    await standIn.control('/__test/delay', { path: API.userInfo, ms: 1500 });
    const reply = await dio.post(API.userInfo);
    expect([reply.code, reply.msg]).toEqual([500, 'error']);
    expect(reply.failureText('获取失败')).toBe(NETWORK_FAILURE_TEXT);
  });

  it("never logs a secret: the login reply's token, the password, captcha results, an upload's policy and signature", async () => {
    const lines: string[] = [];
    LogUtil.setSink((line) => lines.push(line));
    const dio = freshClient();
    const login = await dio.post(API.login, {
      data: { username: 'demo', password: standIn.settings.demoPassword },
    });
    const token = (login.data as { accessToken: string }).accessToken;
    dio.updateHeaders({ 'access-token': token });
    // The reply does not matter here; the call is made so that the captcha fields pass through the
    // request log.
    await dio.post(API.sendSms, {
      data: {
        phone: '13900000001',
        lot_number: 'l',
        captcha_output: 'CAPTCHA-OUT',
        pass_token: 'PASS-TOK',
        gen_time: '1',
      },
    });
    const ticket = await dio.post(API.requestUpload, {
      data: { fileName: 'take.wav', fileSize: 44, fileMimeType: 'audio/wav', fileMd5: '0'.repeat(32) },
    });
    const { params } = ticket.data as { params: { policy: string; signature: string } };
    // The reply pieces are consecutive slices of one text: joined without their prefixes they give
    // it back whole, so a secret cut across two pieces is found too.
    const log = lines.map((l) => l.replace(/^DEBUG: \[[^\]]*\] /, '')).join('');
    // An empty log would also contain no secret, so the masks themselves must be present. The
    // space after the colon comes from the indented JSON of logged replies.
    expect(log).toContain('"accessToken": "***"');
    expect(log).toContain('"policy": "***"');
    expect(log).toContain('Headers:');
    const secrets = [
      token,
      standIn.settings.demoPassword,
      'CAPTCHA-OUT',
      'PASS-TOK',
      params.policy,
      params.signature,
    ];
    for (const secret of secrets) {
      // A value of a few characters could turn up in the log by chance, so the search is
      // meaningful only for longer ones.
      expect(secret.length).toBeGreaterThan(5);
      expect(log).not.toContain(secret);
    }
  });
});

describe('DioUtil against a plain server', () => {
  it('refuses a plain http back end or download in a production build, but for this machine', async () => {
    const dio = freshClient('http://api.korvelai.com');
    dio.secureOnly = true;
    // The address check runs before anything is sent and its error is rethrown, not turned into
    // code 500.
    await expect(dio.post(API.userInfo)).rejects.toThrow(/https/);
    const server = await answering('{"code":0}');
    try {
      // `secureOnly` stays on, so this call passes only because the server runs on this machine.
      dio.options = { ...dio.options, baseUrl: server.url };
      expect((await dio.post(API.userInfo)).code).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('sends the app headers, no token without one, and no body for a call without data', async () => {
    const server = await answering('{"code":0}');
    try {
      const dio = freshClient(server.url);
      const reply = await dio.post(API.userInfo);
      expect([reply.code, reply.data]).toEqual([0, undefined]);
      const h = server.seen[0]?.headers;
      expect(h?.['qv-app-version']).toBe('1.0.1.0');
      expect(h?.['qv-app-channel']).toBe('302');
      expect(h?.['access-token']).toBeUndefined();
      // A POST without a body may carry a length of 0 or no length header at all; both are
      // accepted.
      expect(h?.['content-length'] ?? '0').toBe('0');
      // An empty token is still sent as a header with an empty value, which differs from the
      // absent header of the first call.
      dio.updateHeaders({ 'access-token': '' });
      await dio.post(API.userInfo);
      expect(server.seen[1]?.headers['access-token']).toBe('');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a code sent as text', '{"code":"0"}'],
    ['a message that is not text', '{"code":0,"msg":5}'],
    ['a reply that is not an object', '[1,2]'],
    ['a reply that is not JSON', 'oops'],
  ])('raises on %s', async (_label, body) => {
    const server = await answering(body);
    try {
      // The text did arrive, so this is no transport failure: JSON.parse throws on "oops", and
      // `fromJson` throws on the other three bodies.
      await expect(freshClient(server.url).post('/x')).rejects.toThrow();
    } finally {
      await server.close();
    }
  });

  it('gives code 500 when the reply stalls past the receive time-out', async () => {
    const server = await plainServer((_req, res) => {
      // The head goes out at once, which satisfies the connect time-out. The two body pieces would
      // join to a valid code 0, so only the 200 ms receive limit can produce the 500.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
      setTimeout(() => res.end('0}'), 1500);
    });
    try {
      const dio = freshClient(server.url);
      dio.options = { ...dio.options, receiveTimeout: 200 };
      expect((await dio.post('/x')).code).toBe(500);
    } finally {
      await server.close();
    }
  });
});
