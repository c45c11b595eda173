/*
 * Checks how server records are read and written. The lenient ones (MaterialModel, Resource) fill
 * gaps with defaults yet still refuse a present value of the wrong type, while the strict ones
 * (MaterialClassify, User) also refuse a missing required key. The shared fixtures are complete,
 * and the strict cases copy them with a single key dropped or changed, so a failure has one cause.
 * The last block pins the text form that DateTime writes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime.ts';
import { MaterialModel } from './material.ts';
import { MaterialClassify } from './materialClassify.ts';
import { Resource } from './resource.ts';
import { User } from './user.ts';

/**
 * The text dates and the numeric stamps name the same instant: 1714552200000 ms is 08:30 UTC on 1
 * May 2024.
 */
const stamps = {
  createAt: '2024-05-01T08:30:00.000Z',
  updateAt: '2024-05-01T08:30:00.000Z',
  createAtStamp: 1714552200000,
  updateAtStamp: 1714552200000,
};

const classify = {
  id: 3,
  ...stamps,
  classifyType: 'Video',
  classifyCode: 'hot',
  classifyName: '热门',
  classifyLogoUrl: 'https://x/logo.png',
  classifyStatus: 'Enable',
  classifyOrder: 1,
};

/**
 * The null `roleName` and the empty `avatar` are deliberate: the first must read as undefined, the
 * second must pass as a present string.
 */
const user = {
  uuid: 'u-1',
  username: 'demo',
  roleName: null,
  profile: { id: 1, name: 'demo', avatar: '', ...stamps },
  wallet: { id: 1, balance: 5, score: 0, ...stamps },
  createAt: '2024-05-01T08:30:00Z',
};

describe('lenient records', () => {
  it('fills defaults for an empty material, dates set to the parse time', () => {
    // The clock is read before and after parsing, so the defaulted date can be bounded without
    // faking time.
    const before = Date.now();
    const m = MaterialModel.fromJson({});
    expect([m.id, m.materialName, m.materialCode, m.materialOrder]).toEqual([0, '', '', 0]);
    expect(m.coverImage ?? m.coverGifImage ?? m.sourceFile).toBeUndefined();
    expect(m.createAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(m.createAt.epochMs).toBeLessThanOrEqual(Date.now());
  });

  // Each row holds a function, not a result, so the error arises inside the expectation and not
  // while the table is being built.
  it.each([
    ['a numeric fileSize', () => Resource.fromJson({ fileSize: 1024 })],
    ['a text id in a resource', () => Resource.fromJson({ id: '7' })],
    ['a text id in a material', () => MaterialModel.fromJson({ id: '7' })],
    ['an unparsable date', () => MaterialModel.fromJson({ createAt: 'yesterday' })],
    ['a cover that is not an object', () => MaterialModel.fromJson({ coverImage: 'x.png' })],
  ])('fails on %s', (_label, parse) => {
    expect(parse).toThrow();
  });

  it('accepts a size written as text and nulls as absent', () => {
    const r = Resource.fromJson({ fileSize: '1024', userId: null, previewUrl: 'http://s/a.mp4' });
    expect([r.fileSize, r.userId, r.previewUrl]).toEqual(['1024', undefined, 'http://s/a.mp4']);
  });

  it('reads back what toJson writes, with null for an absent cover', () => {
    const m = MaterialModel.fromJson({
      id: 9,
      materialName: '海边',
      convertEndAt: '2024-05-01T08:30:00.123456Z',
      sourceFile: { id: 2, fileSize: '10', previewUrl: 'http://s/a.mp4' },
    });
    // The input has no `createAt`, so the first parse fills in its own time. That time is written
    // out here, which is why the second parse can match it below.
    const json = m.toJson();
    expect(json.coverImage).toBeNull();
    // All six fraction digits must survive; a plain JavaScript Date would keep only three.
    expect(json.convertEndAt).toBe('2024-05-01T08:30:00.123456Z');
    // Going through real JSON text shows that the output holds nothing that serialising would
    // lose.
    const again = MaterialModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(m)).toBe(true);
    expect(again.coverImage).toBeUndefined();
    expect(again.sourceFile?.previewUrl).toBe('http://s/a.mp4');
    expect(again.createAt.equals(m.createAt)).toBe(true);
  });

  it('compares materials by id, name, code, type and status only', () => {
    const base = {
      id: 1,
      materialName: 'a',
      materialCode: 'c',
      materialType: 'Voice',
      materialStatus: 'Enable',
    };
    // The order and the cover differ between `a` and `b`, yet they must be equal and share a hash
    // code; `c` differs in name alone and must not be equal.
    const a = MaterialModel.fromJson({ ...base, materialOrder: 1 });
    const b = MaterialModel.fromJson({ ...base, materialOrder: 2, coverImage: { id: 5 } });
    const c = MaterialModel.fromJson({ ...base, materialName: 'b' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });
});

describe('strict records', () => {
  it('parses a class without a logo and refuses one without an order', () => {
    // Destructuring removes the key altogether instead of setting it to undefined.
    const { classifyLogoUrl: _logo, ...noLogo } = classify;
    expect(MaterialClassify.fromJson(noLogo).classifyLogoUrl).toBeUndefined();
    const { classifyOrder: _order, ...noOrder } = classify;
    expect(() => MaterialClassify.fromJson(noOrder)).toThrow(/classifyOrder/);
    expect(() => MaterialClassify.fromJson({ ...classify, id: '3' })).toThrow(TypeError);
  });

  it('parses a user with profile and wallet, and fails on a missing nested key', () => {
    const u = User.fromJson(user);
    expect([u.username, u.profile.avatar, u.wallet.balance, u.roleName]).toEqual(['demo', '', 5, undefined]);
    const { score: _score, ...wallet } = user.wallet;
    expect(() => User.fromJson({ ...user, wallet })).toThrow(/score/);
    // Here the key stays in the object with an undefined value, which must count as missing too.
    expect(() => User.fromJson({ ...user, profile: undefined })).toThrow(/profile/);
  });
});

describe('DateTime', () => {
  // An offset is converted to UTC (10:30 at +02:00 becomes 08:30Z), while text without a zone
  // stays without a Z. Fractions are padded to three digits, or written with six when there are
  // microseconds.
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T10:30:00+02:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01 08:30:00.5', '2024-05-01T08:30:00.500'],
    ['2024-05-01T08:30:00.000001', '2024-05-01T08:30:00.000001'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
  ])('writes %s as %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });
});
