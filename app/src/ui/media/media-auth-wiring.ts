import { Environment } from '../../config/environment';
import {
  BlobUrlPool,
  MediaAuthChannel,
  fetchMediaBlob,
  isMediaUrl,
  type MediaAuthConfig,
} from '../../platform/media-auth';
import { accountPreferencesStorageService } from '../../session/account-preferences-storage-service';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';

/** The media base and the access token the HTTP client would send now. */
export async function mediaAuthConfig(): Promise<MediaAuthConfig> {
  let token = userAccountPreferencesProvider().getState().record?.userTokenAccess;
  try {
    // The storage service's copy gets a refreshed token first (the interceptor saves there).
    const stored = await accountPreferencesStorageService().getCachedPreferences();
    if (stored) token = stored.userTokenAccess;
  } catch {
    // unreadable record: the store's copy, if any
  }
  return { baseUrl: Environment.mediaBaseUrl, token: token ?? null };
}

let channel: MediaAuthChannel | null = null;
let unsubscribe: (() => void) | null = null;

/** Registers the media worker and tells it every change of the session's token. Idempotent. */
export function startMediaAuth(
  next: MediaAuthChannel = new MediaAuthChannel(mediaAuthConfig),
): MediaAuthChannel {
  if (channel) return channel;
  channel = next;
  const store = userAccountPreferencesProvider();
  let last = store.getState().record?.userTokenAccess;
  unsubscribe = store.subscribe((state) => {
    const token = state.record?.userTokenAccess;
    if (token === last) return;
    last = token;
    void channel?.push();
  });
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

/**
 * How a view shows `url`: straight from the address when the worker adds the token (or the
 * address is not the media server's, so no token goes with it), else as a shared blob URL the
 * view must release when it goes.
 */
export function acquireMediaSource(url: string): MediaSource {
  if (channel?.workerServes || !isMediaUrl(url, Environment.mediaBaseUrl)) return { kind: 'direct', url };
  return { kind: 'blob', ...blobPool().acquire(url) };
}
