/*
 * Media requests with the bearer token: <img> and <video> can't send headers, so this worker adds
 * the signed-in user's access token to requests under the media base URL, and only those. Images
 * are kept in a bounded cache (data is costly for our users); video goes straight through, Range
 * requests included, and is never cached.
 *
 * The base URL comes in the script's own URL (?base=...), so it is known whenever the browser
 * restarts the worker. The token is held in memory only: the page posts it on every session change,
 * and a restarted worker asks the page for it before serving a media request.
 *
 * Built on its own (media-worker-build.ts) into /media-sw.js, a classic script with nothing imported.
 */
import {
  CLEAR_MESSAGE,
  CONFIG_MESSAGE,
  CONFIG_REQUEST,
  MEDIA_CACHE_NAME,
  isUnderMediaBase,
  mediaBase,
  type MediaBase,
} from './media-protocol';

declare const self: ServiceWorkerGlobalScope;

const MAX_CACHE_BYTES = 50 * 1024 * 1024;
const MAX_CACHE_ENTRIES = 300;
const ASK_TIMEOUT_MS = 5000;
const STORED_AT = 'x-ondaro-stored-at';
const STORED_SIZE = 'x-ondaro-size';

/** Origin and path prefix ("/ondaro/v1/") of the media server, or null when not configured. */
const BASE: MediaBase | null = (() => {
  try {
    const raw = new URL(self.location.href).searchParams.get('base');
    return raw ? mediaBase(raw) : null;
  } catch {
    return null;
  }
})();

interface Session {
  token: string | null;
}

/** { token } once the page has told us; null until then. Never written anywhere. */
let session: Session | null = null;
let asking: Promise<Session | null> | null = null;
/** Goes up at every session end; an image fetched before that is not stored after it. */
let generation = 0;

function readSession(data: { token?: unknown }): Session {
  const token = typeof data.token === 'string' && data.token !== '' ? data.token : null;
  return { token };
}

function isConfigMessage(data: unknown): data is { type: string; token?: unknown } {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === CONFIG_MESSAGE;
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  // Serve the open app at once, not only after its next reload.
  event.waitUntil(self.clients.claim());
});

/** The session ended: no token, and nothing fetched with the old one is served again. */
function forgetSession(): Promise<boolean> {
  session = { token: null };
  generation++;
  index = null;
  return caches.delete(MEDIA_CACHE_NAME);
}

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (!data) return;
  const reply = () => {
    if (event.ports && event.ports[0]) event.ports[0].postMessage({ ok: true });
  };
  if ((data as { type?: unknown }).type === CLEAR_MESSAGE) {
    event.waitUntil(forgetSession().then(reply, reply));
    return;
  }
  if (!isConfigMessage(data)) return;
  session = readSession(data);
  reply();
});

async function pageFor(clientId: string): Promise<Client | null> {
  if (clientId) {
    const client = await self.clients.get(clientId);
    if (client) return client;
  }
  const windows = await self.clients.matchAll({ type: 'window' });
  return windows[0] || null;
}

/** After a restart the token is gone from memory; the page that made the request has it. */
function askPage(clientId: string): Promise<Session | null> {
  asking ??= (async () => {
    const client = await pageFor(clientId);
    if (!client) return null;
    const channel = new MessageChannel();
    const answer = new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => resolve(null), ASK_TIMEOUT_MS);
      channel.port1.onmessage = (e) => {
        clearTimeout(timer);
        resolve(e.data);
      };
    });
    client.postMessage({ type: CONFIG_REQUEST }, [channel.port2]);
    const data = await answer;
    channel.port1.close();
    // A message that came in meanwhile is newer than this answer.
    if (!session && isConfigMessage(data)) session = readSession(data);
    return session;
  })().finally(() => {
    asking = null;
  });
  return asking;
}

async function currentToken(clientId: string): Promise<string | null> {
  const known = session ?? (await askPage(clientId));
  return known ? known.token : null;
}

// --- bounded image cache: oldest entries go first ---

interface IndexEntry {
  size: number;
  at: number;
}

let index: Map<string, IndexEntry> | null = null; // url -> entry, in storing order
let work: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = work.then(task, task);
  work = run.catch(() => {});
  return run;
}

async function loadIndex(cache: Cache): Promise<Map<string, IndexEntry>> {
  if (index) return index;
  const entries: Array<IndexEntry & { url: string }> = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (!response) continue;
    entries.push({
      url: request.url,
      size: Number(response.headers.get(STORED_SIZE)) || 0,
      at: Number(response.headers.get(STORED_AT)) || 0,
    });
  }
  entries.sort((a, b) => a.at - b.at);
  index = new Map(entries.map((e) => [e.url, { size: e.size, at: e.at }]));
  return index;
}

function storeImage(url: string, response: Response, fetchedIn: number): Promise<void> {
  return serial(async () => {
    if (fetchedIn !== generation) return;
    const body = await response.arrayBuffer();
    if (body.byteLength === 0 || body.byteLength > MAX_CACHE_BYTES) return;
    const cache = await caches.open(MEDIA_CACHE_NAME);
    const entries = await loadIndex(cache);
    // The session may have ended while the body was arriving.
    if (fetchedIn !== generation) return;
    const headers = new Headers();
    const type = response.headers.get('content-type');
    if (type) headers.set('content-type', type);
    const at = Math.max(Date.now(), ...[...entries.values()].map((e) => e.at + 1));
    headers.set(STORED_AT, String(at));
    headers.set(STORED_SIZE, String(body.byteLength));
    await cache.put(url, new Response(body, { status: 200, headers }));
    entries.delete(url);
    entries.set(url, { size: body.byteLength, at });
    let total = 0;
    for (const e of entries.values()) total += e.size;
    for (const [oldest, e] of entries) {
      if (total <= MAX_CACHE_BYTES && entries.size <= MAX_CACHE_ENTRIES) break;
      await cache.delete(oldest);
      entries.delete(oldest);
      total -= e.size;
    }
  });
}

async function cachedImage(url: string): Promise<Response | null> {
  try {
    const cache = await caches.open(MEDIA_CACHE_NAME);
    return (await cache.match(url)) || null;
  } catch {
    return null;
  }
}

function isStreamed(request: Request): boolean {
  return request.headers.has('range') || request.destination === 'video' || request.destination === 'audio';
}

async function serveMedia(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const token = await currentToken(event.clientId);
  const fetchedIn = generation;
  const streamed = isStreamed(request);

  // Signed out, nothing is served from the cache either.
  if (!streamed && token) {
    const hit = await cachedImage(request.url);
    if (hit) return hit;
  }

  const headers = new Headers();
  const range = request.headers.get('range');
  if (range) headers.set('Range', range);
  const accept = request.headers.get('accept');
  if (accept) headers.set('Accept', accept);
  // A header the page set itself (its own fetch) wins over ours.
  const own = request.headers.get('authorization');
  if (own) headers.set('Authorization', own);
  else if (token) headers.set('Authorization', `Bearer ${token}`);

  let response: Response;
  try {
    // No redirects: a redirect elsewhere must not take the token with it.
    response = await fetch(request.url, {
      method: 'GET',
      headers,
      mode: 'cors',
      credentials: 'omit',
      redirect: 'error',
      signal: request.signal,
    });
  } catch {
    return Response.error();
  }

  const type = response.headers.get('content-type') || '';
  if (!streamed && response.status === 200 && type.startsWith('image/') && headers.has('Authorization')) {
    event.waitUntil(storeImage(request.url, response.clone(), fetchedIn).catch(() => {}));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !isUnderMediaBase(request.url, BASE)) return;
  event.respondWith(serveMedia(event));
});
