import { Type, type Static } from 'typebox';
import { isUniqueViolation } from '../db/database.js';
import { ApiError, ErrorCode } from './errors.js';
import { ACCOUNT_TYPES, USER_LIMITS as L } from './limits.js';
import { NullableBoolean, NullableInteger, NullableString as text, Ok, UserRecord } from './schemas.js';

/** The profile fields of sign-up and of an edit; every one may be absent or null. */
export const UserBody = Type.Object({
  id: Type.Optional(NullableInteger()),
  name: Type.Optional(text({ maxLength: L.name })),
  email: Type.Optional(text({ maxLength: L.email })),
  password: Type.Optional(text({ maxLength: L.passwordMax })),
  phone: Type.Optional(text({ maxLength: L.phone })),
  gender: Type.Optional(text({ maxLength: L.gender })),
  nacionality: Type.Optional(text({ maxLength: L.nacionality })),
  degree: Type.Optional(text({ maxLength: L.degree })),
  occupation: Type.Optional(text({ maxLength: L.occupation })),
  address: Type.Optional(text({ maxLength: L.address })),
  bio: Type.Optional(text({ maxLength: L.bio })),
  accountType: Type.Optional(text({ maxLength: L.accountType })),
  fromSecurityProvider: Type.Optional(NullableBoolean()),
});
export type UserBody = Static<typeof UserBody>;

const EMAIL = /^[^\s@]+@[^\s@]+$/;
export const DEFAULT_ACCOUNT_TYPE = ACCOUNT_TYPES[0];

export function present(v: string | null | undefined): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export function optionalText(v: string | null | undefined): string | null {
  return present(v) ? v.trim() : null;
}

/** The trimmed address, or a 4001 when it is no e-mail address. */
export function checkedEmail(raw: string): string {
  const email = raw.trim();
  if (!EMAIL.test(email)) throw new ApiError(ErrorCode.invalidData, 'bad e-mail');
  return email;
}

export function checkNewPassword(pw: string): void {
  if (pw.length < L.passwordMin) throw new ApiError(ErrorCode.invalidData, 'password too short');
  // Spaces count towards the length, but a password of nothing else is no secret.
  if (pw.trim() === '') throw new ApiError(ErrorCode.invalidData, 'blank password');
}

export function accountTypeOf(value: string | null | undefined): string {
  if (!present(value)) return DEFAULT_ACCOUNT_TYPE;
  const type = value.trim().toLowerCase();
  if (!(ACCOUNT_TYPES as readonly string[]).includes(type)) {
    throw new ApiError(ErrorCode.invalidData, 'unknown account type');
  }
  return type;
}

interface RequiredFields {
  name: string;
  email: string;
  gender: string;
  nacionality: string;
}

/** The fields every profile has, or a 4002 when one of them is blank. */
export function requiredFields(b: UserBody): RequiredFields {
  if (!present(b.name) || !present(b.email) || !present(b.gender) || !present(b.nacionality)) {
    throw new ApiError(ErrorCode.missingFields);
  }
  return { name: b.name, email: b.email, gender: b.gender, nacionality: b.nacionality };
}

/** The body's profile fields, checked: 4002 for a blank required one, then 4001 for a malformed e-mail. */
export function checkedProfileFields(b: UserBody): { required: RequiredFields; email: string } {
  const required = requiredFields(b);
  return { required, email: checkedEmail(required.email) };
}

/** The profile as stored: `email` already checked, the other texts trimmed, blanks as null. */
export function profileOf(b: UserBody, required: RequiredFields, email: string) {
  return {
    name: required.name.trim(),
    email,
    phone: optionalText(b.phone),
    gender: required.gender.trim().toLowerCase(),
    nacionality: required.nacionality.trim(),
    degree: optionalText(b.degree),
    occupation: optionalText(b.occupation),
    address: optionalText(b.address),
    bio: optionalText(b.bio),
  };
}

/** The answers that carry the user's record: 200 for a read or an edit, 201 for a new account. */
export const UserAnswer = { 200: Ok(UserRecord), 201: Ok(UserRecord) };

/** Runs a write whose unique index may refuse it: an e-mail taken meanwhile answers 4003. */
export function unlessDuplicate<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(ErrorCode.duplicate);
    throw err;
  }
}
