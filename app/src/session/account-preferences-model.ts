import type { UserModel } from '../domain/user-model';
import { decodeError, asMap, optBool, optInt, optString, type JsonMap } from '../domain/json-decode';
import { parseIsoDateTime, toIsoDateTime } from './iso-date-time';

export enum ThemeMode {
  dark = 'ThemeMode.dark',
  light = 'ThemeMode.light',
  system = 'ThemeMode.system',
}

export function getThemeModeFromString(text: string): ThemeMode {
  switch (text) {
    case ThemeMode.dark:
      return ThemeMode.dark;
    case ThemeMode.light:
      return ThemeMode.light;
    default:
      return ThemeMode.system;
  }
}

const TOKEN_REFRESH_HOURS = 23;

function optDate(map: JsonMap, key: string): Date | undefined {
  const text = optString(map, key);
  if (text === undefined) return undefined;
  try {
    return parseIsoDateTime(text);
  } catch (e) {
    throw decodeError(`"${key}": ${(e as Error).message}`);
  }
}

export interface AccountPreferencesFields {
  themeModePreference: ThemeMode;
  languagePreference?: string;
  isTheFirstTimeOnApp: boolean;
  userId?: number;
  userTokenAccess?: string;
  userTokenRefresh?: string;
  userTokenExp?: Date;
  feedbackSentAt?: Date;
  user?: UserModel;
}

type Maybe<T> = T | null | undefined;

/** Theme, language, first-start flag and the login session; the `user` is held in memory only. */
export class AccountPreferencesModel implements AccountPreferencesFields {
  readonly themeModePreference: ThemeMode;
  readonly languagePreference?: string;
  readonly isTheFirstTimeOnApp: boolean;
  readonly userId?: number;
  readonly userTokenAccess?: string;
  readonly userTokenRefresh?: string;
  readonly userTokenExp?: Date;
  readonly feedbackSentAt?: Date;
  readonly user?: UserModel;

  constructor(fields: AccountPreferencesFields) {
    this.themeModePreference = fields.themeModePreference;
    this.languagePreference = fields.languagePreference;
    this.isTheFirstTimeOnApp = fields.isTheFirstTimeOnApp;
    this.userId = fields.userId;
    this.userTokenAccess = fields.userTokenAccess;
    this.userTokenRefresh = fields.userTokenRefresh;
    this.userTokenExp = fields.userTokenExp;
    this.feedbackSentAt = fields.feedbackSentAt;
    this.user = fields.user;
  }

  /** Record written when nothing is stored yet. */
  static defaults(themeModePreference: ThemeMode): AccountPreferencesModel {
    return new AccountPreferencesModel({
      themeModePreference,
      languagePreference: 'pt',
      isTheFirstTimeOnApp: true,
    });
  }

  /** Arguments left out or given as nothing keep the current value. */
  copyWith(changes: {
    isTheFirstTimeOnApp?: Maybe<boolean>;
    user?: Maybe<UserModel>;
    userId?: Maybe<number>;
    userTokenAccess?: Maybe<string>;
    userTokenExp?: Maybe<Date>;
    userTokenRefresh?: Maybe<string>;
  }): AccountPreferencesModel {
    return new AccountPreferencesModel({
      ...this.fields(),
      isTheFirstTimeOnApp: changes.isTheFirstTimeOnApp ?? this.isTheFirstTimeOnApp,
      user: changes.user ?? this.user,
      userId: changes.userId ?? this.userId,
      userTokenAccess: changes.userTokenAccess ?? this.userTokenAccess,
      userTokenExp: changes.userTokenExp ?? this.userTokenExp,
      userTokenRefresh: changes.userTokenRefresh ?? this.userTokenRefresh,
    });
  }

  /** The same record with another theme choice. */
  withThemeMode(themeModePreference: ThemeMode): AccountPreferencesModel {
    return new AccountPreferencesModel({ ...this.fields(), themeModePreference });
  }

  /** The same record without user and tokens. */
  withoutSession(): AccountPreferencesModel {
    return new AccountPreferencesModel({
      ...this.fields(),
      user: undefined,
      userId: undefined,
      userTokenAccess: undefined,
      userTokenRefresh: undefined,
      userTokenExp: undefined,
    });
  }

  /** True when fewer than 23 whole hours of validity remain (or none is known). */
  tokenExpired(now: Date = new Date()): boolean {
    const remainingMs = this.userTokenExp ? this.userTokenExp.getTime() - now.getTime() : 0;
    return Math.trunc(remainingMs / 3_600_000) < TOKEN_REFRESH_HOURS;
  }

  isAuthenticated(): boolean {
    return (
      this.userId !== undefined &&
      this.userTokenAccess !== undefined &&
      this.userTokenRefresh !== undefined &&
      this.userTokenExp !== undefined
    );
  }

  toJson(): JsonMap {
    return {
      languagePreference: this.languagePreference ?? null,
      themeModePreference: this.themeModePreference,
      isTheFirstTimeOnApp: this.isTheFirstTimeOnApp,
      userId: this.userId ?? null,
      userTokenAccess: this.userTokenAccess ?? null,
      userTokenRefresh: this.userTokenRefresh ?? null,
      userTokenExp: this.userTokenExp ? toIsoDateTime(this.userTokenExp) : null,
      feedbackSentAt: this.feedbackSentAt ? toIsoDateTime(this.feedbackSentAt) : null,
    };
  }

  /** Throws a decode AppError on a wrong type. */
  static fromJson(json: unknown): AccountPreferencesModel {
    const map = asMap(json, 'account preferences');
    const theme = optString(map, 'themeModePreference');
    return new AccountPreferencesModel({
      themeModePreference: theme === undefined ? ThemeMode.dark : getThemeModeFromString(theme),
      languagePreference: optString(map, 'languagePreference'),
      isTheFirstTimeOnApp: optBool(map, 'isTheFirstTimeOnApp') ?? true,
      userId: optInt(map, 'userId'),
      userTokenAccess: optString(map, 'userTokenAccess'),
      userTokenRefresh: optString(map, 'userTokenRefresh'),
      userTokenExp: optDate(map, 'userTokenExp'),
      feedbackSentAt: optDate(map, 'feedbackSentAt'),
    });
  }

  private fields(): AccountPreferencesFields {
    return {
      themeModePreference: this.themeModePreference,
      languagePreference: this.languagePreference,
      isTheFirstTimeOnApp: this.isTheFirstTimeOnApp,
      userId: this.userId,
      userTokenAccess: this.userTokenAccess,
      userTokenRefresh: this.userTokenRefresh,
      userTokenExp: this.userTokenExp,
      feedbackSentAt: this.feedbackSentAt,
      user: this.user,
    };
  }

  /** Keeps tokens out of accidental logs. */
  toString(): string {
    return `AccountPreferencesModel(userId: ${this.userId ?? 'none'}, authenticated: ${this.isAuthenticated()})`;
  }
}
