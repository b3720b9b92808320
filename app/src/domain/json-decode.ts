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

/** Integer or absent/null. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, 'an integer', v);
  return v;
}

export function reqInt(map: JsonMap, key: string): number {
  const v = optInt(map, key);
  if (v === undefined) throw typeError(key, 'an integer', map[key]);
  return v;
}

/** Any number or absent/null. */
export function optNum(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeError(key, 'a number', v);
  return v;
}

export function optString(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeError(key, 'a text', v);
  return v;
}

export function reqString(map: JsonMap, key: string): string {
  const v = optString(map, key);
  if (v === undefined) throw typeError(key, 'a text', map[key]);
  return v;
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw typeError(key, 'a boolean', v);
  return v;
}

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

export function reqBool(map: JsonMap, key: string): boolean {
  const v = optBool(map, key);
  if (v === undefined) throw typeError(key, 'a boolean', map[key]);
  return v;
}
