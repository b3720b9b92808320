/**
 * What the page and the media service worker agree on: the worker's URL, the messages they
 * exchange, the image cache's name, and which URLs are media. Imported by both builds, so it uses
 * nothing of the page or the worker.
 */

export const MEDIA_SW_SCRIPT = '/media-sw.js';
/** The page's answer and news: `{ type, token }`. */
export const CONFIG_MESSAGE = 'ondaro-media-config';
/** A restarted worker asking the page for the token. */
export const CONFIG_REQUEST = 'ondaro-media-config-request';
/** Tells the worker to forget the token and every cached image. */
export const CLEAR_MESSAGE = 'ondaro-media-clear';
/** The worker's image cache. */
export const MEDIA_CACHE_NAME = 'network-image-cache-v1';

export interface MediaConfigMessage {
  type: typeof CONFIG_MESSAGE;
  token: string | null;
}

/** Origin and path prefix ("/ondaro/v1/") of the media server. */
export interface MediaBase {
  readonly origin: string;
  readonly prefix: string;
}

/** The media base of `baseUrl`; null when it is not an http(s) URL. */
export function mediaBase(baseUrl: string): MediaBase | null {
  let b: URL;
  try {
    b = new URL(baseUrl);
  } catch {
    return null;
  }
  if (b.protocol !== 'https:' && b.protocol !== 'http:') return null;
  return { origin: b.origin, prefix: `${b.pathname.replace(/\/+$/, '')}/` };
}

/** True when `url` is on the base's origin and below its path: the only URLs that get the token. */
export function isUnderMediaBase(url: string, base: MediaBase | null): boolean {
  if (!base) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.origin === base.origin && u.pathname.startsWith(base.prefix);
}
