// Plain file names: no directory separators, no "..", no control or reserved characters, so a
// file can never land outside its directory.
const RESERVED = new Set([...'/\\:*?"<>|']);
const MAX_NAME_LENGTH = 200;

const isControl = (ch: string) => {
  const c = ch.charCodeAt(0);
  return c < 0x20 || c === 0x7f;
};

/** True when `name` is already a plain file name. */
export function isPlainFileName(name: string): boolean {
  return (
    name.trim() !== '' &&
    name.length <= MAX_NAME_LENGTH &&
    !name.includes('..') &&
    ![...name].some((ch) => RESERVED.has(ch) || isControl(ch))
  );
}

/** Reduces a caller's name to a plain file name: its last path segment, cleaned. */
export function safeFileName(name: string, fallback = 'download'): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  const cleaned = [...lastSegment]
    .filter((ch) => !RESERVED.has(ch) && !isControl(ch))
    .join('')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|\s+$/g, '');
  return cleaned === '' ? fallback : cleaned.slice(0, MAX_NAME_LENGTH);
}
