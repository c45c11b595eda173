// Typed reads of server JSON. Strict reads need the key; lenient reads give a default when the key
// is absent or null. Either way a present value of the wrong type fails with a TypeError.
import { DateTime } from './dateTime.ts';

export type JsonMap = Record<string, unknown>;

/**
 * A reply object read by the keys of the record `T` the back end writes (`model/api.ts`): the
 * readers below take only those keys, so a field renamed or removed there fails to compile here.
 * The values stay unchecked until a reader checks them. A `JsonMap` is one, once it is known to be
 * an object.
 */
export type JsonOf<T> = { readonly [K in keyof T]?: unknown };

/** A key the readers accept of `M`: any text for a `JsonMap`, the record's keys for a `JsonOf`. */
type KeyOf<M> = keyof M & string;

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/**
 * Returning never lets the compiler narrow the checked value after the call, so callers need no
 * cast.
 */
function fail(key: string, expected: string, v: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${typeName(v)}`);
}

/**
 * typeof also says "object" for null and arrays, so both are excluded by hand.
 */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asJsonMap(v: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(v)) fail(what, 'object', v);
  return v;
}

function valueAt<M extends object>(map: M, key: KeyOf<M>): unknown {
  return (map as JsonMap)[key];
}

function present<M extends object>(map: M, key: KeyOf<M>): boolean {
  const v = valueAt(map, key);
  return v !== undefined && v !== null;
}

export function optInt<M extends object>(map: M, key: KeyOf<M>): number | undefined {
  if (!present(map, key)) return undefined;
  const v = valueAt(map, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

export function optString<M extends object>(map: M, key: KeyOf<M>): string | undefined {
  if (!present(map, key)) return undefined;
  const v = valueAt(map, key);
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function optDateTime<M extends object>(map: M, key: KeyOf<M>): DateTime | undefined {
  const text = optString(map, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

export function optMap<M extends object>(map: M, key: KeyOf<M>): JsonMap | undefined {
  if (!present(map, key)) return undefined;
  return asJsonMap(valueAt(map, key), key);
}

/**
 * Runs on the result of a lenient read, so null counts as missing too, and a wrong type has
 * already thrown. Only undefined is refused: 0 and '' pass as real values.
 */
function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}": required value is missing`);
  return value;
}

export const reqInt = <M extends object>(map: M, key: KeyOf<M>): number => required(optInt(map, key), key);
export const reqString = <M extends object>(map: M, key: KeyOf<M>): string =>
  required(optString(map, key), key);
export const reqDateTime = <M extends object>(map: M, key: KeyOf<M>): DateTime =>
  required(optDateTime(map, key), key);
export const reqMap = <M extends object>(map: M, key: KeyOf<M>): JsonMap => required(optMap(map, key), key);
