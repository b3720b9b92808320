import { Environment } from '../config/environment';
import type { JsonMap } from '../domain/json-decode';
import { AppError, ErrorKind } from '../platform/app-error';
import { sendRequest } from './fetch-client';
import { DEFAULT_REQUEST_TIMEOUT_MS, REFRESH_TOKEN_PATH } from './http-constants';
import { isHttpFailure } from './http-failure';
import { toAppError } from './request-failure';
import { ResponseData } from './response-data';
import { failure, success, type ResultPair } from './result-pair';
import { refreshFailureOutcome } from './session-decision';
import { joinUrl } from './url';

/** Body of the refresh request; the first key is spelled as the server expects it. */
export interface RefreshTokenBody {
  tokenAcess: string;
  tokenRefresh: string;
}

/**
 * The new token map (null when the answer holds none), or how it failed: a sessionExpired error
 * when the server turned the session down, any other kind for a failure that may pass.
 */
export type RefreshResult = ResultPair<JsonMap | null>;

function failureOf(e: unknown): AppError {
  const error = toAppError(e);
  const response = isHttpFailure(e) ? e.response : undefined;
  if (response && refreshFailureOutcome(response.status, response.body) === 'refused') {
    return new AppError(ErrorKind.sessionExpired, 'O servidor recusou renovar a sessão', error.response);
  }
  return error;
}

function isEnvelope(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const success = (body as JsonMap).success;
  return typeof success === 'object' && success !== null && !Array.isArray(success);
}

/**
 * Asks for a new access token. Sent by the bare client, outside the shared one's interceptor, so
 * the refresh carries no bearer token and never triggers another refresh.
 */
export async function getNewAcessToken(body: RefreshTokenBody): Promise<RefreshResult> {
  try {
    const response = await sendRequest({
      method: 'POST',
      url: joinUrl(Environment.apiUrl, REFRESH_TOKEN_PATH),
      headers: {},
      data: { ...body },
      timeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    });
    if (!isEnvelope(response.body))
      return failure(AppError.general('A renovação da sessão não foi entendida'));
    return success(ResponseData.map.getDataFromSuccessResponse(response.body) ?? null);
  } catch (e) {
    return failure(failureOf(e));
  }
}
