import type { InternalAxiosRequestConfig } from 'axios';
import type { JsonMap } from '../domain/json-decode';
import { AccountPreferencesModel } from '../session/account-preferences-model';
import { accountPreferencesStorageService } from '../session/account-preferences-storage-service';
import { parseIsoDateTime } from '../session/iso-date-time';
import { userAccountPreferencesProvider } from '../session/user-account-preferences-provider';
import { getNewAcessToken, type RefreshResult, type RefreshTokenBody } from './token-refresh';

export type RefreshCall = (body: RefreshTokenBody) => Promise<RefreshResult>;

async function readSession(): Promise<AccountPreferencesModel | null> {
  try {
    // In memory after the first read; any save through the service replaces it.
    return await accountPreferencesStorageService().getCachedPreferences();
  } catch {
    return null;
  }
}

function needsRefresh(record: AccountPreferencesModel | null): boolean {
  return record !== null && record.userTokenExp !== undefined && record.tokenExpired();
}

interface NewTokens {
  access: string;
  refresh: string;
  exp: Date;
}

function readNewTokens(map: JsonMap | null): NewTokens | null {
  if (!map) return null;
  const { tokenAccess, tokenRefresh, tokenExp } = map;
  if (typeof tokenAccess !== 'string' || typeof tokenRefresh !== 'string' || typeof tokenExp !== 'string')
    return null;
  try {
    return { access: tokenAccess, refresh: tokenRefresh, exp: parseIsoDateTime(tokenExp) };
  } catch {
    return null;
  }
}

/**
 * Adds the bearer token to every request of the shared client and refreshes an access token
 * with fewer than 23 hours left before the request leaves.
 *
 * The refresh is single-flight: refresh tokens rotate, so a second refresh sent with the
 * same refresh token would be refused and could end the session. Requests that find a refresh
 * running wait for it and go out with its token.
 */
export class AuthorizationInterceptor {
  private inflight: Promise<string | undefined> | null = null;

  constructor(private readonly refreshCall: RefreshCall = getNewAcessToken) {}

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    try {
      const record = await readSession();
      let access = record?.userTokenAccess;
      if (needsRefresh(record)) access = (await this.refreshOnce()) ?? access;
      if (access && !config.headers.has('Authorization')) {
        config.headers.set('Authorization', `Bearer ${access}`);
      }
    } catch {
      // The request still goes; only its own failure reaches the caller.
    }
    return config;
  };

  /** The access token the request should carry after the running (or a new) refresh. */
  private refreshOnce(): Promise<string | undefined> {
    this.inflight ??= this.refresh()
      .catch(() => undefined)
      .finally(() => {
        this.inflight = null;
      });
    return this.inflight;
  }

  private async refresh(): Promise<string | undefined> {
    // A refresh that finished while this request was reading the session has already saved
    // new tokens; use them instead of spending the rotated refresh token again.
    const record = await readSession();
    if (!record || !needsRefresh(record)) return record?.userTokenAccess;

    const [map] = await this.refreshCall({
      tokenAcess: record.userTokenAccess ?? '',
      tokenRefresh: record.userTokenRefresh ?? '',
    });
    const tokens = readNewTokens(map);
    if (!tokens) return record.userTokenAccess;

    // Waiting for the save keeps the next request from refreshing again with the spent token.
    // If the session changed meanwhile (logout, a new login) it is not overwritten.
    const latest = await readSession();
    if (latest && latest.userTokenRefresh === record.userTokenRefresh) {
      try {
        const changes = {
          userTokenAccess: tokens.access,
          userTokenRefresh: tokens.refresh,
          userTokenExp: tokens.exp,
        };
        if (await accountPreferencesStorageService().savePreferences(latest.copyWith(changes))) {
          syncStoreTokens(record.userTokenRefresh, changes);
        }
      } catch {
        // Storage refused: this request still carries the new token.
      }
    }
    return tokens.access;
  }
}

/**
 * The preferences store's next `update` saves its whole record; holding the spent refresh
 * token, it would put it back in storage and the following refresh would be refused as a reuse,
 * ending the session. So the store gets the new tokens too (storage already has them).
 */
function syncStoreTokens(
  spentRefresh: string | undefined,
  changes: { userTokenAccess: string; userTokenRefresh: string; userTokenExp: Date },
): void {
  const store = userAccountPreferencesProvider();
  const current = store.getState().record;
  if (current && current.userTokenRefresh === spentRefresh)
    store.setState({ record: current.copyWith(changes) });
}
