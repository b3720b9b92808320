import type { JsonMap } from '../domain/json-decode';
import { decodeBody } from './body-decoding';
import { HttpFailure } from './http-failure';
import type { HttpResponse } from './http-response';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request as the client sends it. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address (see joinUrl). */
  readonly url: string;
  /** Sent over the defaults; a header set here wins. */
  readonly headers: Readonly<Record<string, string>>;
  /** A map goes as JSON; a form as multipart/form-data with the browser's own boundary. */
  readonly data?: JsonMap | FormData;
  /** For the whole exchange, the answer's body included. */
  readonly timeoutMs: number;
  /** The caller's own way to give up on the request. */
  readonly signal?: AbortSignal;
}

/** Ways to take part in every request of a client: add headers before it leaves, answer a refusal. */
export interface HttpHooks {
  beforeSend?(request: HttpRequest): Promise<HttpRequest>;
  /**
   * Sees every answer outside 2xx to `request` (as `beforeSend` left it); resolves with another
   * answer (a retry through `client`) or rethrows.
   */
  onStatusFailure?(failure: HttpFailure, request: HttpRequest, client: HttpClient): Promise<HttpResponse>;
}

const ACCEPT = 'application/json, text/plain, */*';

/** The header value of `name` in `headers`, whatever its case. */
export function headerOf(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : headers[key];
}

/** `headers` with `name` set to `value`, replacing it in any case. */
export function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string,
): Record<string, string> {
  const wanted = name.toLowerCase();
  const kept = Object.entries(headers).filter(([k]) => k.toLowerCase() !== wanted);
  return { ...Object.fromEntries(kept), [name]: value };
}

function prepare(request: HttpRequest, signal: AbortSignal): Request {
  const { data } = request;
  const form = data instanceof FormData;
  // A JSON content type with an empty body is refused by the server as malformed JSON, and a
  // form's type is left to fetch, which adds the boundary.
  let headers: Record<string, string> = { Accept: ACCEPT };
  if (data !== undefined && !form) headers['Content-Type'] = 'application/json';
  for (const [name, value] of Object.entries(request.headers)) headers = withHeader(headers, name, value);
  const body = data === undefined ? undefined : form ? data : JSON.stringify(data);
  return new Request(request.url, { method: request.method, headers, body, signal });
}

function failureOf(e: unknown, stopped: 'timeout' | 'cancelled' | null, timeoutMs: number): HttpFailure {
  if (stopped === 'timeout')
    return new HttpFailure('timeout', `timeout of ${timeoutMs}ms exceeded`, undefined, { cause: e });
  if (stopped === 'cancelled') return new HttpFailure('cancelled', 'canceled', undefined, { cause: e });
  // fetch rejects only for an exchange that could not be made: everything else is in the answer.
  const message = e instanceof Error && e.message ? e.message : 'Network Error';
  return new HttpFailure('network', message, undefined, { cause: e });
}

/**
 * Sends `request` with fetch: resolves with a 2xx answer, its body decoded, or rejects with an
 * HttpFailure (the answer outside 2xx with its decoded body, time-out, caller's abort, no answer).
 * A request fetch won't build (a header value it refuses) rejects with fetch's own TypeError.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const caller = request.signal;
  if (caller?.aborted) throw failureOf(caller.reason, 'cancelled', request.timeoutMs);
  const controller = new AbortController();
  // Whichever came first, so a time-out is told apart from the caller giving up.
  let stopped: 'timeout' | 'cancelled' | null = null;
  const stop = (why: 'timeout' | 'cancelled') => {
    stopped ??= why;
    controller.abort();
  };
  const onCallerAbort = () => stop('cancelled');
  const prepared = prepare(request, controller.signal);
  const timer = setTimeout(() => stop('timeout'), request.timeoutMs);
  caller?.addEventListener('abort', onCallerAbort, { once: true });
  let status: number;
  let text: string;
  try {
    const response = await fetch(prepared);
    status = response.status;
    text = await response.text();
  } catch (e) {
    throw failureOf(e, stopped, request.timeoutMs);
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onCallerAbort);
  }
  const body = decodeBody(text);
  if (status < 200 || status >= 300)
    throw new HttpFailure('status', `Request failed with status code ${status}`, { status, body });
  return { status, body };
}

/** A client: `sendRequest` with its hooks around every request, retries included. */
export class HttpClient {
  constructor(private readonly hooks: HttpHooks = {}) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const { beforeSend, onStatusFailure } = this.hooks;
    const sent = beforeSend ? await beforeSend(request) : request;
    try {
      return await sendRequest(sent);
    } catch (e) {
      if (onStatusFailure && e instanceof HttpFailure && e.reason === 'status')
        return onStatusFailure(e, sent, this);
      throw e;
    }
  }
}
