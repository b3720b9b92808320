/** How an operation failed; the error reporter chooses its text by it. */
export enum ErrorKind {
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
  /** An answer or a stored record is not what its reader expects (wrong type, malformed JSON). */
  decode = 'decode',
  /** A text that should be a date-time is not one. */
  dateFormat = 'dateFormat',
  /** A file on the device could not be read. */
  fileRead = 'fileRead',
  /** The user refused a device permission the operation needs (storage). */
  permissionDenied = 'permissionDenied',
  /** A device facility failed: the picker broke, or gave a file of a type the caller doesn't take. */
  device = 'device',
  /** An operation that needs the signed-in user ran without a session. */
  noSession = 'noSession',
  /** The app's settings file is missing or unreadable. */
  configuration = 'configuration',
  /** A post's media has no thumbnail yet, so it can't be sent. */
  missingThumbnail = 'missingThumbnail',
}

/** The server's answer to a failed request: its status and its body (decoded when it is JSON). */
export interface AppErrorResponse {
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
export class AppError extends Error {
  readonly kind: ErrorKind;
  readonly response?: AppErrorResponse;

  /** `options.cause` keeps the failure this one stands for (a plugin's own error), for the log. */
  constructor(kind: ErrorKind, message?: string, response?: AppErrorResponse, options?: ErrorOptions) {
    super(message ?? '', options);
    this.name = 'AppError';
    this.kind = kind;
    this.response = response;
  }

  /** An error made by the app itself (missing payload, unreadable answer). */
  static general(message: string): AppError {
    return new AppError(ErrorKind.general, message);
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
   * The text the user sees: `codeText` of the server's code (http passes the screen's table), the
   * app's own text when the server did not answer, or a general one.
   */
  userText(codeText: (code: number) => string): string {
    if (!this.response) {
      // An empty text would leave the screen without any sign of the failure.
      return this.message ? this.message : noAnswerText;
    }
    const raw = this.rawCode();
    if (raw !== null && raw !== undefined) {
      const code = this.code;
      return code === undefined ? reporterFailureText : codeText(code);
    }
    return this.kind === ErrorKind.general || this.kind === ErrorKind.connectionError
      ? cannotConnectText
      : unknownErrorText;
  }

  override toString(): string {
    const status = this.response ? `, status: ${this.response.status}` : '';
    return `AppError(${this.kind}${status}${this.message ? `, ${this.message}` : ''})`;
  }

  private rawCode(): unknown {
    const body = this.response?.body;
    return isObject(body) && isObject(body.error) ? body.error.code : undefined;
  }
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError;
}
