import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { solveCaptcha, startTestStandIn, type TestStandIn } from '../../../server/testStandIn.ts';
import { answering } from '../../../tests/support/plainServer.ts';
import { freshInstall } from '../../../tests/support/testClient.ts';
import { closeAppCubits, registerAppCubit } from '../../app/appCubits.ts';
import { UserManager } from '../../manager/userManager.ts';
import { API } from '../../model/api.ts';
import { ScriptedCaptcha } from '../../platform/captcha.node.ts';
import { captcha } from '../../platform/captcha.ts';
import type { MemoryStorage } from '../../platform/preferences.ts';
import { Cubit } from '../../ui/cubit.ts';
import { DioUtil } from '../../utils/dio/dioUtil.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { PhoneCubit } from './cubit.ts';

let standIn: TestStandIn;
/**
 * Its newest client belongs to the cubit built last, which is why the tests read `clients.at(-1)`.
 */
let platform: ScriptedCaptcha;
let toasts: (string | undefined)[];
/**
 * Replaced whenever a test makes another fresh install, so it has to be read after that call.
 */
let storage: MemoryStorage;
let homeLogins: number;
/**
 * Every cubit made by `newCubit`, kept so that `afterEach` can close it even when the test fails
 * midway.
 */
const cubits: PhoneCubit[] = [];

/** The app-wide home holder, as far as the login uses it. */
class HomeStandIn extends Cubit<null> {
  updateLoginStatus(): void {
    homeLogins++;
  }
}

const control = (path: string, body: unknown) => standIn.control(path, body);

/**
 * With a phone number given, the defaults pass both input checks; `agree` false leaves the
 * agreement box in its initial, unticked state.
 */
function newCubit(phone = '', agree = true): PhoneCubit {
  const cubit = new PhoneCubit();
  cubits.push(cubit);
  cubit.state.phoneController.text = phone;
  if (agree) cubit.agree(true);
  return cubit;
}

/** Runs the code button and waits until the captcha's pass has been answered by the stand-in. */
async function requestCode(cubit: PhoneCubit): Promise<void> {
  cubit.getVerifyCode();
  // Has to come before the wait on `_sending`: that flag is still false until the captcha has
  // passed, so the wait alone could end before the request had begun.
  await platform.clients.at(-1)?.pending;
  await vi.waitFor(() => expect((cubit as unknown as { _sending: boolean })._sending).toBe(false));
}

async function smsCodeOf(phone: string): Promise<string> {
  const reply = await control('/__test/smsCode', { phone });
  return (reply.json.data as { code: string }).code;
}

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

beforeEach(() => {
  LogUtil.setSink(() => {});
  storage = freshInstall(standIn.apiUrl);
  platform = new ScriptedCaptcha(() => solveCaptcha(standIn));
  // Set before any cubit exists, because building a `PhoneCubit` already creates and initialises
  // its captcha client.
  captcha.set(platform);
  toasts = [];
  // The callback looks up `toasts` at each call, so a test may assign a new array to drop earlier
  // toasts.
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  homeLogins = 0;
  registerAppCubit('HomeCubit', () => new HomeStandIn(null));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its content. Closing comes before the real
  // timers return, so a countdown started on the fake clock is cleared on that clock. A cubit its
  // test has already closed is closed a second time here.
  for (const c of cubits.splice(0)) c.close();
  closeAppCubits();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PhoneCubit checks', () => {
  it('answers both buttons with the first failing check, in order, before any request', async () => {
    // The first case fails both checks and shows that the agreement is reported before the missing
    // number.
    const cases = [
      { agree: false, phone: '', toast: '请先同意用户协议' },
      { agree: false, phone: '13700000001', toast: '请先同意用户协议' },
      { agree: true, phone: '', toast: '请输入手机号' },
    ];
    for (const { agree, phone, toast } of cases) {
      const cubit = newCubit(phone, agree);
      toasts = [];
      cubit.getVerifyCode();
      await cubit.login();
      // Switches to password mode, so the three toasts come from the code button, the SMS login
      // and the password login.
      cubit.toggleVerifyCodeLogin();
      await cubit.login();
      expect(toasts).toEqual([toast, toast, toast]);
      expect(platform.clients.at(-1)?.verifyCalls).toBe(0);
    }
  });

  it('initialises the captcha with the build identifier and logging off, and forwards configuration calls', () => {
    const cubit = newCubit('13700000002');
    const client = platform.clients.at(-1);
    expect(client?.initialisedWith?.config).toEqual({ debugEnable: false });
    expect(client?.initialisedWith?.captchaId).toMatch(/^[0-9a-f]{32}$/);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    cubit.getVerifyCode();
    platform.channels.at(-1)?.invoke({ method: 'configurationChanged', arguments: { width: 400 } });
    expect(log).toHaveBeenCalledWith('Activity configurationChanged');
    expect(client?.configurations).toEqual([{ width: 400 }]);
  });
});

describe('PhoneCubit code request and countdown', () => {
  it('sends the captcha pass to the stand-in, counts down from 59 s and allows a new code after 60 ticks', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const phone = '13700000010';
    const cubit = newCubit(phone);
    await requestCode(cubit);
    expect(toasts).toEqual(['验证码发送成功']);
    expect(cubit.proof).not.toBe('');
    expect(await smsCodeOf(phone)).toMatch(/^\d{6}$/);

    vi.advanceTimersByTime(1000);
    // The first tick gives 60 - 1 = 59.
    expect(cubit.state.codeCountdown).toBe(59);
    cubit.getVerifyCode();
    expect(toasts.at(-1)).toBe('请等待60s后再次获取');
    // Two switches return to SMS mode; each emits a copy of the state, and the countdown has to
    // carry on through both.
    cubit.toggleVerifyCodeLogin();
    cubit.toggleVerifyCodeLogin();
    vi.advanceTimersByTime(58_000);
    expect(cubit.state.codeCountdown).toBe(1);
    // The 60th tick reaches 0, which at once stops the interval and restores the resting value 60.
    vi.advanceTimersByTime(1000);
    expect(cubit.state.codeCountdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
    // Still one: the press during the countdown ended in a toast and never reached the captcha.
    expect(platform.clients.at(-1)?.verifyCalls).toBe(1);
    // The stand-in itself refuses a second code within 60 s of real time; the page only has to try.
    cubit.getVerifyCode();
    expect(platform.clients.at(-1)?.verifyCalls).toBe(2);
  });

  it('shows nothing and starts no countdown when the code request fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A reply code other than 0 skips the toast and the countdown, yet `_sending` is still reset,
    // which is what lets `requestCode` finish.
    await control('/__test/failNext', { path: API.sendSms, code: 42, msg: 'busy' });
    const cubit = newCubit('13700000011');
    await requestCode(cubit);
    expect(toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(cubit.state.codeCountdown).toBe(60);
  });

  it('starts no second captcha while a code request is in flight', async () => {
    // Holds the reply back so that the second press falls between the captcha's pass and the
    // answer. No countdown runs yet, so only `_sending` can refuse it.
    await control('/__test/delay', { path: API.sendSms, ms: 300 });
    const cubit = newCubit('13700000012');
    cubit.getVerifyCode();
    await platform.clients.at(-1)?.pending;
    cubit.getVerifyCode();
    expect(toasts).toEqual(['请等待60s后再次获取']);
    expect(platform.clients.at(-1)?.verifyCalls).toBe(1);
    // Lets the delayed request finish inside this test rather than during the next one.
    await vi.waitFor(() => expect(toasts).toContain('验证码发送成功'));
  });

  it('stops the countdown when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const cubit = newCubit('13700000013');
    await requestCode(cubit);
    vi.advanceTimersByTime(3000);
    const seen: number[] = [];
    // Listens only after the three ticks, so anything in `seen` would have been emitted by closing
    // or after it.
    cubit.listen((s) => seen.push(s.codeCountdown));
    cubit.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([]);
    expect(cubit.state.phoneController.isDisposed).toBe(true);
  });
});

describe('PhoneCubit logins', () => {
  it('signs in with the SMS code: token stored and in the header, home told, then success; the countdown stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const phone = '13700000020';
    const cubit = newCubit(phone);
    await requestCode(cubit);
    vi.advanceTimersByTime(2000);
    cubit.state.verifyCodeController.text = await smsCodeOf(phone);
    const order: string[] = [];
    // Reads the storage at the moment success is announced, which proves that the token was stored
    // before the page could navigate.
    cubit.listen((s) => {
      if (s.isLoginSuccess)
        order.push(`success token=${String(storage.getItem('korvel.user_token') !== null)}`);
    });
    await cubit.login();
    const token = UserManager.instance.accessToken ?? '';
    expect(token).not.toBe('');
    expect(DioUtil.instance.options.headers['access-token']).toBe(token);
    // Compared before the clock moves on, because the next tick emits a state that still carries
    // `isLoginSuccess` and would add an entry.
    expect(order).toEqual(['success token=true']);
    expect(toasts.at(-1)).toBe('登录成功');
    expect(homeLogins).toBe(1);
    const info = await DioUtil.instance.post(API.userInfo);
    expect((info.data as { username: string }).username).toBe(phone);
    // The login does not stop the countdown itself; the next tick finds a token and clears the
    // interval, hence one more second.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('signs in by password with the phone text as the account name', async () => {
    const cubit = newCubit(standIn.settings.demoUsername);
    cubit.toggleVerifyCodeLogin();
    cubit.state.codeController.text = standIn.settings.demoPassword;
    await cubit.login();
    expect(cubit.state.isLoginSuccess).toBe(true);
    expect(DioUtil.instance.options.headers['access-token']).toBe(UserManager.instance.accessToken);
  });

  it('shows the back end\'s "msg" for a failed login and treats a reply without a token as a failure', async () => {
    // The first case signs in with no code entered. The third answers code 0 without a token, so
    // its text is shown although the code means success; the fourth has no usable reply and falls
    // back to "error".
    const cases: { setUp: (c: PhoneCubit) => Promise<unknown>; toast: string | undefined }[] = [
      { setUp: async () => {}, toast: '验证码错误或已过期' },
      {
        setUp: async (c) => {
          c.toggleVerifyCodeLogin();
          c.state.codeController.text = 'wrong';
        },
        toast: '账号或密码错误',
      },
      {
        setUp: () => control('/__test/failNext', { path: API.phoneLogin, code: 0, msg: 'no token' }),
        toast: 'no token',
      },
      {
        setUp: () => control('/__test/failNext', { path: API.phoneLogin, status: 500 }),
        toast: 'error',
      },
    ];
    for (const { setUp, toast } of cases) {
      const cubit = newCubit('13700000030');
      await setUp(cubit);
      toasts = [];
      await cubit.login();
      expect(toasts).toEqual([toast]);
      expect(cubit.state.isLoginSuccess).toBe(false);
      expect(UserManager.instance.accessToken).toBeUndefined();
      expect(homeLogins).toBe(0);
    }
  });
});

describe('PhoneCubit logins against a malformed back end', () => {
  // The first three bodies have code 0 and fail on the token, so their own text is shown. The last
  // two end in the general "error".
  it.each([
    ['code 0 with a data object without "accessToken"', '{"code":0,"msg":"令牌缺失","data":{}}', '令牌缺失'],
    [
      'code 0 with an empty "accessToken"',
      '{"code":0,"msg":"令牌为空","data":{"accessToken":""}}',
      '令牌为空',
    ],
    [
      'code 0 with an "accessToken" that is no text',
      '{"code":0,"msg":"令牌错误","data":{"accessToken":7}}',
      '令牌错误',
    ],
    ['a code sent as text', '{"code":"0","data":{"accessToken":"t"}}', 'error'],
    ['a reply that is not JSON', '<html>', 'error'],
  ])('%s: the failure toast, nothing stored, no navigation', async (_label, body, toast) => {
    const server = await answering(body);
    try {
      // The modes call different endpoints but share the handling of the reply, so both must fail
      // alike.
      for (const mode of ['sms', 'password']) {
        // A new install for each mode keeps anything the first one might store from affecting the
        // second.
        storage = freshInstall(server.url);
        const cubit = newCubit('13700000040');
        if (mode === 'password') cubit.toggleVerifyCodeLogin();
        toasts = [];
        await cubit.login();
        expect(toasts).toEqual([toast]);
        expect(cubit.state.isLoginSuccess).toBe(false);
        expect(storage.getItem('korvel.user_token')).toBeNull();
        expect(UserManager.instance.accessToken).toBeUndefined();
        expect(DioUtil.instance.options.headers['access-token']).toBeUndefined();
        expect(homeLogins).toBe(0);
      }
    } finally {
      await server.close();
    }
  });
});
