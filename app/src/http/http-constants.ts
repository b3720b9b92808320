/**
 * Slow 3G in Angola routinely takes tens of seconds for a page of the feed; past a minute the
 * answer is not coming and the screen should say so.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/** A video upload on mobile data can take minutes; the whole request shares this limit. */
export const UPLOAD_TIMEOUT_MS = 10 * 60_000;

export const REFRESH_TOKEN_PATH = '/users/refresh-token';
