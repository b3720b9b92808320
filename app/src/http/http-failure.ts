import type { HttpResponse } from './http-response';

/** Why a request failed before a 2xx answer came back. */
export type HttpFailureReason =
  /** The server answered with a status outside 200-299 (`response` holds it). */
  | 'status'
  /** The request's time limit ran out. */
  | 'timeout'
  /** The caller aborted it through its signal. */
  | 'cancelled'
  /** No answer: no network, a refused or dropped connection, a bad certificate. */
  | 'network';

/** A failed request of the HTTP client; turned into an AppError before callers see it. */
export class HttpFailure extends Error {
  constructor(
    readonly reason: HttpFailureReason,
    message: string,
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }

  /** The lowest-level error code in the cause chain (Node's "ECONNREFUSED", "CERT_HAS_EXPIRED"…). */
  get code(): string {
    let found = '';
    let cause: unknown = this.cause;
    for (let depth = 0; depth < 5 && typeof cause === 'object' && cause !== null; depth++) {
      const code = (cause as { code?: unknown }).code;
      if (typeof code === 'string') found = code;
      cause = (cause as { cause?: unknown }).cause;
    }
    return found;
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
}
