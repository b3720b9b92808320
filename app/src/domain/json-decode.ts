// Small typed readers for server and stored JSON: a wrong type is a decode AppError, never a silent cast.

import { AppError, ErrorKind } from '../platform/app-error';
import { parseIsoDateTime } from '../session/iso-date-time';

/** The error for JSON that is not what its reader expects. */
export function decodeError(message: string): AppError {
  return new AppError(ErrorKind.decode, message);
}

export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown, what = 'value'): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw decodeError(`${what} is not a JSON object`);
  }
  return value as JsonMap;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw decodeError(`${what} is not a JSON list`);
  return value;
}

function typeError(key: string, expected: string, value: unknown): AppError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return decodeError(`"${key}": expected ${expected}, got ${got}`);
}

type Reader<T> = (map: JsonMap, key: string) => T;

/** A reader of one kind of value that may be absent or null; a value of another type is a decode AppError. */
function optional<T>(expected: string, is: (v: unknown) => v is T): Reader<T | undefined> {
  return (map, key) => {
    const v = map[key];
    if (v === undefined || v === null) return undefined;
    if (!is(v)) throw typeError(key, expected, v);
    return v;
  };
}

/** The same reader with absent or null as a decode AppError too. */
function required<T>(expected: string, read: Reader<T | undefined>): Reader<T> {
  return (map, key) => {
    const v = read(map, key);
    if (v === undefined) throw typeError(key, expected, map[key]);
    return v;
  };
}

/** Integer or absent/null. */
export const optInt = optional(
  'an integer',
  (v): v is number => typeof v === 'number' && Number.isInteger(v),
);
export const reqInt = required('an integer', optInt);
/** Any number or absent/null. */
export const optNum = optional('a number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
export const optString = optional('a text', (v): v is string => typeof v === 'string');
export const reqString = required('a text', optString);
export const optBool = optional('a boolean', (v): v is boolean => typeof v === 'boolean');
export const reqBool = required('a boolean', optBool);

/** Parses JSON text; malformed text is a decode AppError. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw decodeError(`invalid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** ISO-8601 date-time text or absent/null; unparsable text is a decode AppError. */
export function optDateTime(map: JsonMap, key: string): Date | undefined {
  const text = optString(map, key);
  if (text === undefined) return undefined;
  try {
    return parseIsoDateTime(text);
  } catch (e) {
    throw decodeError(`"${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** A list or absent/null; each element read with `read` (its failures propagate). */
export function optListOf<T>(map: JsonMap, key: string, read: (element: unknown) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return asList(v, `"${key}"`).map(read);
}

/** Integer, with absent/null read as 0. */
function intOrZero(map: JsonMap, key: string): number {
  return optInt(map, key) ?? 0;
}

/** Text, with absent/null read as the empty text. */
function textOrEmpty(map: JsonMap, key: string): string {
  return optString(map, key) ?? '';
}

const readers = {
  reqInt,
  optInt,
  intOrZero,
  optNum,
  reqString,
  optString,
  textOrEmpty,
  reqBool,
  optBool,
  optDateTime,
};

type Readers = typeof readers;
/** Which keys each reader reads; the key is also the field's name. */
export type FieldTable = { readonly [R in keyof Readers]?: readonly string[] };
type KeysIn<L> = L extends readonly (infer K extends string)[] ? K : never;
type ReadFields<T extends FieldTable> = {
  [K in { [R in keyof T]: KeysIn<T[R]> }[keyof T]]: {
    [R in keyof T & keyof Readers]: K extends KeysIn<T[R]> ? ReturnType<Readers[R]> : never;
  }[keyof T & keyof Readers];
};

/** Reads the keys of the table, each with its reader (so a failure names its key). */
export function readFields<const T extends FieldTable>(map: JsonMap, table: T): ReadFields<T> {
  const fields: JsonMap = {};
  for (const [reader, keys] of Object.entries(table) as [keyof Readers, readonly string[]][]) {
    for (const key of keys) fields[key] = readers[reader](map, key);
  }
  return fields as ReadFields<T>;
}
