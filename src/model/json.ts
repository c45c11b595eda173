// Typed reads of server JSON. Strict reads need the key; lenient reads give a default when the key
// is absent or null. Either way a present value of the wrong type fails with a TypeError.
import { DateTime } from './dateTime.ts';

export type JsonMap = Record<string, unknown>;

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

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * Gives undefined for an absent or null key, leaving the default to the caller. A fraction such as
 * 3.5 is refused, not rounded.
 */
export function optInt(map: JsonMap, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

export function optString(map: JsonMap, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/**
 * A text that is not a date fails with DateTime's FormatError, while a non-text value fails
 * earlier with a TypeError.
 */
export function optDateTime(map: JsonMap, key: string): DateTime | undefined {
  const text = optString(map, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  if (!present(map, key)) return undefined;
  return asJsonMap(map[key], key);
}

/**
 * Runs on the result of a lenient read, so null counts as missing too, and a wrong type has
 * already thrown. Only undefined is refused: 0 and '' pass as real values.
 */
function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}": required value is missing`);
  return value;
}

export const reqInt = (map: JsonMap, key: string): number => required(optInt(map, key), key);
export const reqString = (map: JsonMap, key: string): string => required(optString(map, key), key);
export const reqDateTime = (map: JsonMap, key: string): DateTime => required(optDateTime(map, key), key);
export const reqMap = (map: JsonMap, key: string): JsonMap => required(optMap(map, key), key);
