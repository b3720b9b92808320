import type { UserModel } from '../domain/user-model';
import { asMap, optBool, optString, readFields, type JsonMap } from '../domain/json-decode';
import { ImmutableRecord, isoOrNull, orNull, withChanges, type Changes } from '../domain/records';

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

/** Theme, language, first-start flag and the login session; the `user` is held in memory only. */
export class AccountPreferencesModel
  extends ImmutableRecord<AccountPreferencesFields>()
  implements AccountPreferencesFields
{
  /** Record written when nothing is stored yet. */
  static defaults(themeModePreference: ThemeMode): AccountPreferencesModel {
    return new AccountPreferencesModel({
      themeModePreference,
      languagePreference: 'pt',
      isTheFirstTimeOnApp: true,
    });
  }

  /** Arguments left out or given as nothing keep the current value. */
  copyWith(
    changes: Changes<
      Omit<AccountPreferencesFields, 'themeModePreference' | 'languagePreference' | 'feedbackSentAt'>
    >,
  ): AccountPreferencesModel {
    return new AccountPreferencesModel(withChanges<AccountPreferencesFields>(this, changes));
  }

  /** The same record with another theme choice. */
  withThemeMode(themeModePreference: ThemeMode): AccountPreferencesModel {
    return new AccountPreferencesModel({ ...this, themeModePreference });
  }

  /** The same record without user and tokens. */
  withoutSession(): AccountPreferencesModel {
    return new AccountPreferencesModel({
      ...this,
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
      ...orNull(this, [
        'languagePreference',
        'themeModePreference',
        'isTheFirstTimeOnApp',
        'userId',
        'userTokenAccess',
        'userTokenRefresh',
      ]),
      userTokenExp: isoOrNull(this.userTokenExp),
      feedbackSentAt: isoOrNull(this.feedbackSentAt),
    };
  }

  /** Throws a decode AppError on a wrong type. */
  static fromJson(json: unknown): AccountPreferencesModel {
    const map = asMap(json, 'account preferences');
    const theme = optString(map, 'themeModePreference');
    return new AccountPreferencesModel({
      themeModePreference: theme === undefined ? ThemeMode.dark : getThemeModeFromString(theme),
      isTheFirstTimeOnApp: optBool(map, 'isTheFirstTimeOnApp') ?? true,
      ...readFields(map, {
        optString: ['languagePreference', 'userTokenAccess', 'userTokenRefresh'],
        optInt: ['userId'],
        optDateTime: ['userTokenExp', 'feedbackSentAt'],
      }),
    });
  }

  /** Keeps tokens out of accidental logs. */
  override toString(): string {
    return `AccountPreferencesModel(userId: ${this.userId ?? 'none'}, authenticated: ${this.isAuthenticated()})`;
  }
}
