// Masks secrets before anything reaches a log: tokens, passwords, SMS codes, captcha results and
// upload signatures, wherever they appear in headers, bodies, replies or query strings.
const SECRET_KEYS = new Set(
  [
    'access-token',
    'password',
    'code',
    'proof',
    'pass_token',
    'captcha_output',
    'accessToken',
    'policy',
    'signature',
  ].map((k) => k.toLowerCase()),
);

export const MASK = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A deep copy of a JSON-like value with every secret key's value masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : maskSecrets(v);
    return out;
  }
  if (typeof value === 'string') return maskSecretsInText(value);
  return value;
}

/** Masks `key=value` pairs (query strings, form bodies) and `"key": "value"` pairs inside a text. */
export function maskSecretsInText(text: string): string {
  return text
    .replace(/([?&;]|^)([^=&?;\s]+)=([^&;\s]*)/g, (all, sep: string, key: string) =>
      isSecretKey(decodeURIComponent(key)) ? `${sep}${key}=${MASK}` : all,
    )
    .replace(/"([^"\\]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g, (all, key: string, colon: string) =>
      isSecretKey(key) ? `"${key}"${colon}"${MASK}"` : all,
    );
}
