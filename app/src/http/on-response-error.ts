import { appNavigator, type AppNavigator } from '../platform/navigation';
import { expireSession, sessionExpiredLocation } from '../session/session-exit';
import { PageStatus } from './page-status';
import {
  ErrorKind,
  cannotConnectText,
  noAnswerText,
  reporterFailureText,
  unknownErrorText,
  type AppError,
} from '../platform/app-error';
import { responseCodeToText, userText } from './request-failure';
import { sessionRefusedCodes } from './session-decision';
import type { ServerErrorTable } from './server-error-tables';

export const noErrorObjectText = 'Erro ao conectar ao servidor. Tente novamente mais tarde';
export { noAnswerText, cannotConnectText, unknownErrorText, reporterFailureText, responseCodeToText };

export { sessionExpiredLocation };

function status(error: string, statusCode?: number): PageStatus<never> {
  return new PageStatus<never>({ error, statusCode, isLoading: false, page: 1, pageSize: 30 });
}

/**
 * Turns a failed request into the status a screen shows, or, for a rejected session, forgets the
 * session and sends the user to the login screen. Calls `callback` once or navigates, never both, and never throws.
 * `context` is the router to use; without one the app's router is used.
 */
export function onResponseError(
  context: Pick<AppNavigator, 'go'> | null | undefined,
  error: AppError | null | undefined,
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
  error: AppError | null | undefined,
  errors: ServerErrorTable | null | undefined,
): PageStatus<never> | 'navigated' {
  if (!error) return status(noErrorObjectText);
  // The HTTP client has already ended the session and is on its way to the login.
  if (error.kind === ErrorKind.sessionExpired) return 'navigated';
  const code = error.response ? error.code : undefined;
  if (code !== undefined && sessionRefusedCodes.has(code)) {
    void expireSession(router);
    return 'navigated';
  }
  return status(userText(error, errors), code);
}
