import type { AxiosError } from 'axios';
import { AppError, ErrorKind } from '../platform/app-error';
import { defaultServerErrors, unknownCodeText, type ServerErrorTable } from './server-error-tables';

/** The text of a server error code: from `errors` alone when given, else from the default table. */
export function responseCodeToText(code: number, errors?: ServerErrorTable | null): string {
  return (errors ?? defaultServerErrors).get(code) ?? unknownCodeText;
}

/** The text the user sees for `error`, with the screen's table (`errors`, else the default table). */
export function userText(error: AppError, errors?: ServerErrorTable | null): string {
  return error.userText((code) => responseCodeToText(code, errors));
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

/** Turns whatever a request or a reader threw into a AppError. */
export function toAppError(e: unknown): AppError {
  if (e instanceof AppError) return e;
  if (isAxiosError(e)) {
    if (e.response) {
      return new AppError(ErrorKind.badResponse, `O servidor respondeu com o estado ${e.response.status}`, {
        status: e.response.status,
        body: e.response.data,
      });
    }
    const code = e.code ?? '';
    if (code === 'ERR_CANCELED') return new AppError(ErrorKind.other, cancelledErrorText);
    if (timeoutCodes.has(code)) return new AppError(ErrorKind.other, timeoutErrorText);
    if (certificateCodes.has(code)) return new AppError(ErrorKind.other, badCertificateErrorText);
    if (connectionCodes.has(code)) return new AppError(ErrorKind.connectionError, connectionErrorText);
    // Sent but unanswered, with no code of the client's own: the connection went away.
    if (code === '' && e.request !== undefined)
      return new AppError(ErrorKind.connectionError, connectionErrorText);
    return AppError.general(errorMessage(e));
  }
  return AppError.general(errorMessage(e));
}
