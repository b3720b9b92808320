import { asLocalTime, toIsoDateTime } from '../session/iso-date-time';
import { AreaInsterestModel } from './area-insterest-model';
import {
  asMap,
  optBool,
  optDateTime,
  optInt,
  optListOf,
  optString,
  reqBool,
  reqInt,
  reqString,
  type JsonMap,
} from './json-decode';

/** Elements the app never looks inside: carried from the answer back to the server as they came. */
export type SocialMediaUser = unknown;
export type ExperienceUser = unknown;

const TWO_DAYS_MS = 172_800_000;
const ONE_DAY_MS = 86_400_000;

export interface UserModelFields {
  id: number;
  nPosts?: number;
  nLikes?: number;
  nViews?: number;
  name: string;
  email: string;
  phone?: string;
  gender: string;
  nacionality: string;
  avatarUrl?: string;
  degree?: string;
  occupation?: string;
  address?: string;
  bio?: string;
  accountType?: string;
  areasInsterest?: string;
  createdAt: Date;
  blockedAt: Date;
  password?: string;
  publicKey?: string;
  isActivatedAccount: boolean;
  fromSecurityProvider?: boolean;
  tokenAccess?: string;
  tokenRefresh?: string;
  tokenExp: Date;
  socialMediasUser?: readonly SocialMediaUser[];
  experiencesUser?: readonly ExperienceUser[];
  areasInterest?: readonly AreaInsterestModel[];
}

type Maybe<T> = T | null | undefined;

function fromNow(ms: number, now: number): Date {
  return asLocalTime(new Date(now + ms));
}

/** The user's account and profile; the login answer also carries the tokens. */
export class UserModel implements UserModelFields {
  readonly id: number;
  readonly nPosts?: number;
  readonly nLikes?: number;
  readonly nViews?: number;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly gender: string;
  readonly nacionality: string;
  readonly avatarUrl?: string;
  readonly degree?: string;
  readonly occupation?: string;
  readonly address?: string;
  readonly bio?: string;
  readonly accountType?: string;
  readonly areasInsterest?: string;
  readonly createdAt: Date;
  readonly blockedAt: Date;
  readonly password?: string;
  readonly publicKey?: string;
  readonly isActivatedAccount: boolean;
  readonly fromSecurityProvider?: boolean;
  readonly tokenAccess?: string;
  readonly tokenRefresh?: string;
  readonly tokenExp: Date;
  readonly socialMediasUser?: readonly SocialMediaUser[];
  readonly experiencesUser?: readonly ExperienceUser[];
  readonly areasInterest?: readonly AreaInsterestModel[];

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.nPosts = f.nPosts;
    this.nLikes = f.nLikes;
    this.nViews = f.nViews;
    this.name = f.name;
    this.email = f.email;
    this.phone = f.phone;
    this.gender = f.gender;
    this.nacionality = f.nacionality;
    this.avatarUrl = f.avatarUrl;
    this.degree = f.degree;
    this.occupation = f.occupation;
    this.address = f.address;
    this.bio = f.bio;
    this.accountType = f.accountType;
    this.areasInsterest = f.areasInsterest;
    this.createdAt = f.createdAt;
    this.blockedAt = f.blockedAt;
    this.password = f.password;
    this.publicKey = f.publicKey;
    this.isActivatedAccount = f.isActivatedAccount;
    this.fromSecurityProvider = f.fromSecurityProvider;
    this.tokenAccess = f.tokenAccess;
    this.tokenRefresh = f.tokenRefresh;
    this.tokenExp = f.tokenExp;
    this.socialMediasUser = f.socialMediasUser;
    this.experiencesUser = f.experiencesUser;
    this.areasInterest = f.areasInterest;
  }

  /**
   * Throws a decode AppError on a missing required key or a wrong type. Missing dates are placed in
   * the future (two days; one day for the token expiry) counted from `now`.
   */
  static fromJson(json: unknown, now: number = Date.now()): UserModel {
    const map = asMap(json, 'user');
    return new UserModel({
      id: reqInt(map, 'id'),
      nPosts: optInt(map, 'nPosts'),
      nLikes: optInt(map, 'nLikes'),
      nViews: optInt(map, 'nViews'),
      name: reqString(map, 'name'),
      email: reqString(map, 'email'),
      phone: optString(map, 'phone'),
      gender: reqString(map, 'gender'),
      nacionality: reqString(map, 'nacionality'),
      avatarUrl: optString(map, 'avatarUrl'),
      degree: optString(map, 'degree'),
      occupation: optString(map, 'occupation'),
      address: optString(map, 'address'),
      bio: optString(map, 'bio'),
      accountType: optString(map, 'accountType'),
      areasInsterest: optString(map, 'areasInsterest'),
      createdAt: optDateTime(map, 'createdAt') ?? fromNow(TWO_DAYS_MS, now),
      blockedAt: optDateTime(map, 'blockedAt') ?? fromNow(TWO_DAYS_MS, now),
      password: optString(map, 'password'),
      publicKey: optString(map, 'publicKey'),
      isActivatedAccount: reqBool(map, 'isActivatedAccount'),
      fromSecurityProvider: optBool(map, 'fromSecurityProvider'),
      tokenAccess: optString(map, 'tokenAccess'),
      tokenRefresh: optString(map, 'tokenRefresh'),
      tokenExp: optDateTime(map, 'tokenExp') ?? fromNow(ONE_DAY_MS, now),
      socialMediasUser: optListOf(map, 'socialMediasUser', (e) => e),
      experiencesUser: optListOf(map, 'experiencesUser', (e) => e),
      areasInterest: optListOf(map, 'areasInterest', (e) => AreaInsterestModel.fromJson(e)),
    });
  }

  /** Server form; the access token is never written. */
  toJson(): JsonMap {
    return {
      id: this.id,
      nPosts: this.nPosts ?? null,
      nLikes: this.nLikes ?? null,
      nViews: this.nViews ?? null,
      name: this.name,
      phone: this.phone ?? null,
      email: this.email,
      password: this.password ?? null,
      gender: this.gender.toLowerCase(),
      nacionality: this.nacionality,
      createdAt: toIsoDateTime(this.createdAt),
      tokenRefresh: this.tokenRefresh ?? null,
      tokenExp: toIsoDateTime(this.tokenExp),
      blockedAt: toIsoDateTime(this.blockedAt),
      socialMediasUser: this.socialMediasUser ? [...this.socialMediasUser] : null,
      experiencesUser: this.experiencesUser ? [...this.experiencesUser] : null,
      areasInterest: this.areasInterest ? this.areasInterest.map((a) => a.toJson()) : null,
      publicKey: this.publicKey ?? null,
      fromSecurityProvider: this.fromSecurityProvider ?? null,
      isActivatedAccount: this.isActivatedAccount,
      avatarUrl: this.avatarUrl ?? null,
      degree: this.degree ?? null,
      occupation: this.occupation ?? null,
      address: this.address ?? null,
      bio: this.bio ?? null,
      accountType: this.accountType ?? null,
      areasInsterest: this.areasInsterest ?? null,
    };
  }

  /** Only the profile fields can change; arguments left out or given as nothing keep the value. */
  copyWith(changes: {
    address?: Maybe<string>;
    avatarUrl?: Maybe<string>;
    bio?: Maybe<string>;
    degree?: Maybe<string>;
    email?: Maybe<string>;
    gender?: Maybe<string>;
    nacionality?: Maybe<string>;
    name?: Maybe<string>;
    occupation?: Maybe<string>;
    password?: Maybe<string>;
    phone?: Maybe<string>;
  }): UserModel {
    return new UserModel({
      ...this,
      address: changes.address ?? this.address,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      bio: changes.bio ?? this.bio,
      degree: changes.degree ?? this.degree,
      email: changes.email ?? this.email,
      gender: changes.gender ?? this.gender,
      nacionality: changes.nacionality ?? this.nacionality,
      name: changes.name ?? this.name,
      occupation: changes.occupation ?? this.occupation,
      password: changes.password ?? this.password,
      phone: changes.phone ?? this.phone,
    });
  }

  /** Keeps tokens and password out of accidental logs. */
  toString(): string {
    return `UserModel(id: ${this.id}, name: ${this.name})`;
  }
}
