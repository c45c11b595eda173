// Salted password hashes with scrypt, computed off the server's thread.
//
// A new hash is "scrypt$ln=15,r=8,p=3$<salt>$<key>" (base64): the cost parameters are stored with
// it, so they can be raised later while older hashes still verify. The first format,
// "scrypt$<salt>$<key>", had no parameters and used scrypt's defaults (N = 2^14, r = 8, p = 1).
// Each hash runs on the libuv thread pool, which the file system shares; a few slots keep a burst
// of logins from taking every thread.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { RunQueue } from '../src/ffmpeg/runQueue.ts';

export interface ScryptCost {
  /** log2 of the CPU and memory cost N. */
  ln: number;
  r: number;
  p: number;
}

/** The cost of new hashes: one of the equal-strength scrypt settings of current guidance (32 MiB). */
export const PASSWORD_COST: ScryptCost = { ln: 15, r: 8, p: 3 };
/** The cost of the first format, which stored none. */
const FIRST_FORMAT_COST: ScryptCost = { ln: 14, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

// The thread pool is the process's, so the queue of hashes is too.
let hashes = new RunQueue(2);

/** How many hashes may run at once (the stand-in sets it from its settings at start). */
export function setHashConcurrency(size: number): void {
  hashes = new RunQueue(Math.max(1, size));
}

/** Runs `task` once a hash slot is free; the others wait in order. */
function inHashSlot<T>(task: () => Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    hashes.schedule(() => task().then(resolve, reject));
  });
}

function derive(password: string, salt: Buffer, bytes: number, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.ln;
  const options: ScryptOptions = { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r };
  return inHashSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, bytes, options, (e, key) => (e ? reject(e) : resolve(key))),
      ),
  );
}

const COST_TEXT = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/;

function parse(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  const b64 = (text: string | undefined) => (text ? Buffer.from(text, 'base64') : undefined);
  if (parts.length === 3) {
    const [salt, key] = [b64(parts[1]), b64(parts[2])];
    return salt && key ? { cost: FIRST_FORMAT_COST, salt, key } : undefined;
  }
  const m = parts.length === 4 ? COST_TEXT.exec(parts[1] ?? '') : null;
  const [salt, key] = [b64(parts[2]), b64(parts[3])];
  if (!m || !salt || !key) return undefined;
  const cost = { ln: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  // Parameters out of any sane range are a damaged row, not a reason to spend gigabytes.
  if (cost.ln < 10 || cost.ln > 20 || cost.r < 1 || cost.p < 1 || key.length < 16) return undefined;
  return { cost, salt, key };
}

export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, cost);
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** True when `password` matches the stored hash, in either format. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.key.length, parsed.cost);
  return timingSafeEqual(actual, parsed.key);
}

/** True when the stored hash was made with another cost than new hashes get. */
export function needsRehash(stored: string): boolean {
  const cost = parse(stored)?.cost;
  return !cost || cost.ln !== PASSWORD_COST.ln || cost.r !== PASSWORD_COST.r || cost.p !== PASSWORD_COST.p;
}

let dummy: Promise<string> | undefined;

/**
 * Spends the time of one verification without an account: a name that matches none, or an account
 * without a password, takes as long as a wrong password, so replies do not tell names apart.
 */
export async function verifyNothing(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('base64'));
  await verifyPassword(password, await dummy);
  return false;
}
