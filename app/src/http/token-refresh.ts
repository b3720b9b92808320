import axios from 'axios';
import { Environment } from '../config/environment';
import type { JsonMap } from '../domain/json-decode';
import { decodeBody } from './body-decoding';
import { DEFAULT_REQUEST_TIMEOUT_MS, REFRESH_TOKEN_PATH } from './http-constants';
import { ResponseData } from './response-data';
import { refreshFailureOutcome, type RefreshOutcome } from './session-decision';
import { joinUrl } from './url';

/** Body of the refresh request; the first key is spelled as the server expects it. */
export interface RefreshTokenBody {
  tokenAcess: string;
  tokenRefresh: string;
}

/**
 * (new token map or nothing, nothing) on an answer; (nothing, how it failed) otherwise: 'refused'
 * when the server turned the session down, 'unavailable' for anything that may pass.
 */
export type RefreshResult = [JsonMap | null, null] | [null, Exclude<RefreshOutcome, 'renewed'>];

function failureOf(e: unknown): Exclude<RefreshOutcome, 'renewed'> {
  const response = axios.isAxiosError(e) ? e.response : undefined;
  if (!response) return 'unavailable';
  return refreshFailureOutcome(response.status, response.data) === 'refused' ? 'refused' : 'unavailable';
}

function isEnvelope(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const success = (body as JsonMap).success;
  return typeof success === 'object' && success !== null && !Array.isArray(success);
}

/**
 * Asks for a new access token. Uses its own client with no interceptor, so the refresh carries
 * no bearer token and never triggers another refresh.
 */
export async function getNewAcessToken(body: RefreshTokenBody): Promise<RefreshResult> {
  try {
    const client = axios.create({
      headers: { 'Content-Type': 'application/json' },
      timeout: DEFAULT_REQUEST_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    const response = await client.post(joinUrl(Environment.apiUrl, REFRESH_TOKEN_PATH), body);
    if (!isEnvelope(response.data)) return [null, 'unavailable'];
    return [ResponseData.map.getDataFromSuccessResponse(response.data) ?? null, null];
  } catch (e) {
    return [null, failureOf(e)];
  }
}
