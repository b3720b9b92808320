import { asLocalTime, toIsoDateTime } from '../session/iso-date-time';
import { AreaInsterestModel } from './area-insterest-model';
import { asMap, optDateTime, optListOf, readFields, type JsonMap } from './json-decode';
import { ImmutableRecord, orNull, withChanges, type Changes } from './records';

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

function fromNow(ms: number, now: number): Date {
  return asLocalTime(new Date(now + ms));
}

/** The profile's optional texts: read as texts or nothing, written last, in this order. */
const profileTexts = [
  'avatarUrl',
  'degree',
  'occupation',
  'address',
  'bio',
  'accountType',
  'areasInsterest',
] as const;

/** The fields a profile edit can change. */
type ProfileKey =
  | 'address'
  | 'avatarUrl'
  | 'bio'
  | 'degree'
  | 'email'
  | 'gender'
  | 'nacionality'
  | 'name'
  | 'occupation'
  | 'password'
  | 'phone';

/** The user's account and profile; the login answer also carries the tokens. */
export class UserModel extends ImmutableRecord<UserModelFields>() implements UserModelFields {
  /**
   * Throws a decode AppError on a missing required key or a wrong type. Missing dates are placed in
   * the future (two days; one day for the token expiry) counted from `now`.
   */
  static fromJson(json: unknown, now: number = Date.now()): UserModel {
    const map = asMap(json, 'user');
    return new UserModel({
      ...readFields(map, {
        reqInt: ['id'],
        optInt: ['nPosts', 'nLikes', 'nViews'],
        reqString: ['name', 'email', 'gender', 'nacionality'],
        optString: [...profileTexts, 'phone', 'password', 'publicKey', 'tokenAccess', 'tokenRefresh'],
        reqBool: ['isActivatedAccount'],
        optBool: ['fromSecurityProvider'],
      }),
      createdAt: optDateTime(map, 'createdAt') ?? fromNow(TWO_DAYS_MS, now),
      blockedAt: optDateTime(map, 'blockedAt') ?? fromNow(TWO_DAYS_MS, now),
      tokenExp: optDateTime(map, 'tokenExp') ?? fromNow(ONE_DAY_MS, now),
      socialMediasUser: optListOf(map, 'socialMediasUser', (e) => e),
      experiencesUser: optListOf(map, 'experiencesUser', (e) => e),
      areasInterest: optListOf(map, 'areasInterest', (e) => AreaInsterestModel.fromJson(e)),
    });
  }

  /** Server form; the access token is never written. */
  toJson(): JsonMap {
    return {
      ...orNull(this, ['id', 'nPosts', 'nLikes', 'nViews', 'name', 'phone', 'email', 'password']),
      gender: this.gender.toLowerCase(),
      nacionality: this.nacionality,
      createdAt: toIsoDateTime(this.createdAt),
      tokenRefresh: this.tokenRefresh ?? null,
      tokenExp: toIsoDateTime(this.tokenExp),
      blockedAt: toIsoDateTime(this.blockedAt),
      socialMediasUser: this.socialMediasUser ? [...this.socialMediasUser] : null,
      experiencesUser: this.experiencesUser ? [...this.experiencesUser] : null,
      areasInterest: this.areasInterest ? this.areasInterest.map((a) => a.toJson()) : null,
      ...orNull(this, ['publicKey', 'fromSecurityProvider', 'isActivatedAccount', ...profileTexts]),
    };
  }

  /** Only the profile fields can change; arguments left out or given as nothing keep the value. */
  copyWith(changes: Changes<Pick<UserModelFields, ProfileKey>>): UserModel {
    return new UserModel(withChanges<UserModelFields>(this, changes));
  }

  /** Keeps tokens and password out of accidental logs. */
  override toString(): string {
    return `UserModel(id: ${this.id}, name: ${this.name})`;
  }
}
