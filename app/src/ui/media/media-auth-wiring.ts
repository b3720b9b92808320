import { Environment } from '../../config/environment';
import {
  BlobUrlPool,
  MediaAuthChannel,
  dropMediaCache,
  fetchMediaBlob,
  isMediaUrl,
  type MediaAuthConfig,
} from '../../platform/media-auth';
import { onSessionEnd, sessionAccessToken, subscribeSessionToken } from '../../session/session';

/** The media base and the access token the HTTP client would send now. */
export async function mediaAuthConfig(): Promise<MediaAuthConfig> {
  return { baseUrl: Environment.mediaBaseUrl, token: await sessionAccessToken() };
}

let channel: MediaAuthChannel | null = null;
let unsubscribe: (() => void) | null = null;

/** Forgets what the user's media left on the phone: the worker's token and images, the blobs. */
export async function forgetSessionMedia(): Promise<void> {
  pool?.clear();
  if (channel) {
    await channel.push();
    await channel.clear();
  } else {
    await dropMediaCache();
  }
}

// Registered once for the life of the app: cached images were fetched with the user's token.
onSessionEnd(forgetSessionMedia);

/** Registers the media worker and tells it every change of the session's token. Idempotent. */
export function startMediaAuth(
  next: MediaAuthChannel = new MediaAuthChannel(mediaAuthConfig),
): MediaAuthChannel {
  if (channel) return channel;
  channel = next;
  unsubscribe = subscribeSessionToken(() => void channel?.push());
  void channel.start();
  return channel;
}

export function resetMediaAuth(): void {
  unsubscribe?.();
  unsubscribe = null;
  channel?.stop();
  channel = null;
  pool = null;
}

let pool: BlobUrlPool | null = null;

function blobPool(): BlobUrlPool {
  return (pool ??= new BlobUrlPool(async (url, signal) =>
    fetchMediaBlob(url, await mediaAuthConfig(), signal),
  ));
}

export type MediaSource =
  { kind: 'direct'; url: string } | { kind: 'blob'; objectUrl: Promise<string>; release: () => void };

/** Whether `url` can be given to a view as it is (nothing to fetch or release first). */
export function servedDirectly(url: string): boolean {
  return channel?.workerServes === true || !isMediaUrl(url, Environment.mediaBaseUrl);
}

/**
 * How a view shows `url`: straight from the address when the worker adds the token (or the
 * address is not the media server's, so no token goes with it), else as a shared blob URL the
 * view must release when it goes.
 */
export function acquireMediaSource(url: string): MediaSource {
  if (servedDirectly(url)) return { kind: 'direct', url };
  return { kind: 'blob', ...blobPool().acquire(url) };
}
