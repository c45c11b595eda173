// Checks the captcha result that comes with an SMS code request. The four fields are required;
// the pass must be recent (gen_time, seconds since 1970) and each lot number is accepted once.
import type { Db } from './db.ts';

export const CAPTCHA_MAX_AGE_MS = 10 * 60_000;

export interface CaptchaResult {
  lot_number: string;
  captcha_output: string;
  pass_token: string;
  gen_time: string;
}

export function readCaptcha(body: Record<string, unknown>): CaptchaResult | undefined {
  const fields = ['lot_number', 'captcha_output', 'pass_token', 'gen_time'] as const;
  for (const f of fields)
    if (typeof body[f] !== 'string' || (body[f] as string).trim() === '') return undefined;
  return body as unknown as CaptchaResult;
}

/** True when the captcha pass is well formed, fresh and not used before; marks it used. */
export function acceptCaptcha(db: Db, result: CaptchaResult, now = Date.now()): boolean {
  if (!/^\d{9,13}$/.test(result.gen_time)) return false;
  const raw = Number(result.gen_time);
  const genMs = result.gen_time.length > 11 ? raw : raw * 1000;
  if (genMs > now + 60_000 || now - genMs > CAPTCHA_MAX_AGE_MS) return false;
  db.prepare('DELETE FROM captcha_used WHERE used_at < ?').run(now - CAPTCHA_MAX_AGE_MS);
  const inserted = db
    .prepare('INSERT OR IGNORE INTO captcha_used (lot_number, used_at) VALUES (?, ?)')
    .run(result.lot_number, now);
  return inserted.changes === 1;
}
