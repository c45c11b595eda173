// Removal of rows that no longer count: login tokens past their lifetime, SMS codes that expired
// (kept until their resend wait is over, which they enforce) and used captcha passes too old to be
// accepted again anyway. Runs at start and then periodically.
import { CAPTCHA_MAX_AGE_MS } from './captcha.ts';
import type { StandInBase } from './context.ts';
import { SMS_RESEND_MS } from './routes/account.ts';

export interface Pruned {
  tokens: number;
  smsCodes: number;
  captchaPasses: number;
}

export function pruneStale(ctx: StandInBase, now = Date.now()): Pruned {
  const { db, settings } = ctx;
  return {
    tokens: db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(now - settings.tokenTtlMs).changes,
    smsCodes: db
      .prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at <= ?')
      .run(now, now - SMS_RESEND_MS).changes,
    captchaPasses: db.prepare('DELETE FROM captcha_used WHERE used_at < ?').run(now - CAPTCHA_MAX_AGE_MS)
      .changes,
  };
}

/** Prunes now and then every `pruneIntervalMs`, without keeping the process alive; gives the stop. */
export function startPruning(ctx: StandInBase): () => void {
  pruneStale(ctx);
  const timer = setInterval(() => pruneStale(ctx), ctx.settings.pruneIntervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
