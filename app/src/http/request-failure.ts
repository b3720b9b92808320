import { AppError, ErrorKind } from '../platform/app-error';
import { isHttpFailure, type HttpFailure } from './http-failure';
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

// Codes Node puts under a failed fetch; a browser gives none, and every such failure there is
// no connection.
const timeoutCodes = new Set([
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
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

function fromHttpFailure(e: HttpFailure): AppError {
  switch (e.reason) {
    case 'status': {
      const { status, body } = e.response ?? { status: 0, body: undefined };
      return new AppError(ErrorKind.badResponse, `O servidor respondeu com o estado ${status}`, {
        status,
        body,
      });
    }
    case 'cancelled':
      return new AppError(ErrorKind.other, cancelledErrorText);
    case 'timeout':
      return new AppError(ErrorKind.other, timeoutErrorText);
    case 'network': {
      const { code } = e;
      if (certificateCodes.has(code)) return new AppError(ErrorKind.other, badCertificateErrorText);
      if (timeoutCodes.has(code)) return new AppError(ErrorKind.other, timeoutErrorText);
      return new AppError(ErrorKind.connectionError, connectionErrorText);
    }
  }
}

/** Turns whatever a request or a reader threw into a AppError. */
export function toAppError(e: unknown): AppError {
  if (e instanceof AppError) return e;
  if (isHttpFailure(e)) return fromHttpFailure(e);
  return AppError.general(errorMessage(e));
}
