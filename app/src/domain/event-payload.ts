import { asMap, decodeJson, decodeError, type JsonMap } from './json-decode';

/** A real-time payload: a JSON object in text form. Anything else is a decode AppError. */
export function decodeEventPayload(payload: string): JsonMap {
  return asMap(decodeJson(payload), 'event data');
}

/** The value's text form: numbers and flags as written, texts as they are; nothing else. */
export function textForm(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  throw decodeError(`"${key}": expected a text or a number`);
}

/** An integer written as a number or as decimal text ("12" and 12 both read as 12). */
export function intFromText(map: JsonMap, key: string): number {
  const text = textForm(map, key).trim();
  if (!/^[+-]?\d+$/.test(text)) throw decodeError(`"${key}": expected an integer`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw decodeError(`"${key}": integer out of range`);
  return n;
}
