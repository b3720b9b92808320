/*
 * Sends the app's HTTP requests through one shared client and reports failures in one error type.
 * The service's public methods all end in the private `send`, which joins the path to the base URL
 * and calls the client, whose hooks come from the authorization interceptor. `send` runs inside
 * `withOfflineCopy`, so a failed read may still resolve with an answer kept on the device. Errors
 * are converted before they reach that wrapper, because it decides by their `kind`.
 */
import { Environment } from '../config/environment';
import type { JsonMap } from '../domain/json-decode';
import { AuthorizationInterceptor } from './authorization-interceptor';
import { HttpClient, type HttpMethod } from './fetch-client';
import { DEFAULT_REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './http-constants';
import { withOfflineCopy } from './offline-copies';
import { toAppError } from './request-failure';
import { joinUrl } from './url';

import type { HttpResponse } from './http-response';

export type { HttpResponse };

export interface RequestOptions {
  /** Extra headers; an "Authorization" set here is sent as given. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

/** Every operation resolves with a 2xx answer or rejects with a AppError. */
export interface HttpServiceInterface {
  get(path: string, options?: RequestOptions): Promise<HttpResponse>;
  post(path: string, data?: JsonMap, options?: RequestOptions): Promise<HttpResponse>;
  put(path: string, data?: JsonMap, options?: RequestOptions): Promise<HttpResponse>;
  delete(path: string, options?: RequestOptions): Promise<HttpResponse>;
  postWithFormDataBody(path: string, formData: FormData, options?: RequestOptions): Promise<HttpResponse>;
  putWithFormDataBody(path: string, formData: FormData, options?: RequestOptions): Promise<HttpResponse>;
}

/** The one configured client of the process, created on first use. */
export class HttpSingleton {
  private static current: HttpSingleton | null = null;

  readonly baseUrl: string;
  readonly client: HttpClient;
  readonly interceptor: AuthorizationInterceptor;

  private constructor() {
    this.baseUrl = Environment.apiUrl;
    this.interceptor = new AuthorizationInterceptor();
    // The hooks are passed as bare function references, so they can't count on `this` being the
    // interceptor unless its class binds them.
    this.client = new HttpClient({
      beforeSend: this.interceptor.onRequest,
      onStatusFailure: this.interceptor.onResponseError,
    });
  }

  static instance(): HttpSingleton {
    // The constructor reads `Environment.apiUrl` at this moment; a later change of it goes
    // unnoticed until `reset()`.
    return (HttpSingleton.current ??= new HttpSingleton());
  }

  /** Tests: drop the client so the next use reads the environment and storage afresh. */
  static reset(): void {
    HttpSingleton.current = null;
  }
}

/** Tests: forget the process-wide client (and any refresh it had running). */
export function resetHttpService(): void {
  HttpSingleton.reset();
}

/** Thin service over the shared client; each repository holds its own, all share one client. */
export class HttpService implements HttpServiceInterface {
  /**
   * Looked up on each use instead of stored in a field, so a service created before `reset()`
   * moves on to the new client.
   */
  private get singleton(): HttpSingleton {
    return HttpSingleton.instance();
  }

  get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, data?: JsonMap, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('POST', path, data, options);
  }

  put(path: string, data?: JsonMap, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('PUT', path, data, options);
  }

  delete(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('DELETE', path, undefined, options);
  }

  postWithFormDataBody(path: string, formData: FormData, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('POST', path, formData, options, UPLOAD_TIMEOUT_MS);
  }

  putWithFormDataBody(path: string, formData: FormData, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('PUT', path, formData, options, UPLOAD_TIMEOUT_MS);
  }

  private send(
    method: HttpMethod,
    path: string,
    data: JsonMap | FormData | undefined,
    options: RequestOptions | undefined,
    timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
  ): Promise<HttpResponse> {
    // Gets the bare path, not the joined URL: the patterns for kept locations are anchored at its
    // start, so '/users/12' matches and 'users/12' does not.
    return withOfflineCopy(method, path, async () => {
      try {
        const { singleton } = this;
        // The `await` is needed: returning the bare promise would let a rejection pass by the
        // catch below.
        return await singleton.client.request({
          method,
          url: joinUrl(singleton.baseUrl, path),
          headers: { ...options?.headers },
          data,
          timeoutMs,
          signal: options?.signal,
        });
      } catch (e) {
        // Must happen inside the callback, since `withOfflineCopy` looks for
        // `ErrorKind.connectionError` and would rethrow a raw network error without trying the
        // copy.
        throw toAppError(e);
      }
    });
  }
}
