import type { JsonMap } from '../domain/json-decode';
import { parseIsoDateTime } from '../session/iso-date-time';
import { sessionTokens, storeRenewedTokens, type RenewedTokens } from '../session/session';
import { expireSession } from '../session/session-exit';
import { AppError, ErrorKind } from '../platform/app-error';
import { headerOf, withHeader, type HttpClient, type HttpRequest } from './fetch-client';
import type { HttpFailure } from './http-failure';
import type { HttpResponse } from './http-response';
import { connectionErrorText } from './request-failure';
import { decideAnswer, errorCodeOf, type RefreshOutcome } from './session-decision';
import { getNewAcessToken, type RefreshResult, type RefreshTokenBody } from './token-refresh';

export type RefreshCall = (body: RefreshTokenBody) => Promise<RefreshResult>;

export const sessionExpiredText = 'A sua sessão expirou. Faça login novamente';

/** The request could not go, or came back refused, because the session is over. */
export function sessionExpiredError(): AppError {
  return new AppError(ErrorKind.sessionExpired, sessionExpiredText);
}

function readNewTokens(map: JsonMap | null): RenewedTokens | null {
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

/** How a renewal ended; 'gone' when the session was left meanwhile (logout, another login). */
type Renewal = { outcome: RefreshOutcome | 'gone'; access?: string };

/** What a request sent on behalf of the session, to judge its answer. */
interface SentWithSession {
  token: string;
  userId: number | undefined;
  refreshed: RefreshOutcome | null;
}

/**
 * Adds the session's bearer token to every request of the shared client, and keeps the session
 * alive or ends it:
 * - a token with fewer than 23 hours left is refreshed before the request leaves;
 * - an answer saying the token expired (4030) gets one refresh and one more try;
 * - a refused refresh, a refused session (4031/4034), or an expired token that can't be renewed
 *   ends the session and shows the login (`expireSession`), and the caller gets a
 *   `sessionExpired` error instead of a retry that can't succeed.
 *
 * The refresh is single-flight: refresh tokens rotate, so a second refresh sent with the
 * same refresh token would be refused and could end the session. Requests that find a refresh
 * running wait for it and go out with its token.
 */
export class AuthorizationInterceptor {
  private inflight: Promise<Renewal> | null = null;
  // A refresh token the server turned down: asking again with it can only be refused again,
  // while the session it belongs to is still being cleared.
  private refusedRefresh: string | null = null;

  constructor(private readonly refreshCall: RefreshCall = getNewAcessToken) {}

  // What each request carried, by the request object the client sends (retries included).
  private readonly sentWith = new WeakMap<HttpRequest, SentWithSession>();

  readonly onRequest = async (request: HttpRequest): Promise<HttpRequest> => {
    // A caller's own header (or ours on a second try) is sent as it is.
    if (headerOf(request.headers, 'Authorization') !== undefined) return request;
    const tokens = await sessionTokens();
    if (!tokens?.access) return request;
    let access = tokens.access;
    let refreshed: RefreshOutcome | null = null;
    if (tokens.needsRefresh) {
      const renewal = await this.renewOnce(null);
      if (renewal.outcome === 'gone') throw sessionExpiredError();
      if (renewal.outcome === 'refused') {
        void expireSession();
        throw sessionExpiredError();
      }
      refreshed = renewal.outcome;
      if (renewal.access) access = renewal.access;
    }
    return this.withSession(request, { token: access, userId: tokens.userId, refreshed });
  };

  /** The client's answer to a status outside 2xx: renew and retry, end the session, or pass it on. */
  readonly onResponseError = async (
    failure: HttpFailure,
    request: HttpRequest,
    client: HttpClient,
  ): Promise<HttpResponse> => {
    const sent = this.sentWith.get(request);
    // Only answers to what carried the session's token say something about the session.
    if (!sent || !failure.response) throw failure;
    const code = errorCodeOf(failure.response.body);
    let decision = decideAnswer(code, sent.refreshed);
    if (decision === 'renew') {
      const renewal = await this.renewOnce(sent.token);
      if (renewal.outcome === 'gone') throw sessionExpiredError();
      if (renewal.outcome === 'renewed' && renewal.access) {
        const again = this.withSession(request, { ...sent, token: renewal.access, refreshed: 'renewed' });
        return client.request(again);
      }
      if (renewal.outcome === 'unavailable')
        throw new AppError(ErrorKind.connectionError, connectionErrorText);
      decision = decideAnswer(code, renewal.outcome);
    }
    if (decision !== 'end') throw failure;
    // A late answer for a session already left must not end the one that followed it.
    const now = await sessionTokens();
    if (now?.access && now.userId === sent.userId) void expireSession();
    throw sessionExpiredError();
  };

  private withSession(request: HttpRequest, sent: SentWithSession): HttpRequest {
    const carrying = {
      ...request,
      headers: withHeader(request.headers, 'Authorization', `Bearer ${sent.token}`),
    };
    this.sentWith.set(carrying, sent);
    return carrying;
  }

  /**
   * Renews the session's tokens, or joins the renewal already running. `sentAccess` is the token
   * a refused request carried (null before a request leaves): when storage holds another one by
   * now, it was renewed meanwhile and that one is used.
   */
  private renewOnce(sentAccess: string | null): Promise<Renewal> {
    this.inflight ??= this.renew(sentAccess)
      .catch((): Renewal => ({ outcome: 'unavailable' }))
      .finally(() => {
        this.inflight = null;
      });
    return this.inflight;
  }

  private async renew(sentAccess: string | null): Promise<Renewal> {
    const tokens = await sessionTokens();
    if (!tokens?.access) return { outcome: 'gone' };
    const renewedMeanwhile = sentAccess === null ? !tokens.needsRefresh : tokens.access !== sentAccess;
    if (renewedMeanwhile) return { outcome: 'renewed', access: tokens.access };
    const refresh = tokens.refresh ?? '';
    if (refresh === this.refusedRefresh) return { outcome: 'refused' };

    const [map, error] = await this.refreshCall({ tokenAcess: tokens.access, tokenRefresh: refresh });
    if (error) {
      const refused = error.kind === ErrorKind.sessionExpired;
      if (refused) this.refusedRefresh = refresh;
      return { outcome: refused ? 'refused' : 'unavailable' };
    }
    const renewed = readNewTokens(map);
    if (!renewed) return { outcome: 'unavailable' };
    // Waiting for the save keeps the next request from refreshing again with the spent token.
    // If the session changed meanwhile (logout, a new login) it is not overwritten; this request
    // still carries the new token.
    await storeRenewedTokens(tokens.refresh, renewed);
    return { outcome: 'renewed', access: renewed.access };
  }
}
