// Reads of request fields; a missing or mistyped field is refused with code 400.
import type { Body } from './context.ts';
import { ApiError, Codes } from './envelope.ts';

/** A request's parsed body as fields; anything but an object gives none. */
export function bodyFields(raw: unknown): Body {
  return typeof raw === 'object' && raw !== null ? (raw as Body) : {};
}

export function textField(body: Record<string, unknown>, key: string, { allowEmpty = false } = {}): string {
  const v = body[key];
  if (typeof v !== 'string' || (!allowEmpty && v.trim() === '')) {
    throw new ApiError(Codes.badRequest, `参数错误: ${key}`);
  }
  return v;
}

export function intField(body: Record<string, unknown>, key: string, min = Number.MIN_SAFE_INTEGER): number {
  const v = body[key];
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min) {
    throw new ApiError(Codes.badRequest, `参数错误: ${key}`);
  }
  return n;
}
