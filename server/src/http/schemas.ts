import { Type, type Static, type TProperties, type TSchema } from 'typebox';

// The shapes requests and answers take on the wire. Answers are serialized from these schemas,
// so a field missing here never reaches the client: every field the app reads is listed.

/** A string or null, as one JSON Schema type list (the form the app's clients have always sent). */
export function NullableString(options: { maxLength?: number } = {}) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...options } as TSchema);
}

export function NullableInteger(options: { minimum?: number } = {}) {
  return Type.Unsafe<number | null>({ type: ['integer', 'null'], ...options } as TSchema);
}

export function NullableNumber() {
  return Type.Unsafe<number | null>({ type: ['number', 'null'] } as TSchema);
}

export const NullableBoolean = () => Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] } as TSchema);

/** The `:id` of a path: digits only, so it never reaches SQL as anything but a number. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) });

/** The success envelope every answer but a few bare ones comes in. */
export function Ok<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Object({ data, message: Type.String() }) });
}

/**
 * Options of an account action that only answers true: a small JSON body of `fields`, and at most
 * ten a minute from one address, since each one is a password or mail an attacker would repeat.
 */
export function accountAction<T extends TProperties>(fields: T) {
  return {
    config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
    schema: { body: Type.Object(fields), response: { 200: Ok(Type.Boolean()) } },
  };
}

/** A JSON value the server passes through without a shape of its own (lists the app never fills). */
export const AnyValue = Type.Unsafe<unknown>({} as TSchema);

export const NicheRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  createdAt: Type.String(),
});

export const RegionRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  createdAt: Type.String(),
  blockedAt: NullableString(),
});

export const UserRecord = Type.Object({
  id: Type.Integer(),
  nPosts: Type.Number(),
  nLikes: Type.Number(),
  nViews: Type.Number(),
  name: Type.String(),
  email: Type.String(),
  phone: NullableString(),
  gender: Type.String(),
  nacionality: Type.String(),
  avatarUrl: NullableString(),
  degree: NullableString(),
  occupation: NullableString(),
  address: NullableString(),
  bio: NullableString(),
  accountType: NullableString(),
  areasInsterest: NullableString(),
  areasInterest: Type.Array(NicheRecord),
  createdAt: Type.String(),
  blockedAt: NullableString(),
  publicKey: NullableString(),
  isActivatedAccount: Type.Boolean(),
  fromSecurityProvider: Type.Boolean(),
  socialMediasUser: Type.Array(AnyValue),
  experiencesUser: Type.Array(AnyValue),
});
export type UserRecord = Static<typeof UserRecord>;

export const TokenPair = Type.Object({
  tokenAccess: Type.String(),
  tokenRefresh: Type.String(),
  tokenExp: Type.String(),
});

export const SignedInUser = Type.Object({ ...UserRecord.properties, ...TokenPair.properties });

export const PostDocRecord = Type.Object({
  id: Type.Integer(),
  idUser: Type.Integer(),
  idPost: Type.Integer(),
  docUrl: Type.String(),
  createdAt: Type.String(),
  blockedAt: NullableString(),
});

export const PostRecord = Type.Object({
  id: Type.Integer(),
  idUser: Type.Integer(),
  thumbnailUrl: Type.String(),
  mediaUrl: Type.String(),
  currency: Type.String(),
  businessPlanUrl: Type.String(),
  businessModel: NullableString(),
  userbio: NullableString(),
  avatarUrl: NullableString(),
  username: Type.String(),
  userOccupation: NullableString(),
  title: Type.String(),
  offerReason: Type.String(),
  visibilityRegions: Type.Array(RegionRecord),
  description: Type.String(),
  niche: Type.String(),
  idNiche: Type.Integer(),
  offer: Type.Number(),
  createdAt: Type.String(),
  blockedAt: NullableString(),
  postDocs: Type.Array(PostDocRecord),
  liked: Type.Integer(),
  viewed: Type.Integer(),
  shared: Type.Integer(),
  nViews: Type.Number(),
  nLikes: Type.Number(),
  nShares: Type.Number(),
  mediaSize: NullableNumber(),
});
export type PostRecord = Static<typeof PostRecord>;

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  idFrom: Type.Integer(),
  idTo: Type.Integer(),
  text: Type.String(),
  isRemoved: Type.Object({ data: Type.Array(Type.Integer()) }),
  created_at: Type.String(),
  clientId: NullableString(),
});
export type MessageRecord = Static<typeof MessageRecord>;
