// Sign-in by password or SMS code, logout, the account record and account deletion.
//
// Wrong passwords lock the account and the client (request address) for a while once there were
// too many within the login window; while locked, even the right password is refused. SMS codes
// are sent within a budget per client and overall, and only a try that carries the proof handed
// out with the code counts against that code.

import { API } from '../../src/model/api.ts';
import {
  checkPassword,
  createUser,
  deleteAccount,
  findUserByLoginName,
  findUserByPhone,
  issueToken,
  revokeToken,
  type UserRow,
  userJson,
} from '../accounts.ts';
import { acceptCaptcha, captchaSecret, readCaptcha } from '../captcha.ts';
import type { Body, StandInContext } from '../context.ts';
import { ApiError, Codes } from '../envelope.ts';
import { textField } from '../fields.ts';
import { FailureLockout, WindowCounter } from '../limits.ts';
import type { Routes } from '../router.ts';
import { randomDigits, randomToken, sameText, sha256 } from '../secrets.ts';

/** The wait between two codes to the same phone. */
export const SMS_RESEND_MS = 60_000;
const SMS_MAX_ATTEMPTS = 5;

/**
 * One row per phone number: a new send overwrites the old code, proof and times and sets the
 * attempts back to 0.
 */
interface SmsRow {
  phone: string;
  code_hash: string;
  proof: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/**
 * Trims, then takes an optional plus sign and 5 to 20 digits; inner spaces or dashes are refused.
 * The plus sign is kept, so the same digits with and without it count as two phones.
 */
function phoneField(body: Body): string {
  const phone = textField(body, 'phone').trim();
  if (!/^\+?\d{5,20}$/.test(phone)) throw new ApiError(Codes.badRequest, '手机号格式不正确');
  return phone;
}

/** The wait of a lock-out in words: seconds under a minute, else whole minutes. */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

interface LockedKey {
  lock: FailureLockout;
  key: string;
  /** A right password clears the key's failures (the account's, not the client's). */
  passClears: boolean;
}

/**
 * Runs a password check as a try of every key: refused while any key is locked, and counted as a
 * failure of each when it gives no account.
 */
async function underLockouts(
  keys: LockedKey[],
  check: () => Promise<UserRow | undefined>,
): Promise<UserRow | undefined> {
  const admitted: LockedKey[] = [];
  const releaseAll = () => {
    for (const k of admitted) k.lock.released(k.key);
  };
  for (const k of keys) {
    const wait = await k.lock.admit(k.key);
    if (wait > 0) {
      releaseAll();
      throw new ApiError(Codes.tooSoon, `密码错误次数过多，请${waitText(wait)}后再试`);
    }
    admitted.push(k);
  }
  let user: UserRow | undefined;
  try {
    user = await check();
  } catch (e) {
    releaseAll();
    throw e;
  }
  for (const k of keys) {
    if (!user) k.lock.failed(k.key);
    else if (k.passClears) k.lock.passed(k.key);
    else k.lock.released(k.key);
  }
  return user;
}

export function accountRoutes(ctx: StandInContext): Routes {
  const { db, settings } = ctx;
  const lockout = (limit: number) =>
    new FailureLockout({
      limit,
      windowMs: settings.loginFailureWindowMs,
      maxLockMs: settings.loginLockMaxMs,
    });
  const accountLock = lockout(settings.loginFailuresPerAccount);
  const clientLock = lockout(settings.loginFailuresPerClient);
  const smsByClient = new WindowCounter(settings.smsBudgetWindowMs);
  const smsOverall = new WindowCounter(settings.smsBudgetWindowMs);
  const EVERYONE = 'everyone';
  return {
    [API.login]: {
      handle: async ({ body, client }) => {
        const name = textField(body, 'username');
        const password = textField(body, 'password', { allowEmpty: true });
        const found = findUserByLoginName(db, name);
        // A name without an account is locked by its text, as an account would be.
        const accountKey = found ? `user:${found.id}` : `name:${name.trim().toLowerCase()}`;
        const user = await underLockouts(
          [
            { lock: accountLock, key: accountKey, passClears: true },
            { lock: clientLock, key: client, passClears: false },
          ],
          () => checkPassword(db, found, password),
        );
        if (!user) throw new ApiError(Codes.wrongCredentials, '账号或密码错误');
        return { accessToken: issueToken(db, user.id) };
      },
    },

    [API.logout]: {
      auth: true,
      handle: ({ token }) => {
        revokeToken(db, token);
        return undefined;
      },
    },

    [API.sendSms]: {
      handle: ({ body, client }) => {
        const phone = phoneField(body);
        const captcha = readCaptcha(body);
        if (!captcha) throw new ApiError(Codes.badRequest, '请先完成人机验证');
        const now = Date.now();
        const last = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
        if (last && now - last.sent_at < SMS_RESEND_MS)
          throw new ApiError(Codes.tooSoon, '请等待60s后再次获取');
        if (smsByClient.count(client) >= settings.smsSendsPerClient)
          throw new ApiError(Codes.tooSoon, '验证码发送次数过多，请稍后再试');
        if (smsOverall.count(EVERYONE) >= settings.smsSendsTotal)
          throw new ApiError(Codes.tooSoon, '验证码发送繁忙，请稍后再试');
        if (!acceptCaptcha(db, captchaSecret(ctx), captcha, now))
          throw new ApiError(Codes.captchaFailed, '人机验证失败');
        smsByClient.add(client);
        smsOverall.add(EVERYONE);
        const code = randomDigits(6);
        const proof = randomToken(24);
        db.prepare(
          `INSERT INTO sms_codes (phone, code_hash, proof, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, proof = excluded.proof,
             sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
        ).run(phone, sha256(code), proof, now, now + ctx.settings.smsCodeTtlMs);
        // No SMS gateway here: the code goes to this server's console.
        ctx.settings.print(`[sms] ${phone} 的验证码: ${code}`);
        ctx.onSmsCode?.(phone, code);
        return { proof };
      },
    },

    [API.phoneLogin]: {
      handle: ({ body }) => {
        const phone = phoneField(body);
        const code = textField(body, 'code', { allowEmpty: true });
        const proof = textField(body, 'proof', { allowEmpty: true });
        const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
        const wrong = () => new ApiError(Codes.wrongSmsCode, '验证码错误或已过期');
        // A try without the proof of the code's request says nothing about the code, so it does
        // not count against it: nobody else can use up a pending code.
        if (!row || !sameText(proof, row.proof)) throw wrong();
        if (row.expires_at <= Date.now() || row.attempts >= SMS_MAX_ATTEMPTS) throw wrong();
        if (!sameText(sha256(code), row.code_hash)) {
          db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
          throw wrong();
        }
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
        const user = findUserByPhone(db, phone) ?? createUser(db, { username: phone, phone });
        return { accessToken: issueToken(db, user.id) };
      },
    },

    [API.userInfo]: { auth: true, handle: ({ user }) => userJson(user) },

    [API.destroyAccount]: {
      auth: true,
      handle: ({ body, user }) => {
        const phone = textField(body, 'phone', { allowEmpty: true }).trim();
        // Only the caller's own account: the phone must be the one the caller signed up with.
        const own = user.phone ?? user.username;
        if (phone === '' || phone !== own) throw new ApiError(Codes.forbidden, '手机号与当前账号不符');
        deleteAccount(ctx, user);
        return undefined;
      },
    },
  };
}
