// The signed upload form the back end hands out and the object storage checks: a base64 policy
// (expiry, the one key it allows, a size limit) signed with HMAC-SHA1 under the storage's secret.
import { createHmac } from 'node:crypto';
import { sameText } from './secrets.ts';

export interface StorageCredentials {
  accessKeyId: string;
  secret: string;
}

export interface SignedForm {
  key: string;
  policy: string;
  OSSAccessKeyId: string;
  signature: string;
}

/**
 * 2 GiB. It caps the request stream in the storage server and is the fallback when a policy has no
 * numeric size limit.
 */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024;

/**
 * Signs the base64 text itself, not the JSON inside it, so the checker can verify a policy before
 * decoding it.
 */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

export function makeSignedForm(
  creds: StorageCredentials,
  key: string,
  maxBytes: number,
  expiresAt: number,
): SignedForm {
  // The key and size limit go inside the signed text, so changing either one invalidates the
  // signature. `expiresAt` is in milliseconds, and toISOString throws on a value that is no valid
  // date.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expiresAt).toISOString(),
      conditions: [
        ['eq', '$key', key],
        ['content-length-range', 0, maxBytes],
      ],
    }),
  ).toString('base64');
  return { key, policy, OSSAccessKeyId: creds.accessKeyId, signature: signPolicy(policy, creds.secret) };
}

/** Checks a posted form; the allowed size on success, a reason on refusal. */
export function checkSignedForm(
  creds: StorageCredentials,
  form: Partial<SignedForm>,
  now = Date.now(),
): { ok: true; maxBytes: number } | { ok: false; reason: string } {
  const { key, policy, OSSAccessKeyId, signature } = form;
  // Empty strings count as missing too.
  if (!key || !policy || !OSSAccessKeyId || !signature) return { ok: false, reason: 'MissingFields' };
  if (!sameText(OSSAccessKeyId, creds.accessKeyId)) return { ok: false, reason: 'InvalidAccessKeyId' };
  // The signature is recomputed from the posted policy and compared before the policy is parsed,
  // so the values read below come from text signed with this secret.
  if (!sameText(signature, signPolicy(policy, creds.secret)))
    return { ok: false, reason: 'SignatureDoesNotMatch' };
  let parsed: { expiration?: unknown; conditions?: unknown };
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return { ok: false, reason: 'InvalidPolicyDocument' };
  }
  // A missing or unreadable expiration becomes NaN and is refused below as expired.
  const expires = typeof parsed.expiration === 'string' ? Date.parse(parsed.expiration) : Number.NaN;
  // The moment of expiry itself is already too late: `expires` equal to `now` is refused.
  if (!Number.isFinite(expires) || expires <= now) return { ok: false, reason: 'PolicyExpired' };
  // Anything but an array becomes an empty list, which then fails as KeyNotAllowed, since the key
  // rule is mandatory.
  const conditions = Array.isArray(parsed.conditions) ? (parsed.conditions as unknown[][]) : [];
  const keyRule = conditions.find((c) => Array.isArray(c) && c[0] === 'eq' && c[1] === '$key');
  if (!keyRule || keyRule[2] !== key) return { ok: false, reason: 'KeyNotAllowed' };
  const sizeRule = conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range');
  // Index 2 is the maximum: `['content-length-range', 0, 5000]` gives 5000. The caller compares
  // the file's size with it, as only the caller has the file.
  const maxBytes = typeof sizeRule?.[2] === 'number' ? sizeRule[2] : MAX_UPLOAD_BYTES;
  return { ok: true, maxBytes };
}
