/*
 * Checks that `maskSecrets` hides secret values in nested objects, arrays and plain texts while
 * leaving other entries as they were.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets } from './logMask.ts';

describe('maskSecrets', () => {
  it('masks secret keys at any depth and keeps the rest', () => {
    const masked = maskSecrets({
      'Access-Token': 't0k',
      'qv-app-channel': '302',
      data: { accessToken: 'abc', list: [{ password: 'pw', name: 'n' }] },
      params: { key: 'uploads/a.wav', policy: 'p', signature: 's', OSSAccessKeyId: 'id' },
      phone: '139',
      code: '123456',
      proof: 'pr',
      captcha_output: 'co',
      pass_token: 'pt',
    });
    // `key`, `phone` and `OSSAccessKeyId` stay because they are not in the set of secret names;
    // `code` is masked here because its value is a text.
    expect(masked).toEqual({
      'Access-Token': MASK,
      'qv-app-channel': '302',
      data: { accessToken: MASK, list: [{ password: MASK, name: 'n' }] },
      params: { key: 'uploads/a.wav', policy: MASK, signature: MASK, OSSAccessKeyId: 'id' },
      phone: '139',
      code: MASK,
      proof: MASK,
      captcha_output: MASK,
      pass_token: MASK,
    });
  });

  it("keeps the envelope's numeric code readable", () => {
    expect(maskSecrets({ code: 0, msg: 'ok' })).toEqual({ code: 0, msg: 'ok' });
  });

  // The first text goes through the `key=value` pattern and the second through the quoted-pair
  // pattern; the third matches neither and comes back unchanged.
  it.each([
    ['http://h/p?resourceId=3&signature=abc&policy=x', 'http://h/p?resourceId=3&signature=***&policy=***'],
    ['{"password": "pw", "username": "demo"}', '{"password": "***", "username": "demo"}'],
    ['a plain message', 'a plain message'],
  ])('masks secrets inside the text %s', (text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });
});
