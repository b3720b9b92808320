// @vitest-environment node
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { bundleMediaWorker } from '../../media-worker-build';
import { itemAt } from './testing/must';

// The script exactly as the build serves it at /media-sw.js.
const source = await bundleMediaWorker({ minify: true });
const BASE = 'https://media.example.ao/ondaro/v1';

/** Cache Storage in memory, keeping insertion order like the real one. */
class MemoryCache {
  /**
   * A Map iterates in insertion order, and put deletes a key before setting it, so a rewritten
   * entry moves to the end and keys() lists the oldest write first.
   */
  readonly entries = new Map<string, Response>();
  async match(key: string | Request) {
    const r = this.entries.get(typeof key === 'string' ? key : key.url);
    // A response body can be read once, so each match hands out a clone and leaves the stored one
    // readable.
    return r ? r.clone() : undefined;
  }
  async put(key: string, response: Response) {
    // The body is read to its end before the map changes. An unfinished download therefore has no
    // entry yet, and one that breaks off leaves the earlier entry alone.
    const body = await response.arrayBuffer();
    this.entries.delete(key);
    this.entries.set(key, new Response(body, { status: response.status, headers: response.headers }));
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

interface Sent {
  url: string;
  headers: Headers;
  init: RequestInit;
}

type Answer = (url: string, headers: Headers) => Response;

/** Loads the worker script into a fresh global with fake caches, clients and network. */
function loadWorker(opts: { base?: string | null; answer?: Answer; pageToken?: string | null } = {}) {
  const listeners: Record<string, Array<(e: unknown) => void>> = {};
  const cache = new MemoryCache();
  const sent: Sent[] = [];
  const asked: number[] = [];
  const answer: Answer =
    opts.answer ?? (() => new Response(new Uint8Array(10), { headers: { 'content-type': 'image/png' } }));
  // Stands for the open page. An undefined pageToken leaves the worker's question unanswered,
  // while null is a real answer that says the page is signed out.
  const client = {
    postMessage(msg: { type: string }, ports: MessagePort[]) {
      asked.push(1);
      if (opts.pageToken !== undefined)
        itemAt(ports, 0).postMessage({ type: 'ondaro-media-config', token: opts.pageToken });
    },
  };
  // Undefined means the default base and null means no base in the script URL. Using ?? here would
  // turn null into the default and lose that case.
  const base = opts.base === undefined ? BASE : opts.base;
  // The script runs in a fresh context that has the language built-ins and the names listed here.
  // A web API the worker starts to use must be added, or the script fails with a ReferenceError.
  const g: Record<string, unknown> = {
    location: { href: `https://localhost/media-sw.js${base ? `?base=${encodeURIComponent(base)}` : ''}` },
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn),
    skipWaiting: () => undefined,
    clients: { claim: async () => undefined, get: async () => client, matchAll: async () => [client] },
    caches: {
      open: async () => cache,
      // Empties the one shared cache object rather than replacing it, so a reference the worker
      // obtained earlier from open sees the entries gone too.
      delete: async () => (cache.entries.clear(), true),
    },
    // The call is recorded before the answer is made, so a failing request still counts. As the
    // function is async, an answer that throws becomes a rejected promise, like a real network
    // failure.
    fetch: async (url: string, init: RequestInit) => {
      const headers = new Headers(init.headers);
      sent.push({ url, headers, init });
      return answer(url, headers);
    },
    URL,
    Headers,
    Request,
    Response,
    MessageChannel,
    setTimeout,
    clearTimeout,
    Promise,
  };
  g.self = g;
  vm.runInNewContext(source, g);

  // Collects the promises passed to waitUntil by fetch and message events, so a request can wait
  // for the worker's background work.
  const pending: Promise<unknown>[] = [];
  /** Runs a fetch event; undefined when the worker leaves the request alone. */
  async function request(
    url: string,
    init: { headers?: Record<string, string>; destination?: string; method?: string } = {},
  ) {
    let responded: Promise<Response> | undefined;
    const req = new Request(url, { method: init.method ?? 'GET', headers: init.headers });
    // The destination of a Request is a read-only getter, so an own property on this instance
    // shadows it. Tests that don't name one get an image request.
    Object.defineProperty(req, 'destination', { value: init.destination ?? 'image' });
    const event = {
      request: req,
      clientId: 'page-1',
      respondWith: (p: Promise<Response>) => (responded = p),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    };
    for (const fn of listeners.fetch ?? []) fn(event);
    // A worker that doesn't call respondWith leaves the request to the browser. Undefined stands
    // for that, as distinct from any response, even an error.
    if (!responded) return undefined;
    const response = await responded;
    // Lets background work such as cache writes finish before the test looks at the cache. The
    // splice empties the list, so the next request doesn't wait for the same promises again.
    await Promise.all(pending.splice(0));
    return response;
  }
  function post(token: string | null) {
    for (const fn of listeners.message ?? []) fn({ data: { type: 'ondaro-media-config', token }, ports: [] });
  }
  /** The page's end-of-session message; resolves when the worker confirms. */
  function clear(): Promise<unknown> {
    const channel = new MessageChannel();
    const answered = new Promise((resolve) => (channel.port1.onmessage = (e) => resolve(e.data)));
    const event = {
      data: { type: 'ondaro-media-clear' },
      ports: [channel.port2],
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    };
    for (const fn of listeners.message ?? []) fn(event);
    // Node keeps the process alive for a port that is listening, so this end is closed once the
    // confirmation has arrived.
    return answered.finally(() => channel.port1.close());
  }
  return { request, post, clear, sent, cache, asked };
}

const image = (name: string) => `${BASE}/posts/${name}.png`;

describe('media worker', () => {
  it('sends the token only to URLs below the media base', async () => {
    const w = loadWorker();
    w.post('secret-token');
    // The "v1evil" path and the "evil.com" host would pass a plain text prefix check on a base
    // without its closing slash. The ".." path resolves to "/ondaro/users/1" before it is
    // compared.
    const cases: Array<[string, boolean]> = [
      [image('a'), true],
      [`${BASE}/avatars/b.jpg?x=1`, true],
      ['https://media.example.ao/ondaro/v1evil/a.png', false],
      ['https://media.example.ao/ondaro/v1/../users/1', false],
      ['https://media.example.ao/users/1', false],
      ['http://media.example.ao/ondaro/v1/a.png', false],
      ['https://media.example.ao.evil.com/ondaro/v1/a.png', false],
      ['https://localhost/assets/icons/log01.png', false],
    ];
    for (const [url, touched] of cases) {
      const response = await w.request(url);
      expect(response !== undefined, url).toBe(touched);
    }
    expect(w.sent.map((s) => s.url)).toEqual([image('a'), `${BASE}/avatars/b.jpg?x=1`]);
    for (const s of w.sent) {
      expect(s.headers.get('authorization')).toBe('Bearer secret-token');
      expect(s.init).toMatchObject({ redirect: 'error', credentials: 'omit', mode: 'cors' });
    }
  });

  it('touches nothing without a valid base, and only GET requests', async () => {
    for (const base of [null, 'not a url', 'ftp://media.example.ao/ondaro/v1']) {
      const w = loadWorker({ base });
      w.post('t');
      expect(await w.request(image('a'))).toBeUndefined();
    }
    const w = loadWorker();
    w.post('t');
    expect(await w.request(image('a'), { method: 'POST' })).toBeUndefined();
  });

  it('serves an image fetched before from the cache without a second download', async () => {
    const w = loadWorker();
    w.post('secret-token');
    const first = await w.request(image('a'));
    const second = await w.request(image('a'));
    expect(w.sent).toHaveLength(1);
    expect(second?.status).toBe(200);
    expect(second?.headers.get('content-type')).toBe('image/png');
    // Reading both bodies shows that storing the image did not use up the response given to the
    // page, and that the cached copy has the same size.
    expect((await second!.arrayBuffer()).byteLength).toBe((await first!.arrayBuffer()).byteLength);
    // the cache keeps no trace of the token
    expect([...w.cache.entries.keys()]).toEqual([image('a')]);
    // The stored response headers are turned into text and searched, which together with the plain
    // URL as key covers both places where the token could be left behind.
    const stored = [...w.cache.entries.values()].flatMap((r) => [...r.headers.entries()]);
    expect(JSON.stringify(stored)).not.toContain('secret-token');
  });

  it('caches only good image answers, and serves no cached media when signed out', async () => {
    const answers: Record<string, Response> = {
      [image('denied')]: new Response('{"error":{"code":4031}}', {
        status: 401,
        headers: { 'content-type': 'application/json' },
      }),
      [image('html')]: new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    };
    const w = loadWorker({
      answer: (url) =>
        answers[url] ?? new Response(new Uint8Array(4), { headers: { 'content-type': 'image/png' } }),
    });
    w.post('t');
    expect((await w.request(image('denied')))?.status).toBe(401);
    await w.request(image('html'));
    await w.request(image('ok'));
    expect([...w.cache.entries.keys()]).toEqual([image('ok')]);

    // The image "ok" is in the cache at this point, yet it is fetched again after sign-out. Three
    // requests came before, so a fourth one proves the cached copy was not served.
    w.post(null);
    await w.request(image('ok'));
    expect(w.sent.at(-1)?.headers.has('authorization')).toBe(false);
    expect(w.sent).toHaveLength(4);
  });

  it('passes video and Range requests through with the token and never caches them', async () => {
    const w = loadWorker({
      answer: (_url, headers) =>
        new Response(new Uint8Array(2), {
          status: headers.has('range') ? 206 : 200,
          headers: { 'content-type': 'video/mp4', 'content-range': 'bytes 0-1/100' },
        }),
    });
    w.post('t');
    const video = `${BASE}/posts/clip.mp4`;
    const partial = await w.request(video, { headers: { Range: 'bytes=0-' }, destination: 'video' });
    await w.request(video, { headers: { Range: 'bytes=0-' }, destination: 'video' });
    // Without a Range header the fake answers 200 instead of 206, so this case shows that a
    // complete video answer is not stored either.
    await w.request(video, { destination: 'video' });
    expect(partial?.status).toBe(206);
    expect(w.sent).toHaveLength(3);
    expect(itemAt(w.sent, 0).headers.get('range')).toBe('bytes=0-');
    expect(itemAt(w.sent, 0).headers.get('authorization')).toBe('Bearer t');
    expect(w.cache.entries.size).toBe(0);
  });

  it('keeps the cache bounded, dropping the oldest entries first', async () => {
    // Three images of 20 MiB make 60 MiB, and the first is expected to go while 40 MiB stays. Far
    // fewer than 300 entries exist here, so it is the total size that forces it out.
    const big = 20 * 1024 * 1024;
    const w = loadWorker({
      answer: (url) =>
        new Response(new Uint8Array(url.includes('big') ? big : 8), {
          headers: { 'content-type': 'image/jpeg' },
        }),
    });
    w.post('t');
    for (const n of ['big1', 'big2', 'big3']) await w.request(image(n));
    expect([...w.cache.entries.keys()]).toEqual([image('big2'), image('big3')]);

    // With big2 and big3 still stored, 300 small images would make 302 entries. The two big ones
    // are the oldest and leave, so small0 survives until small300 arrives. Awaiting each request
    // keeps the insertion order equal to the loop order.
    for (let i = 0; i < 300; i++) await w.request(image(`small${i}`));
    expect(w.cache.entries.size).toBe(300);
    expect(w.cache.entries.has(image('big2'))).toBe(false);
    expect(w.cache.entries.has(image('small0'))).toBe(true);
    await w.request(image('small300'));
    expect(w.cache.entries.has(image('small0'))).toBe(false);
    expect(w.cache.entries.size).toBe(300);
  });

  it('asks the page for the token after a restart, once for requests arriving together', async () => {
    const w = loadWorker({ pageToken: 'from-page' });
    // No token was posted, which is the state of a worker that has just restarted. Both requests
    // start before the page's answer can arrive, so they must share a single question.
    await Promise.all([w.request(image('a')), w.request(image('b'))]);
    expect(w.asked).toHaveLength(1);
    expect(w.sent.map((s) => s.headers.get('authorization'))).toEqual([
      'Bearer from-page',
      'Bearer from-page',
    ]);
  });

  it('goes without the token when the page is signed out', async () => {
    const w = loadWorker({ pageToken: null });
    const response = await w.request(image('a'));
    expect(response).toBeDefined();
    expect(itemAt(w.sent, 0).headers.has('authorization')).toBe(false);
    // The answer is a good PNG, so it is the missing token that keeps it out of the cache.
    expect(w.cache.entries.size).toBe(0);
  });

  it('at the end of a session forgets the token and every cached image, also one still downloading', async () => {
    let release!: () => void;
    // Holds back the body of the slow image. Its headers arrive at once, so the worker has a
    // response in hand while the download is still open.
    const held = new Promise<void>((r) => (release = r));
    const w = loadWorker({
      answer: (url) =>
        url === image('slow')
          ? (new Response(
              new ReadableStream({
                async start(c) {
                  await held;
                  c.enqueue(new Uint8Array(10));
                  c.close();
                },
              }),
              { headers: { 'content-type': 'image/png' } },
            ) as Response)
          : new Response(new Uint8Array(10), { headers: { 'content-type': 'image/png' } }),
    });
    w.post('old-user-token');
    await w.request(image('a'));
    expect(w.cache.entries.size).toBe(1);
    const slow = w.request(image('slow'));
    // The session must end after the slow request has left with the old token. Clearing earlier
    // would not test a download in progress.
    await vi.waitFor(() => expect(w.sent.at(-1)?.url).toBe(image('slow')));

    // The body is still held here, so the worker has to confirm without waiting for open
    // downloads.
    expect(await w.clear()).toEqual({ ok: true });
    release();
    // The request also waits for the worker's background promises, so a late cache write would
    // have shown up by the next check.
    await slow;
    expect(w.cache.entries.size).toBe(0);

    // Nothing of the old session is served or sent; the page is not asked again either.
    await w.request(image('a'));
    // Had the image come from the cache, the last request would still be the slow one with its old
    // token. A missing header therefore proves both a new download and a forgotten token.
    expect(w.sent.at(-1)?.headers.get('authorization')).toBeNull();
    expect(w.cache.entries.size).toBe(0);
    // After a clear the worker must treat the page as signed out, unlike after a restart, when it
    // asks for the token.
    expect(w.asked).toHaveLength(0);
  });

  it('answers a failed download with a network error', async () => {
    const w = loadWorker({
      answer: () => {
        throw new TypeError('offline');
      },
    });
    w.post('t');
    // The promise given to respondWith must resolve to an error response. If it rejected, this
    // await would throw.
    const response = await w.request(image('a'));
    expect(response?.type).toBe('error');
  });
});
