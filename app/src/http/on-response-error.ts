import { appNavigator, type AppNavigator } from '../platform/navigation';
import { expireSession, sessionExpiredLocation } from '../session/session-exit';
import { PageStatus } from './page-status';
import { RequestErrorKind, type RequestError } from './request-error';
import { sessionRefusedCodes } from './session-decision';
import { defaultServerErrors, unknownCodeText, type ServerErrorTable } from './server-error-tables';

export const noErrorObjectText = 'Erro ao conectar ao servidor. Tente novamente mais tarde';
export const noAnswerText = 'O servidor não respondeu. Tente novamente';
export const cannotConnectText = 'Não foi possível conectar ao servidor. Tente mais tarde';
export const unknownErrorText = 'Um erro desconhecido ocorreu. Tente mais tarde';
/** Ends in "_" so a report can tell the reporter's own failure from an unknown answer. */
export const reporterFailureText = 'Um erro desconhecido ocorreu. Tente mais tarde_';

export { sessionExpiredLocation };

/** The text of a server error code: from `errors` alone when given, else from the default table. */
export function responseCodeToText(code: number, errors?: ServerErrorTable | null): string {
  return (errors ?? defaultServerErrors).get(code) ?? unknownCodeText;
}

function status(error: string, statusCode?: number): PageStatus<never> {
  return new PageStatus<never>({ error, statusCode, isLoading: false, page: 1, pageSize: 30 });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a failed request into the status a screen shows, or, for a rejected session, forgets the
 * session and sends the user to the login screen. Calls `callback` once or navigates, never both, and never throws.
 * `context` is the router to use; without one the app's router is used.
 */
export function onResponseError(
  context: Pick<AppNavigator, 'go'> | null | undefined,
  error: RequestError | null | undefined,
  callback: (status: PageStatus<never>) => void,
  errors?: ServerErrorTable | null,
): void {
  let result: PageStatus<never> | 'navigated';
  try {
    result = report(context ?? appNavigator, error, errors);
  } catch {
    result = status(reporterFailureText);
  }
  if (result !== 'navigated') callback(result);
}

function report(
  router: Pick<AppNavigator, 'go'>,
  error: RequestError | null | undefined,
  errors: ServerErrorTable | null | undefined,
): PageStatus<never> | 'navigated' {
  if (!error) return status(noErrorObjectText);
  // The HTTP client has already ended the session and is on its way to the login.
  if (error.kind === RequestErrorKind.sessionExpired) return 'navigated';
  if (!error.response) {
    // An empty text would leave the screen without any sign of the failure.
    return status(error.message ? error.message : noAnswerText);
  }
  const body = error.response.body;
  if (isObject(body) && isObject(body.error) && body.error.code !== null && body.error.code !== undefined) {
    const code = body.error.code;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new TypeError('error code is not an integer');
    if (sessionRefusedCodes.has(code)) {
      void expireSession(router);
      return 'navigated';
    }
    return status(responseCodeToText(code, errors), code);
  }
  const kind = error.kind;
  return status(
    kind === RequestErrorKind.general || kind === RequestErrorKind.connectionError
      ? cannotConnectText
      : unknownErrorText,
  );
}
