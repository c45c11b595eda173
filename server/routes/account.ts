// Sign-in by password or SMS code, the account record and account deletion.
import { checkPassword, createUser, deleteUser, findUserByPhone, issueToken, userJson } from '../accounts.ts';
import { acceptCaptcha, captchaSecret, readCaptcha } from '../captcha.ts';
import type { Body, StandInContext } from '../context.ts';
import { ApiError, Codes } from '../envelope.ts';
import { textField } from '../fields.ts';
import type { Routes } from '../router.ts';
import { randomDigits, randomToken, sameText, sha256 } from '../secrets.ts';

const SMS_RESEND_MS = 60_000;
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

/**
 * Handlers refuse by throwing an ApiError, which the router turns into the answer's code and
 * message.
 */
export function accountRoutes(ctx: StandInContext): Routes {
  const { db } = ctx;
  return {
    '/user/login': {
      handle: ({ body }) => {
        const user = checkPassword(
          db,
          textField(body, 'username'),
          textField(body, 'password', { allowEmpty: true }),
        );
        if (!user) throw new ApiError(Codes.wrongCredentials, '账号或密码错误');
        return { accessToken: issueToken(db, user.id) };
      },
    },

    '/sms/appSendSms': {
      handle: ({ body }) => {
        const phone = phoneField(body);
        const captcha = readCaptcha(body);
        if (!captcha) throw new ApiError(Codes.badRequest, '请先完成人机验证');
        // One clock reading serves the resend check, the captcha and both stored times.
        const now = Date.now();
        const last = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
        // Checked before the captcha is handed over, so a request that comes too early never
        // reaches acceptCaptcha. At 59,999 ms after the last send it is refused, at 60,000 ms it
        // passes.
        if (last && now - last.sent_at < SMS_RESEND_MS)
          throw new ApiError(Codes.tooSoon, '请等待60s后再次获取');
        if (!acceptCaptcha(db, captchaSecret(ctx), captcha, now))
          throw new ApiError(Codes.captchaFailed, '人机验证失败');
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
        // The caller gets only the proof; login needs it together with the code.
        return { proof };
      },
    },

    '/user/appPhoneLogin': {
      handle: ({ body }) => {
        const phone = phoneField(body);
        const code = textField(body, 'code', { allowEmpty: true });
        const proof = textField(body, 'proof', { allowEmpty: true });
        const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
        // One error for every cause, so the answer does not tell a missing, expired, used-up or
        // mistyped code apart.
        const wrong = () => new ApiError(Codes.wrongSmsCode, '验证码错误或已过期');
        // A code is dead from the very millisecond it expires. After five failures even the right
        // code is refused until a new one is sent.
        if (!row || row.expires_at <= Date.now() || row.attempts >= SMS_MAX_ATTEMPTS) throw wrong();
        // A wrong proof uses up an attempt just as a wrong code does.
        if (!sameText(proof, row.proof) || !sameText(sha256(code), row.code_hash)) {
          db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
          throw wrong();
        }
        // Deleted before the token is issued, so a code signs in once.
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
        // An unknown phone gets an account on its first login, with the phone as username too.
        const user = findUserByPhone(db, phone) ?? createUser(db, { username: phone, phone });
        return { accessToken: issueToken(db, user.id) };
      },
    },

    '/user/userInfo': { auth: true, handle: ({ user }) => userJson(user) },

    '/destroy/applyDestroyAppUser': {
      auth: true,
      handle: ({ body, user }) => {
        const phone = textField(body, 'phone', { allowEmpty: true }).trim();
        // Only the caller's own account: the phone must be the one the caller signed up with.
        const own = user.phone ?? user.username;
        // An account without a phone is matched by its username instead.
        if (phone === '' || phone !== own) throw new ApiError(Codes.forbidden, '手机号与当前账号不符');
        deleteUser(db, user.id);
        return undefined;
      },
    },
  };
}
