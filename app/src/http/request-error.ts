import type { AxiosError } from 'axios';

/** How a request failed; the error reporter chooses its text by it. */
export enum RequestErrorKind {
  /** The server was not reachable. */
  connectionError = 'connectionError',
  /** The server answered with a status outside 200-299. */
  badResponse = 'badResponse',
  /** Any other failure, and every error this app makes itself. */
  general = 'general',
  /** Time-out, cancelled request, bad certificate. */
  other = 'other',
  /** The session is over (refused, or expired beyond renewal); the app is leaving for the login. */
  sessionExpired = 'sessionExpired',
}

/** The server's answer to a failed request: its status and its body (decoded when it is JSON). */
export interface RequestErrorResponse {
  readonly status: number;
  readonly body: unknown;
}

/**
 * The one error type of the networking layer. It never holds the request's configuration,
 * so logging it can't leak the bearer token.
 */
export class RequestError {
  readonly kind: RequestErrorKind;
  readonly message?: string;
  readonly response?: RequestErrorResponse;

  constructor(kind: RequestErrorKind, message?: string, response?: RequestErrorResponse) {
    this.kind = kind;
    this.message = message;
    this.response = response;
  }

  /** An error made by the app itself (missing payload, unreadable answer). */
  static general(message: string): RequestError {
    return new RequestError(RequestErrorKind.general, message);
  }

  toString(): string {
    const status = this.response ? `, status: ${this.response.status}` : '';
    return `RequestError(${this.kind}${status}${this.message ? `, ${this.message}` : ''})`;
  }
}

export function isRequestError(value: unknown): value is RequestError {
  return value instanceof RequestError;
}

// Texts the user reads when the phone couldn't get an answer; shown unchanged by the reporter.
export const connectionErrorText = 'Sem ligação ao servidor. Verifique a sua internet e tente novamente';
export const timeoutErrorText = 'O servidor demorou demasiado a responder. Tente novamente';
export const cancelledErrorText = 'O pedido foi cancelado';
export const badCertificateErrorText = 'A ligação ao servidor não é segura (certificado inválido)';

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function errorMessage(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return String(e);
}

// axios's own check, without loading axios for code that only reports errors.
function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Turns whatever a request or a reader threw into a RequestError. */
export function toRequestError(e: unknown): RequestError {
  if (e instanceof RequestError) return e;
  if (isAxiosError(e)) {
    if (e.response) {
      return new RequestError(
        RequestErrorKind.badResponse,
        `O servidor respondeu com o estado ${e.response.status}`,
        {
          status: e.response.status,
          body: e.response.data,
        },
      );
    }
    const code = e.code ?? '';
    if (code === 'ERR_CANCELED') return new RequestError(RequestErrorKind.other, cancelledErrorText);
    if (timeoutCodes.has(code)) return new RequestError(RequestErrorKind.other, timeoutErrorText);
    if (certificateCodes.has(code)) return new RequestError(RequestErrorKind.other, badCertificateErrorText);
    if (connectionCodes.has(code))
      return new RequestError(RequestErrorKind.connectionError, connectionErrorText);
    // Sent but unanswered, with no code of the client's own: the connection went away.
    if (code === '' && e.request !== undefined)
      return new RequestError(RequestErrorKind.connectionError, connectionErrorText);
    return RequestError.general(errorMessage(e));
  }
  return RequestError.general(errorMessage(e));
}
