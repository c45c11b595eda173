// The single holder of the login token (kept in the "user_token" preference so that a login
// survives restarts) and of the signed-in account, fetched once and cached until logout. Whoever
// keeps a user's data beyond one page listens for the end of an account's session.

import { API } from '../model/api.ts';
import { isJsonMap } from '../model/json.ts';
import { User } from '../model/user.ts';
import { preferences } from '../platform/preferences.ts';
import { DioUtil } from '../utils/dio/dioUtil.ts';

const TOKEN_KEY = 'user_token';

/** A usable token: a non-empty text. */
function usable(token: string | null | undefined): string | undefined {
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export class UserManager {
  private static _instance: UserManager | undefined;
  accessToken: string | undefined;
  user: User | undefined;
  /** Opens the login page after a logout; the navigator installs it at start-up. */
  goLogin: () => void | Promise<void> = () => {};
  private readonly _accountListeners = new Set<() => void>();

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  /** Forgets the instance (tests of a restart). */
  static resetInstance(): void {
    UserManager._instance = undefined;
  }

  async loadToken(): Promise<void> {
    this.accessToken = usable(await preferences.get().getString(TOKEN_KEY));
  }

  /** True when a non-empty token is held or stored. */
  async isLogged(): Promise<boolean> {
    if (this.accessToken !== undefined) return true;
    await this.loadToken();
    return this.accessToken !== undefined;
  }

  /**
   * `listener` runs whenever the signed-in account ends: at logout and when another token is set,
   * before anything of the next account is asked for. Returns the unsubscribe call.
   */
  onAccountChange(listener: () => void): () => void {
    this._accountListeners.add(listener);
    return () => this._accountListeners.delete(listener);
  }

  private _accountChanged(): void {
    this.user = undefined;
    for (const listener of [...this._accountListeners]) listener();
  }

  /** Holds the token at once and stores it; setting the client's header is the login's own step. */
  async setToken(token: string): Promise<void> {
    const before = this.accessToken;
    this.accessToken = usable(token);
    if (this.accessToken !== before) this._accountChanged();
    if (this.accessToken === undefined) await preferences.get().remove(TOKEN_KEY);
    else await preferences.get().setString(TOKEN_KEY, this.accessToken);
  }

  saveToken(token: string): Promise<void> {
    return this.setToken(token);
  }

  /** The cached account, else "/user/userInfo"; undefined when the call fails. */
  async getUser(): Promise<User | undefined> {
    if (this.user) return this.user;
    const reply = await DioUtil.instance.post(API.userInfo);
    if (reply.code !== 0) return undefined;
    if (!isJsonMap(reply.data)) throw new TypeError('The account reply holds no object');
    this.user = User.fromJson(reply.data);
    return this.user;
  }

  getUserInfo(): Promise<User | undefined> {
    return this.getUser();
  }

  /**
   * Ends the login on the back end, then forgets the token (memory, preference and the client's
   * headers) and the account, and shows login. The local part runs also when the call fails.
   */
  async logout(): Promise<void> {
    if (this.accessToken !== undefined) {
      try {
        await DioUtil.instance.post(API.logout);
      } catch {
        // A refused address or a garbled reply leaves only the local logout; the client logged it.
      }
    }
    this.accessToken = undefined;
    DioUtil.forgetAccessToken();
    this._accountChanged();
    await preferences.get().remove(TOKEN_KEY);
    await this.goLogin();
  }
}
