/**
 * Media with the bearer header. <img> and <video> can't send one, so a service worker
 * (media-sw.ts, served as /media-sw.js) adds it to requests under the media base URL. Where no
 * worker serves the page, `fetchMediaBlob` fetches with the header and the view shows a blob URL.
 */
import {
  CLEAR_MESSAGE,
  CONFIG_MESSAGE,
  CONFIG_REQUEST,
  MEDIA_CACHE_NAME,
  MEDIA_SW_SCRIPT,
  isUnderMediaBase,
  mediaBase,
} from './media-protocol';

export { CLEAR_MESSAGE, CONFIG_MESSAGE, CONFIG_REQUEST, MEDIA_CACHE_NAME, MEDIA_SW_SCRIPT };
const CLEAR_WAIT_MS = 3000;

export interface MediaAuthConfig {
  /** The media server's base URL (".../ondaro/v1"). */
  baseUrl: string;
  /** The current access token; null when signed out. */
  token: string | null;
}

/** True when `url` is on the base's origin and below its path: the only URLs that get the token. */
export function isMediaUrl(url: string, baseUrl: string): boolean {
  return isUnderMediaBase(url, mediaBase(baseUrl));
}

/** The worker's URL; the base rides in it so a restarted worker still knows what to touch. */
export function mediaWorkerUrl(baseUrl: string, script = MEDIA_SW_SCRIPT): string {
  return `${script}?base=${encodeURIComponent(baseUrl)}`;
}

type Container = Pick<
  ServiceWorkerContainer,
  'register' | 'controller' | 'addEventListener' | 'removeEventListener'
>;

function serviceWorkers(): Container | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/**
 * Registers the media worker and keeps it supplied with the token: posted on `push()` (every
 * session change) and handed over whenever a restarted worker asks for it.
 */
export class MediaAuthChannel {
  private started = false;

  constructor(
    private readonly getConfig: () => Promise<MediaAuthConfig>,
    private readonly container: Container | null = serviceWorkers(),
  ) {}

  /** Whether a worker serves this page's media requests, so plain media URLs can be shown. */
  get workerServes(): boolean {
    const controller = this.container?.controller;
    return !!controller && new URL(controller.scriptURL).pathname === MEDIA_SW_SCRIPT;
  }

  /** Registers the worker; false where there is none (no support, insecure origin, no base URL). */
  async start(): Promise<boolean> {
    const container = this.container;
    if (!container || this.started) return this.started;
    const { baseUrl } = await this.getConfig();
    if (!isMediaUrl(`${baseUrl.replace(/\/+$/, '')}/x`, baseUrl)) return false;
    this.started = true;
    container.addEventListener('message', this.onMessage);
    container.addEventListener('controllerchange', this.onControllerChange);
    try {
      await container.register(mediaWorkerUrl(baseUrl), { scope: '/' });
    } catch {
      // The blob fallback serves instead.
      this.stop();
      return false;
    }
    await this.push();
    return true;
  }

  stop(): void {
    this.started = false;
    this.container?.removeEventListener('message', this.onMessage);
    this.container?.removeEventListener('controllerchange', this.onControllerChange);
  }

  /** Posts the current token to the worker serving this page. */
  async push(): Promise<void> {
    const controller = this.container?.controller;
    if (!controller) return;
    controller.postMessage(await this.message());
  }

  /**
   * Makes the worker forget the token and its cached images, and waits for it to say so (at most
   * a few seconds); the cache is also dropped from here, in case no worker answers.
   */
  async clear(): Promise<void> {
    const controller = this.container?.controller;
    if (controller) {
      const channel = new MessageChannel();
      const answered = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, CLEAR_WAIT_MS);
        channel.port1.onmessage = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      controller.postMessage({ type: CLEAR_MESSAGE }, [channel.port2]);
      await answered;
      channel.port1.close();
    }
    await dropMediaCache();
  }

  private async message(): Promise<{ type: string; token: string | null }> {
    try {
      const { token } = await this.getConfig();
      return { type: CONFIG_MESSAGE, token };
    } catch {
      return { type: CONFIG_MESSAGE, token: null };
    }
  }

  private readonly onMessage = (event: Event): void => {
    const { data, ports } = event as MessageEvent;
    if (data?.type !== CONFIG_REQUEST || !ports?.[0]) return;
    const port = ports[0];
    void this.message().then((m) => port.postMessage(m));
  };

  private readonly onControllerChange = (): void => {
    void this.push();
  };
}

/** Deletes the worker's image cache from the page; nothing where the browser has no cache storage. */
export async function dropMediaCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    await caches.delete(MEDIA_CACHE_NAME);
  } catch {
    // not allowed here (an insecure origin): there is nothing cached either
  }
}

/**
 * The media at `url` fetched with the bearer header (only when `url` is under the base). Rejects
 * on a failed request or an answer other than 2xx.
 */
export async function fetchMediaBlob(
  url: string,
  config: MediaAuthConfig,
  signal?: AbortSignal,
): Promise<Blob> {
  const headers: Record<string, string> = {};
  if (config.token && isMediaUrl(url, config.baseUrl)) headers.Authorization = `Bearer ${config.token}`;
  const response = await fetch(url, {
    headers,
    mode: 'cors',
    credentials: 'omit',
    redirect: 'error',
    signal,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

interface PoolEntry {
  users: number;
  controller: AbortController;
  url: Promise<string>;
  objectUrl?: string;
}

/**
 * Blob URLs shared by the views showing the same media: one download however many views, revoked
 * (or the download aborted) when the last view lets go.
 */
export class BlobUrlPool {
  private readonly entries = new Map<string, PoolEntry>();

  constructor(private readonly load: (url: string, signal: AbortSignal) => Promise<Blob>) {}

  acquire(url: string): { objectUrl: Promise<string>; release: () => void } {
    let entry = this.entries.get(url);
    if (!entry) {
      const controller = new AbortController();
      const created: PoolEntry = { users: 0, controller, url: Promise.resolve('') };
      created.url = this.load(url, controller.signal).then((blob) => {
        created.objectUrl = URL.createObjectURL(blob);
        if (created.users === 0) this.drop(url, created);
        return created.objectUrl;
      });
      // A failed download is not kept: the next view tries again.
      created.url.catch(() => {
        if (this.entries.get(url) === created) this.entries.delete(url);
      });
      entry = created;
      this.entries.set(url, entry);
    }
    entry.users++;
    const held = entry;
    let released = false;
    return {
      objectUrl: held.url,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        if (held.users === 0) this.drop(url, held);
      },
    };
  }

  get size(): number {
    return this.entries.size;
  }

  /** Drops every entry: downloads are aborted and blob URLs revoked, whoever holds them. */
  clear(): void {
    for (const [url, entry] of [...this.entries]) this.drop(url, entry);
  }

  private drop(url: string, entry: PoolEntry): void {
    if (this.entries.get(url) === entry) this.entries.delete(url);
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    else entry.controller.abort();
  }
}
