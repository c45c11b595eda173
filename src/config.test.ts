/*
 * Table-driven check of which addresses a production or a development build accepts; each row
 * holds the address, the production flag and whether the call must pass.
 */
import { describe, expect, it } from 'vitest';
import { assertAllowedAddress } from './config.ts';

describe('assertAllowedAddress', () => {
  it.each([
    ['https://api.korvelai.com', true, true],
    ['http://127.0.0.1:8787', true, true],
    ['http://localhost:8788/a.mp4', true, true],
    ['http://api.korvelai.com', true, false],
    ['http://10.0.0.2:8787', true, false],
    ['http://api.korvelai.com', false, true],
    ['ftp://127.0.0.1/x', false, false],
    ['not an address', false, false],
  ])('%s in a production build: %s -> allowed %s', (address, production, allowed) => {
    // Wrapped in a function because `toThrow` has to make the call itself.
    const check = () => assertAllowedAddress(address, production);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow();
  });
});
