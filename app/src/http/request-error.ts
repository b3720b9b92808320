import type { AxiosError } from 'axios';
import { defaultServerErrors, unknownCodeText, type ServerErrorTable } from './server-error-tables';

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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Texts shown for a failure the server's answer doesn't explain.
export const noAnswerText = 'O servidor não respondeu. Tente novamente';
export const cannotConnectText = 'Não foi possível conectar ao servidor. Tente mais tarde';
export const unknownErrorText = 'Um erro desconhecido ocorreu. Tente mais tarde';
/** Ends in "_" so a report can tell the reporter's own failure from an unknown answer. */
export const reporterFailureText = 'Um erro desconhecido ocorreu. Tente mais tarde_';

/**
 * The app's one failure type: how it failed (`kind`), the server's error code and message when it
 * answered with one, and the text the user sees. It never holds the request's configuration, so
 * logging it can't leak the bearer token.
 */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly response?: RequestErrorResponse;

  constructor(kind: RequestErrorKind, message?: string, response?: RequestErrorResponse) {
    super(message ?? '');
    this.name = 'RequestError';
    this.kind = kind;
    this.response = response;
  }

  /** An error made by the app itself (missing payload, unreadable answer). */
  static general(message: string): RequestError {
    return new RequestError(RequestErrorKind.general, message);
  }

  /** The server's error code ("error"."code" of its answer); undefined when it sent none or no integer. */
  get code(): number | undefined {
    const code = this.rawCode();
    return typeof code === 'number' && Number.isInteger(code) ? code : undefined;
  }

  /** The server's own message ("error"."message"), when it sent one. */
  get serverMessage(): string | undefined {
    const body = this.response?.body;
    if (!isObject(body) || !isObject(body.error)) return undefined;
    return typeof body.error.message === 'string' ? body.error.message : undefined;
  }

  /**
   * The text the user sees: the screen's text for the server's code (`errors`, else the default
   * table), the app's own text when the server did not answer, or a general one.
   */
  userText(errors?: ServerErrorTable | null): string {
    if (!this.response) {
      // An empty text would leave the screen without any sign of the failure.
      return this.message ? this.message : noAnswerText;
    }
    const raw = this.rawCode();
    if (raw !== null && raw !== undefined) {
      const code = this.code;
      return code === undefined ? reporterFailureText : responseCodeToText(code, errors);
    }
    return this.kind === RequestErrorKind.general || this.kind === RequestErrorKind.connectionError
      ? cannotConnectText
      : unknownErrorText;
  }

  override toString(): string {
    const status = this.response ? `, status: ${this.response.status}` : '';
    return `RequestError(${this.kind}${status}${this.message ? `, ${this.message}` : ''})`;
  }

  private rawCode(): unknown {
    const body = this.response?.body;
    return isObject(body) && isObject(body.error) ? body.error.code : undefined;
  }
}

/** The text of a server error code: from `errors` alone when given, else from the default table. */
export function responseCodeToText(code: number, errors?: ServerErrorTable | null): string {
  return (errors ?? defaultServerErrors).get(code) ?? unknownCodeText;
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
