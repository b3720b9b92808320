import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { Environment } from '../config/environment';
import type { JsonMap } from '../domain/json-decode';
import { AuthorizationInterceptor } from './authorization-interceptor';
import { decodeBody } from './body-decoding';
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
  readonly client: AxiosInstance;
  readonly interceptor: AuthorizationInterceptor;

  private constructor() {
    this.baseUrl = Environment.apiUrl;
    this.interceptor = new AuthorizationInterceptor();
    this.client = axios.create({
      baseURL: this.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      timeout: DEFAULT_REQUEST_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    this.client.interceptors.request.use(this.interceptor.onRequest);
    this.client.interceptors.response.use(undefined, this.interceptor.onResponseError(this.client));
  }

  static instance(): HttpSingleton {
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
  private get singleton(): HttpSingleton {
    return HttpSingleton.instance();
  }

  get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.send({ method: 'GET' }, path, options);
  }

  post(path: string, data?: JsonMap, options?: RequestOptions): Promise<HttpResponse> {
    return this.send({ method: 'POST', data }, path, options);
  }

  put(path: string, data?: JsonMap, options?: RequestOptions): Promise<HttpResponse> {
    return this.send({ method: 'PUT', data }, path, options);
  }

  delete(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.send({ method: 'DELETE' }, path, options);
  }

  postWithFormDataBody(path: string, formData: FormData, options?: RequestOptions): Promise<HttpResponse> {
    return this.sendForm('POST', path, formData, options);
  }

  putWithFormDataBody(path: string, formData: FormData, options?: RequestOptions): Promise<HttpResponse> {
    return this.sendForm('PUT', path, formData, options);
  }

  private sendForm(
    method: 'POST' | 'PUT',
    path: string,
    formData: FormData,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    // The client's JSON content type would make axios serialise the form as JSON; the
    // boundary is filled in by the adapter.
    return this.send(
      {
        method,
        data: formData,
        timeout: UPLOAD_TIMEOUT_MS,
        headers: { 'Content-Type': 'multipart/form-data' },
      },
      path,
      options,
    );
  }

  private send(config: AxiosRequestConfig, path: string, options?: RequestOptions): Promise<HttpResponse> {
    return withOfflineCopy(config.method, path, () => this.sendOnline(config, path, options));
  }

  private async sendOnline(
    config: AxiosRequestConfig,
    path: string,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    try {
      const { singleton } = this;
      const headers: Record<string, string | false> = {
        ...(config.headers as Record<string, string> | undefined),
      };
      // A JSON content type with an empty body is refused by the server as malformed JSON.
      if (config.data === undefined) headers['Content-Type'] = false;
      const response = await singleton.client.request({
        ...config,
        url: joinUrl(singleton.baseUrl, path),
        headers: { ...headers, ...options?.headers },
        signal: options?.signal,
      });
      return { status: response.status, body: response.data };
    } catch (e) {
      throw toAppError(e);
    }
  }
}
