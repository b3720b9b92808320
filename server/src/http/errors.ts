/** Error codes the client maps to texts; anything new falls back to its generic text. */
export const ErrorCode = {
  invalidData: 4001,
  missingFields: 4002,
  duplicate: 4003,
  badQuery: 4004,
  /** Reporting or blocking oneself. */
  notOneself: 4005,
  wrongCredentials: 4010,
  expiredToken: 4030,
  rejectedSession: 4031,
  forbidden: 4033,
  /** A block stands between the two users. */
  blockedUser: 4035,
  notFound: 4040,
  fileTooLarge: 4130,
  unsupportedFile: 4150,
  badRange: 4160,
  tooManyRequests: 4290,
  unknown: 5000,
} as const;

/**
 * The union of the literal numbers in `ErrorCode`, so `new ApiError(1234)` does not compile while
 * a code added to the table is accepted at once.
 */
export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/**
 * Typed by plain number, so the compiler does not notice a code that has no entry here; such a
 * code is answered with 400.
 */
const statusOf: Record<number, number> = {
  4001: 400,
  4002: 400,
  4003: 409,
  4004: 400,
  4005: 400,
  4010: 401,
  4030: 401,
  4031: 401,
  4033: 403,
  4035: 403,
  4040: 404,
  4130: 413,
  4150: 415,
  4160: 416,
  4290: 429,
  5000: 500,
};

export class ApiError extends Error {
  readonly code: number;
  readonly statusCode: number;
  /**
   * Without a message the text is built from the code, for example "error 4040" with status 404.
   */
  constructor(code: ErrorCodeValue, message?: string) {
    super(message ?? `error ${code}`);
    this.code = code;
    this.statusCode = statusOf[code] ?? 400;
  }
}

export function errorBody(code: number): { error: { code: number } } {
  return { error: { code } };
}

/**
 * Takes any number, not just known codes: 4003 gives 409, an unlisted 4999 gives 400, the same
 * fallback as in `ApiError`.
 */
export function statusForCode(code: number): number {
  return statusOf[code] ?? 400;
}

export function ok<T>(data: T, message = 'OK'): { success: { data: T; message: string } } {
  return { success: { data, message } };
}
