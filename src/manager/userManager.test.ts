import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoToken, postJson, startTestStandIn, type TestStandIn } from '../../server/testStandIn.ts';
import { aimClientAt, freshInstall } from '../../tests/support/testClient.ts';
import { API } from '../model/api.ts';
import { User } from '../model/user.ts';
import type { MemoryStorage } from '../platform/preferences.ts';
import { DioUtil } from '../utils/dio/dioUtil.ts';
import { LogUtil } from '../utils/logUtil.ts';
import { UserManager } from './userManager.ts';

let standIn: TestStandIn;
let storage: MemoryStorage;

/** A restart: new instances over the same preferences. */
function restart(): UserManager {
  // Both singletons are dropped but the preferences stay, so whatever the new instances know must
  // come from storage.
  UserManager.resetInstance();
  DioUtil.resetInstance();
  return UserManager.instance;
}

const aimClient = (): DioUtil => aimClientAt(standIn.apiUrl);

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  LogUtil.setSink(() => {});
  storage = freshInstall();
});

describe('UserManager', () => {
  it('finds a saved token after a restart without a request', async () => {
    await UserManager.instance.setToken('tok-1');
    const again = restart();
    await again.loadToken();
    expect(again.accessToken).toBe('tok-1');
    // The spy goes on after the restart, since resetting the client would leave an earlier one
    // watching a discarded instance.
    const post = vi.spyOn(aimClient(), 'post');
    expect(await again.isLogged()).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  it('counts only a non-empty token as a login', async () => {
    expect(await UserManager.instance.isLogged()).toBe(false);
    expect(UserManager.instance.accessToken).toBeUndefined();
    storage.setItem('korvel.user_token', JSON.stringify(''));
    expect(await UserManager.instance.isLogged()).toBe(false);
  });

  it('fetches the account once, and again after logout, which ends the token on the back end', async () => {
    const um = UserManager.instance;
    const token = await demoToken(standIn);
    await um.setToken(token);
    const dio = aimClient();
    const post = vi.spyOn(dio, 'post');
    const first = await um.getUser();
    expect(first?.username).toBe(standIn.settings.demoUsername);
    // toBe compares identity: the second call must hand back the same cached object, and the count
    // below stays at 1.
    expect(await um.getUser()).toBe(first);
    expect(post).toHaveBeenCalledTimes(1);

    const goLogin = vi.fn();
    um.goLogin = goLogin;
    await um.logout();
    expect(post).toHaveBeenLastCalledWith(API.logout);
    expect(goLogin).toHaveBeenCalledOnce();
    expect(storage.getItem('korvel.user_token')).toBeNull();
    expect(dio.options.headers['access-token']).toBeUndefined();
    expect(await um.isLogged()).toBe(false);
    expect(await um.getUser()).toBeUndefined();
    // Three posts: the first account fetch, the logout, and the fetch just above, which still goes
    // out without a token.
    expect(post).toHaveBeenCalledTimes(3);
    // The client has dropped its header by now, so the old token is sent by hand to show that the
    // back end refuses it too.
    const old = await postJson(standIn.apiUrl, API.userInfo, undefined, { 'access-token': token });
    expect(old.json.code).toBe(401);
  });

  it('logs out locally when the back end cannot be reached', async () => {
    const um = UserManager.instance;
    await um.setToken('tok-offline');
    aimClientAt('http://127.0.0.1:9');
    um.goLogin = vi.fn();
    await um.logout();
    expect(um.goLogin).toHaveBeenCalledOnce();
    expect(um.accessToken).toBeUndefined();
    expect(storage.getItem('korvel.user_token')).toBeNull();
  });

  it('tells its listeners when an account ends: at logout and when another token is set, not for the same one', async () => {
    const um = UserManager.instance;
    um.goLogin = vi.fn();
    aimClientAt('http://127.0.0.1:9');
    const ends: string[] = [];
    const off = um.onAccountChange(() =>
      ends.push(`${um.accessToken ?? 'none'} ${um.user ? 'user' : 'no user'}`),
    );
    // Going from no token to the first one counts as a change, so this call gives the first entry;
    // repeating it adds none.
    await um.setToken('tok-a');
    await um.setToken('tok-a');
    // A bare object with the right prototype is enough, as the listener only checks whether a user
    // is present.
    um.user = Object.create(User.prototype) as User;
    await um.setToken('tok-b');
    await um.logout();
    off();
    await um.setToken('tok-c');
    // The cached account of the first token is gone before anyone hears of the change.
    expect(ends).toEqual(['tok-a no user', 'tok-b no user', 'none no user']);
  });

  it('returns no account for a refused call and tries again next time', async () => {
    const um = UserManager.instance;
    await um.setToken(await demoToken(standIn));
    aimClient();
    // Only one call is made to fail, so the second getUser succeeds provided the refusal was not
    // cached.
    await standIn.control('/__test/failNext', { path: API.userInfo, status: 500 });
    expect(await um.getUser()).toBeUndefined();
    expect((await um.getUser())?.username).toBe(standIn.settings.demoUsername);
  });
});
