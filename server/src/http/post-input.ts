/*
 * Checks the fields of a post that arrive as form text or JSON and turns them into typed values,
 * throwing an `ApiError` with `invalidData` for malformed input. A change reaches the `EditBody`
 * shape by two paths: a JSON body is checked against the schema, a form is converted field by
 * field under limits that match it. Region lists and offers have parsers of their own. Nothing is
 * shared between calls.
 */
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { ApiError, ErrorCode } from './errors.js';
import { POST_LIMITS } from './limits.js';
import { NullableInteger, NullableString } from './schemas.js';

export const MAX_TITLE = POST_LIMITS.title;
export const MAX_DESCRIPTION = POST_LIMITS.description;

/**
 * Reads "[3, 5,3]" and "3,5,3" alike as [3, 5]. An empty item, as in "3,,5", is refused.
 */
export function parseRegionIds(raw: string | undefined): number[] {
  if (raw === undefined || raw.trim() === '' || raw.trim() === '[]') return [];
  const inner = raw.trim().replace(/^\[/, '').replace(/\]$/, '');
  const ids = inner.split(',').map((s) => s.trim());
  // The limit of 50 counts the items as sent, before duplicates are dropped.
  if (ids.length > 50 || ids.some((s) => !/^[0-9]{1,9}$/.test(s))) throw new ApiError(ErrorCode.invalidData);
  return [...new Set(ids.map(Number))];
}

export interface OfferInput {
  offer: number;
  currency: string;
  offerReason: string | null;
}

/**
 * No offer, or a zero one, discards the currency and reason unread, so neither can cause an error
 * there.
 */
export function readOffer(offer: unknown, currency: unknown, reason: unknown): OfferInput {
  if (offer === undefined || offer === null || offer === '' || offer === 0 || offer === '0') {
    return { offer: 0, currency: 'AOA', offerReason: null };
  }
  // Text must be digits only: "2500" becomes 2500, while "2.5", "-5" and "1e3" become NaN and fail
  // the next check. Fifteen digits still fit a safe integer.
  const n = typeof offer === 'number' ? offer : /^[0-9]{1,15}$/.test(String(offer)) ? Number(offer) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new ApiError(ErrorCode.invalidData, 'bad offer');
  const cur = typeof currency === 'string' && currency.trim() !== '' ? currency.trim().toUpperCase() : 'AOA';
  if (!/^[A-Z]{3}$/.test(cur)) throw new ApiError(ErrorCode.invalidData, 'bad currency');
  if (reason !== undefined && reason !== null && typeof reason !== 'string')
    throw new ApiError(ErrorCode.invalidData);
  // A reason that is too long is cut here, whereas both edit paths refuse it.
  const r = typeof reason === 'string' && reason.trim() !== '' ? reason.trim().slice(0, 2000) : null;
  return { offer: n, currency: cur, offerReason: r };
}

/** A change to a post, sent as JSON. */
export const EditBody = Type.Object({
  id: Type.Optional(NullableInteger()),
  businessModel: Type.Optional(NullableString({ maxLength: 120 })),
  title: Type.Optional(NullableString({ maxLength: MAX_TITLE })),
  description: Type.Optional(NullableString({ maxLength: MAX_DESCRIPTION })),
  idNiche: Type.Optional(NullableInteger()),
  offer: Type.Optional(NullableInteger({ minimum: 0 })),
  currency: Type.Optional(NullableString({ maxLength: 8 })),
  offerReason: Type.Optional(NullableString({ maxLength: 2000 })),
});
export type EditBody = Static<typeof EditBody>;

/**
 * The JSON change, already validated against `EditBody` by its content type's schema (a
 * multipart change has none); no body is a change of nothing.
 */
export function jsonEditBody(body: unknown): EditBody {
  // Null and undefined become {}, which passes because every field is optional.
  const b = body ?? {};
  if (!Value.Check(EditBody, b)) throw new ApiError(ErrorCode.invalidData);
  return b;
}

/** The multipart form of a change: the same fields as text, with an optional new business plan. */
export function editFields(fields: Record<string, string>): EditBody {
  // Blank and missing both give null. A sign is refused, which keeps `offer` at zero or above as
  // the schema demands.
  const int = (name: string): number | null => {
    const raw = fields[name]?.trim();
    if (raw === undefined || raw === '') return null;
    if (!/^[0-9]{1,15}$/.test(raw)) throw new ApiError(ErrorCode.invalidData);
    return Number(raw);
  };
  // Unlike `int`, this keeps an empty string as it is and does not trim; only a missing field
  // gives null.
  const text = (name: string, max: number): string | null => {
    const raw = fields[name];
    if (raw === undefined) return null;
    if (raw.length > max) throw new ApiError(ErrorCode.invalidData);
    return raw;
  };
  // No schema check runs on this result, so these limits have to change together with those of
  // `EditBody`.
  return {
    id: int('id'),
    businessModel: text('businessModel', 120),
    title: text('title', MAX_TITLE),
    description: text('description', MAX_DESCRIPTION),
    idNiche: int('idNiche'),
    offer: int('offer'),
    currency: text('currency', 8),
    offerReason: text('offerReason', 2000),
  };
}
