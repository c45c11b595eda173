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

/** The envelope's own "code" is a number and stays readable; an SMS "code" is a text. */
function masks(key: string, value: unknown): boolean {
  return isSecretKey(key) && !(key === 'code' && typeof value === 'number');
}

/** A deep copy of a JSON-like value with every secret key's value masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = masks(k, v) ? MASK : maskSecrets(v);
    return out;
  }
  if (typeof value === 'string') return maskSecretsInText(value);
  return value;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Masks `key=value` pairs (query strings, form bodies) and `"key": "value"` pairs inside a text. */
export function maskSecretsInText(text: string): string {
  return text
    .replace(/([?&;]|^)([^=&?;\s]+)=([^&;\s]*)/g, (all, sep: string, key: string) =>
      isSecretKey(safeDecode(key)) ? `${sep}${key}=${MASK}` : all,
    )
    .replace(/"([^"\\]+)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g, (all, key: string, colon: string) =>
      isSecretKey(key) ? `"${key}"${colon}"${MASK}"` : all,
    );
}
