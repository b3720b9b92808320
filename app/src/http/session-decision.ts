// When a session is dead: the decisions of the HTTP client and the splash, apart from the I/O.

/** Codes by which the server refuses the session outright. */
export const sessionRefusedCodes: ReadonlySet<number> = new Set([4031, 4034]);
/** The access token has expired; a refresh may still renew it. */
export const expiredTokenCode = 4030;

/** How a refresh ended. */
export type RefreshOutcome =
  /** New tokens came. */
  | 'renewed'
  /** The server answered that this session can't be renewed. */
  | 'refused'
  /** No usable answer: no connection, a time-out, a server failure. Trying later may work. */
  | 'unavailable';

/** The server's error code in an answer body, if it has one. */
export function errorCodeOf(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

/** A failed refresh request by its answer (status null: none came). */
export function refreshFailureOutcome(status: number | null, body: unknown): RefreshOutcome {
  const code = errorCodeOf(body);
  if (code !== null && (sessionRefusedCodes.has(code) || code === expiredTokenCode)) return 'refused';
  if (status === 401 || status === 403) return 'refused';
  return 'unavailable';
}

/** What to do with an answer to a request that carried the session's token. */
export type AnswerDecision =
  /** Hand the answer to the caller. */
  | 'pass'
  /** Renew the token and send the request once more. */
  | 'renew'
  /** The session is dead: forget it and show the login. */
  | 'end';

/**
 * `code` is the answer's error code; `refreshed` is how a refresh made for this request ended,
 * or null when none was made.
 */
export function decideAnswer(code: number | null, refreshed: RefreshOutcome | null): AnswerDecision {
  if (code === null) return 'pass';
  if (sessionRefusedCodes.has(code)) return 'end';
  if (code !== expiredTokenCode) return 'pass';
  if (refreshed === null) return 'renew';
  // Renewed and still expired, or refused: nothing more can bring it back. Unavailable: the
  // caller shows a connection failure, and trying again later may work.
  return refreshed === 'unavailable' ? 'pass' : 'end';
}

/** What the splash does with a failed check of a stored login. */
export type StartFailure =
  /** Offer to try again: the failure can pass. */
  | 'retry'
  /** The stored login can't be used: leave it for the login screen. */
  | 'end';

/** `status` is the answer's HTTP status, null when no answer came. */
export function decideStartFailure(status: number | null, code: number | null): StartFailure {
  if (code !== null && (sessionRefusedCodes.has(code) || code === expiredTokenCode)) return 'end';
  // Another refusal of this request (an unknown user, a malformed stored id) repeats on every try.
  if (status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429) return 'end';
  return 'retry';
}
