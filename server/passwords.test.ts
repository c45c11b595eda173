/*
 * Runs the password hashing with real scrypt work to check that it leaves the thread free, that
 * both stored formats verify, and that unreadable texts are refused. One helper builds a
 * first-format hash without the module under test, so the parser meets an independent text. The
 * other counts timer ticks during a call, which shows whether the event loop kept turning.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyNothing, verifyPassword } from './passwords.ts';

/** A hash as the first format stored it: scrypt's default cost, no parameters in the text. */
function firstFormatHash(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, 32).toString('base64')}`;
}

/** How often a 2 ms timer fires while `work` runs: none when the work holds the thread. */
async function ticksDuring(work: () => Promise<unknown>): Promise<number> {
  let ticks = 0;
  const timer = setInterval(() => ticks++, 2);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return ticks;
}

describe('password hashes', () => {
  it('hash and verify off the thread: timers keep firing while they run', async () => {
    let hash = '';
    expect(await ticksDuring(async () => (hash = await hashPassword('secret')))).toBeGreaterThan(5);
    // Needs the hash set above: a text that parse refuses returns before any scrypt run, leaving
    // no time for ticks.
    expect(await ticksDuring(() => verifyPassword('secret', hash))).toBeGreaterThan(5);
    expect(await ticksDuring(() => verifyNothing('secret'))).toBeGreaterThan(5);
  });

  it('store the cost with a new hash and accept only the right password', async () => {
    const hash = await hashPassword('secret');
    expect(hash).toMatch(/^scrypt\$ln=15,r=8,p=3\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(hash).not.toBe(await hashPassword('secret'));
    expect([await verifyPassword('secret', hash), await verifyPassword('Secret', hash)]).toEqual([
      true,
      false,
    ]);
    expect(needsRehash(hash)).toBe(false);
  });

  it('still verify a hash of the first format, and mark it for a new hash', async () => {
    const old = firstFormatHash('secret');
    expect([await verifyPassword('secret', old), await verifyPassword('other', old)]).toEqual([true, false]);
    expect(needsRehash(old)).toBe(true);
    // Current format but a lower cost: verifying uses the ln=14, p=1 in the text, while
    // needsRehash compares them with 15 and 3, so both are true.
    const cheaper = await hashPassword('secret', { ln: 14, r: 8, p: 1 });
    expect([await verifyPassword('secret', cheaper), needsRehash(cheaper)]).toEqual([true, true]);
  });

  // ln=30 has the right form but lies above the limit of 20; N=16384 already fails the pattern.
  it.each([
    ['another scheme', 'bcrypt$abc$def'],
    ['a cost beyond any sane one', `scrypt$ln=30,r=8,p=1$${'A'.repeat(24)}$${'B'.repeat(44)}`],
    ['a cost text out of form', `scrypt$N=16384$${'A'.repeat(24)}$${'B'.repeat(44)}`],
    ['a missing key', 'scrypt$c2FsdA==$'],
    ['an empty text', ''],
  ])('refuse %s without trying it', async (_, stored) => {
    expect(await verifyPassword('secret', stored)).toBe(false);
  });
});
