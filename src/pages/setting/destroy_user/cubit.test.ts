import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  postJson,
  solveCaptcha,
  startTestStandIn,
  type TestStandIn,
} from '../../../../server/testStandIn.ts';
import { answering } from '../../../../tests/support/plainServer.ts';
import { freshInstall } from '../../../../tests/support/testClient.ts';
import { UserManager } from '../../../manager/userManager.ts';
import { API } from '../../../model/api.ts';
import { DioUtil } from '../../../utils/dio/dioUtil.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { MineCubit } from '../../mine/cubit.ts';
import { DestroyUserCubit } from './cubit.ts';

let standIn: TestStandIn;
let toasts: (string | undefined)[];
let goLogin: ReturnType<typeof vi.fn<() => void>>;

/** Signs a phone in on the stand-in and makes it the app's login. */
async function signIn(phone: string): Promise<string> {
  // Login takes three steps in this order: the SMS request carries a solved captcha, its reply
  // holds a proof, and the login sends that proof with the code.
  const sent = await postJson(standIn.apiUrl, API.sendSms, {
    phone,
    ...(await solveCaptcha(standIn)),
  });
  const code = (await standIn.control('/__test/smsCode', { phone })).json.data as { code: string };
  const login = await postJson(standIn.apiUrl, API.phoneLogin, {
    phone,
    code: code.code,
    proof: (sent.json.data as { proof: string }).proof,
  });
  return (login.json.data as { accessToken: string }).accessToken;
}

/**
 * Both places are needed: UserManager holds the token that logout clears, while the request header
 * is what destroyUser's call carries, since destroyUser sets no header itself.
 */
async function adoptLogin(token: string): Promise<void> {
  await UserManager.instance.setToken(token);
  DioUtil.instance.updateHeaders({ 'access-token': token });
}

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

beforeEach(() => {
  LogUtil.setSink(() => {});
  freshInstall(standIn.apiUrl);
  // Assigned after freshInstall, so the mock sits on whichever manager instance is current once
  // the install is done.
  goLogin = vi.fn<() => void>();
  UserManager.instance.goLogin = goLogin;
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => vi.restoreAllMocks());

describe('account deletion', () => {
  it("refuses another account's phone, leaving both accounts and the login in place", async () => {
    // The other account's token stays out of the app and serves only for the check after the
    // refusal.
    const other = await signIn('13600000002');
    await adoptLogin(await signIn('13600000001'));
    const cubit = new DestroyUserCubit();
    cubit.phoneController.text = '13600000002';
    await cubit.destroyUser();
    expect(toasts).toEqual(['账号注销失败: 手机号与当前账号不符']);
    expect(goLogin).not.toHaveBeenCalled();
    // Code 0 for the other account's token shows that the refused request did not delete that
    // account.
    const info = await postJson(standIn.apiUrl, API.userInfo, undefined, { 'access-token': other });
    expect(info.json.code).toBe(0);
    expect(UserManager.instance.accessToken).toBeDefined();
    cubit.close();
    expect(cubit.phoneController.isDisposed).toBe(true);
  });

  it('deletes the own account, then signs out to the login page', async () => {
    const token = await signIn('13600000003');
    await adoptLogin(token);
    const cubit = new DestroyUserCubit();
    cubit.phoneController.text = '13600000003';
    await cubit.destroyUser();
    expect(toasts).toEqual(['账号注销成功']);
    expect(goLogin).toHaveBeenCalledOnce();
    expect(UserManager.instance.accessToken).toBeUndefined();
    // The app has dropped its token by now, so the old one is sent directly: 401 shows that the
    // back end refuses it too, not just that the app forgot it.
    const info = await postJson(standIn.apiUrl, API.userInfo, undefined, { 'access-token': token });
    expect(info.json.code).toBe(401);
  });

  it('shows "error" for a transport failure', async () => {
    await adoptLogin(await signIn('13600000004'));
    // The 502 must come back as a reply with the message "error" and not as an exception, because
    // destroyUser has no catch.
    await standIn.control('/__test/failNext', { path: API.destroyAccount, status: 502 });
    const cubit = new DestroyUserCubit();
    await cubit.destroyUser();
    expect(toasts).toEqual(['账号注销失败: error']);
  });
  it('shows the failure toast for a malformed reply and keeps the login', async () => {
    // The code here is the text "0", not the number 0, so it must not pass for success and sign
    // the user out.
    const server = await answering('{"code":"0"}');
    try {
      // Points the app at this second server; goLogin is then set again, as in beforeEach.
      freshInstall(server.url);
      UserManager.instance.goLogin = goLogin;
      await adoptLogin('kept-token');
      const cubit = new DestroyUserCubit();
      cubit.phoneController.text = '13600000006';
      await cubit.destroyUser();
      expect(toasts).toEqual(['账号注销失败: error']);
      expect(goLogin).not.toHaveBeenCalled();
      expect(UserManager.instance.accessToken).toBe('kept-token');
    } finally {
      await server.close();
    }
  });
});

describe('MineCubit', () => {
  it('shows the signed-in account, and nothing when the request fails', async () => {
    await adoptLogin(await signIn('13600000005'));
    const mine = new MineCubit();
    await mine.loaded;
    expect(mine.state.user?.username).toBe('13600000005');

    UserManager.resetInstance();
    // This failure is a reply code, unlike the 502 status above; loaded must still resolve, with
    // no user in the state.
    await standIn.control('/__test/failNext', { path: API.userInfo, code: 401 });
    const failed = new MineCubit();
    await failed.loaded;
    expect(failed.state.user).toBeUndefined();
  });
});
