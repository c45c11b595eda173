// The captcha service of the stand-in and the check of its passes.
//
// A challenge is a slider puzzle: a picture with a gap and a piece that the person slides into the
// gap. Its gap position stays on the server. A solved challenge yields a pass of four texts
// (lot_number, captcha_output, pass_token, gen_time) whose captcha_output is an HMAC over the other
// three with the stand-in's captcha secret. "/sms/appSendSms" accepts a pass only when the
// signature matches, the pass is recent and its lot number was never used before.
import { createHmac, randomInt } from 'node:crypto';
import type { Body, StandInContext } from './context.ts';
import { type Db, keptSetting } from './db.ts';
import { ApiError, Codes } from './envelope.ts';
import { intField, textField } from './fields.ts';
import type { Routes } from './router.ts';
import { randomToken, sameText } from './secrets.ts';

export const CAPTCHA_MAX_AGE_MS = 10 * 60_000;
/** How long a challenge may stay unsolved. */
export const CHALLENGE_TTL_MS = 2 * 60_000;
/** How far (picture pixels) the piece may end from the gap. */
export const SLIDER_TOLERANCE = 6;

export const PUZZLE = { width: 300, height: 160, piece: 44 } as const;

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

/** The puzzle's outline: a square with a round knob on its top and right edges. */
function piecePath(x: number, y: number): string {
  const s = PUZZLE.piece - 12;
  const k = 6;
  return (
    `M${x} ${y + 8}h${s / 2 - k}a${k} ${k} 0 1 1 ${2 * k} 0h${s / 2 - k}` +
    `v${s / 2 - k}a${k} ${k} 0 1 1 0 ${2 * k}v${s / 2 - k}h${-s}z`
  );
}

/** A random landscape of soft shapes, so that the gap cannot be found by its plain colour alone. */
function scenery(): string {
  const hue = randomInt(360);
  const shapes: string[] = [];
  for (let i = 0; i < 14; i++) {
    const h = (hue + randomInt(120)) % 360;
    shapes.push(
      `<circle cx="${randomInt(PUZZLE.width)}" cy="${randomInt(PUZZLE.height)}" r="${10 + randomInt(40)}" fill="hsl(${h},60%,${35 + randomInt(35)}%)" fill-opacity="0.8"/>`,
    );
  }
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,30%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 90) % 360},55%,55%)"/></linearGradient></defs>` +
    `<rect width="${PUZZLE.width}" height="${PUZZLE.height}" fill="url(#g)"/>${shapes.join('')}`
  );
}

const svgData = (width: number, height: number, body: string) =>
  `data:image/svg+xml;base64,${Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  ).toString('base64')}`;

/** The background with its gap, and the piece cut from the same place, both as SVG pictures. */
function drawPuzzle(gapX: number, gapY: number): { image: string; piece: string } {
  const land = scenery();
  const image = svgData(
    PUZZLE.width,
    PUZZLE.height,
    `${land}<path d="${piecePath(gapX, gapY)}" fill="#000" fill-opacity="0.55" stroke="#fff" stroke-opacity="0.7"/>`,
  );
  const piece = svgData(
    PUZZLE.piece,
    PUZZLE.height,
    `<clipPath id="c"><path d="${piecePath(0, gapY)}"/></clipPath>` +
      `<g clip-path="url(#c)"><g transform="translate(${-gapX} 0)">${land}</g></g>` +
      `<path d="${piecePath(0, gapY)}" fill="none" stroke="#fff" stroke-width="1.5"/>`,
  );
  return { image, piece };
}

function dropStale(map: Map<string, Challenge>, now: number): void {
  for (const [lot, c] of map) if (now - c.issuedAt > CHALLENGE_TTL_MS) map.delete(lot);
}

/** The captcha service's calls: a new challenge, and the check of a slider position. */
export function captchaRoutes(ctx: StandInContext): Routes {
  const open = challenges(ctx);
  const routes: Routes = {
    '/captcha/load': {
      handle: () => {
        const now = Date.now();
        dropStale(open, now);
        const lot = randomToken(16);
        const gapX = PUZZLE.piece + 20 + randomInt(PUZZLE.width - 2 * PUZZLE.piece - 30);
        const gapY = 8 + randomInt(PUZZLE.height - PUZZLE.piece - 16);
        open.set(lot, { gapX, gapY, issuedAt: now });
        return { lot_number: lot, ...PUZZLE, ...drawPuzzle(gapX, gapY) };
      },
    },
    '/captcha/verify': {
      handle: ({ body }) => {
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
