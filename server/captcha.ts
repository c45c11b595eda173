// The captcha service of the stand-in and the check of its passes.
//
// A challenge is a slider puzzle: a picture with a gap and a piece that the person slides into the
// gap. Its gap position stays on the server. A solved challenge yields a pass of four texts
// (lot_number, captcha_output, pass_token, gen_time) whose captcha_output is an HMAC over the other
// three with the stand-in's captcha secret. "/sms/appSendSms" accepts a pass only when the
// signature matches, the pass is recent and its lot number was never used before. Each client may
// load and check only so many puzzles a minute, so that guessing costs time.
import { createHmac, randomInt } from 'node:crypto';
import { API } from '../src/model/api.ts';
import { drawPuzzle, PUZZLE } from './captchaPicture.ts';
import type { Body, StandInContext } from './context.ts';
import { type Db, keptSetting } from './db.ts';
import { ApiError, Codes } from './envelope.ts';
import { intField, textField } from './fields.ts';
import { WindowCounter } from './limits.ts';
import type { Routes } from './router.ts';
import { randomToken, sameText } from './secrets.ts';

export const CAPTCHA_MAX_AGE_MS = 10 * 60_000;
/** How long a challenge may stay unsolved. */
export const CHALLENGE_TTL_MS = 2 * 60_000;
/** How far (picture pixels) the piece may end from the gap. */
export const SLIDER_TOLERANCE = 6;

export interface CaptchaResult {
  lot_number: string;
  captcha_output: string;
  pass_token: string;
  gen_time: string;
}

interface Challenge {
  gapX: number;
  gapY: number;
  issuedAt: number;
}

const challengesOf = new WeakMap<StandInContext, Map<string, Challenge>>();

function challenges(ctx: StandInContext): Map<string, Challenge> {
  let map = challengesOf.get(ctx);
  if (!map) {
    map = new Map();
    challengesOf.set(ctx, map);
  }
  return map;
}

/** The signing secret: the setting when given, else one made once and kept in the database. */
export function captchaSecret(ctx: StandInContext): string {
  return ctx.settings.captchaSecret || keptSetting(ctx.db, 'captcha_secret', () => randomToken(32));
}

export function signPass(secret: string, lotNumber: string, passToken: string, genTime: string): string {
  return createHmac('sha256', secret).update(`${lotNumber}.${passToken}.${genTime}`).digest('hex');
}

export function readCaptcha(body: Record<string, unknown>): CaptchaResult | undefined {
  const fields = ['lot_number', 'captcha_output', 'pass_token', 'gen_time'] as const;
  for (const f of fields)
    if (typeof body[f] !== 'string' || (body[f] as string).trim() === '') return undefined;
  return body as unknown as CaptchaResult;
}

/** True when the pass is signed with `secret`, fresh and not used before; marks it used. */
export function acceptCaptcha(db: Db, secret: string, result: CaptchaResult, now = Date.now()): boolean {
  if (!/^\d{9,13}$/.test(result.gen_time)) return false;
  const expected = signPass(secret, result.lot_number, result.pass_token, result.gen_time);
  if (!sameText(result.captcha_output, expected)) return false;
  const raw = Number(result.gen_time);
  const genMs = result.gen_time.length > 11 ? raw : raw * 1000;
  if (genMs > now + 60_000 || now - genMs > CAPTCHA_MAX_AGE_MS) return false;
  db.prepare('DELETE FROM captcha_used WHERE used_at < ?').run(now - CAPTCHA_MAX_AGE_MS);
  const inserted = db
    .prepare('INSERT OR IGNORE INTO captcha_used (lot_number, used_at) VALUES (?, ?)')
    .run(result.lot_number, now);
  return inserted.changes === 1;
}

function dropStale(map: Map<string, Challenge>, now: number): void {
  for (const [lot, c] of map) if (now - c.issuedAt > CHALLENGE_TTL_MS) map.delete(lot);
}

/** The captcha service's calls: a new challenge, and the check of a slider position. */
export function captchaRoutes(ctx: StandInContext): Routes {
  const open = challenges(ctx);
  const loads = new WindowCounter(60_000);
  const checks = new WindowCounter(60_000);
  const routes: Routes = {
    [API.captchaLoad]: {
      handle: ({ client }) => {
        if (!loads.take(client, ctx.settings.captchaLoadsPerMinute))
          throw new ApiError(Codes.tooSoon, '操作过于频繁，请稍后再试');
        const now = Date.now();
        dropStale(open, now);
        const lot = randomToken(16);
        const gapX = PUZZLE.piece + 20 + randomInt(PUZZLE.width - 2 * PUZZLE.piece - 30);
        const gapY = 8 + randomInt(PUZZLE.height - PUZZLE.piece - 16);
        open.set(lot, { gapX, gapY, issuedAt: now });
        return { lot_number: lot, ...PUZZLE, ...drawPuzzle(gapX, gapY) };
      },
    },
    [API.captchaVerify]: {
      handle: ({ body, client }) => {
        if (!checks.take(client, ctx.settings.captchaChecksPerMinute))
          throw new ApiError(Codes.tooSoon, '操作过于频繁，请稍后再试');
        const lot = textField(body, 'lot_number');
        const x = intField(body, 'x');
        const challenge = open.get(lot);
        // One try per challenge: a failed slide needs a new picture.
        open.delete(lot);
        if (!challenge || Date.now() - challenge.issuedAt > CHALLENGE_TTL_MS)
          throw new ApiError(Codes.captchaFailed, '验证已过期，请重试');
        if (Math.abs(x - challenge.gapX) > SLIDER_TOLERANCE)
          throw new ApiError(Codes.captchaFailed, '验证失败，请重试');
        const genTime = String(Math.floor(Date.now() / 1000));
        const passToken = randomToken(24);
        return {
          result: 'success',
          lot_number: lot,
          pass_token: passToken,
          gen_time: genTime,
          captcha_output: signPass(captchaSecret(ctx), lot, passToken, genTime),
        };
      },
    },
  };
  if (ctx.settings.testMode) {
    // Browser and unit tests read where the gap is, then slide there as a person would.
    routes['/__test/captchaAnswer'] = {
      handle: ({ body }: { body: Body }) => {
        const challenge = open.get(textField(body, 'lot_number'));
        if (!challenge) throw new ApiError(Codes.notFound, 'no challenge');
        return { x: challenge.gapX };
      },
    };
  }
  return routes;
}
