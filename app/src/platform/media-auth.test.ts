/*
 * Exercises how the page gets protected media: the URL check that decides who receives the token,
 * the direct fetch, the shared blob URLs, and the channel that supplies a service worker. Browser
 * parts are replaced by fakes that record calls, and downloads in the pool tests finish when the
 * test says so. The channel tests start the channel first, because starting it is what adds the
 * listeners and registers the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BlobUrlPool,
  CONFIG_REQUEST,
  MediaAuthChannel,
  fetchMediaBlob,
  isMediaUrl,
  mediaWorkerUrl,
} from './media-auth';
import { itemAt } from './testing/must';

const BASE = 'http://127.0.0.1:3000/ondaro/v1';

describe('isMediaUrl', () => {
  // The base becomes the origin plus the prefix "/ondaro/v1/". The trailing slash is what rejects
  // "/ondaro/v1x/a.png" and the bare "/ondaro/v1". The URL parser treats "%2e%2e" as "..", so that
  // case resolves to "/ondaro/users/1" and falls outside the prefix.
  it.each([
    [`${BASE}/posts/a.png`, BASE, true],
    [`${BASE}/posts/a.png`, `${BASE}/`, true],
    ['http://127.0.0.1:3000/ondaro/v1x/a.png', BASE, false],
    ['http://127.0.0.1:3000/ondaro/v1', BASE, false],
    ['http://127.0.0.1:3001/ondaro/v1/a.png', BASE, false],
    ['https://127.0.0.1:3000/ondaro/v1/a.png', BASE, false],
    ['http://127.0.0.1:3000/ondaro/v1/%2e%2e/users/1', BASE, false],
    ['/ondaro/v1/a.png', BASE, false],
    [`${BASE}/a.png`, '', false],
    [`${BASE}/a.png`, 'javascript:alert(1)', false],
  ])('%s under %s: %s', (url, base, expected) => {
    expect(isMediaUrl(url, base)).toBe(expected);
  });
});

describe('fetchMediaBlob', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the bearer header to the media server only, and fails on an error answer', async () => {
    const calls: Array<[string, RequestInit]> = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Response('x', { status: url.includes('denied') ? 401 : 200 });
    });
    const config = { baseUrl: BASE, token: 'tok' };
    await fetchMediaBlob(`${BASE}/a.png`, config);
    await fetchMediaBlob('http://elsewhere.ao/a.png', config);
    await expect(fetchMediaBlob(`${BASE}/denied.png`, config)).rejects.toThrow('401');
    // The second URL is on another host, so the request still goes out but without the header. The
    // third shows that the 401 came back to a request that did carry the token.
    expect(calls.map(([, init]) => (init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer tok',
      undefined,
      'Bearer tok',
    ]);
    // With this setting a redirect makes the fetch fail, so a request carrying the token is not
    // followed to another address.
    expect(itemAt(calls, 0)[1].redirect).toBe('error');
  });
});

describe('BlobUrlPool', () => {
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    let n = 0;
    const created: string[] = [];
    const revoked: string[] = [];
    URL.createObjectURL = vi.fn(() => {
      const u = `blob:${++n}`;
      created.push(u);
      return u;
    });
    URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
    // Each loader call is parked here with its resolve and reject, so the length counts downloads
    // and a test can settle them in the order it needs.
    const loads: Array<{
      url: string;
      signal: AbortSignal;
      resolve: (b: Blob) => void;
      reject: (e: Error) => void;
    }> = [];
    const pool = new BlobUrlPool(
      (url, signal) => new Promise<Blob>((resolve, reject) => loads.push({ url, signal, resolve, reject })),
    );
    return { pool, loads, created, revoked };
  }

  it('downloads once for views of the same media and revokes when the last one goes', async () => {
    const { pool, loads, revoked } = setup();
    const a = pool.acquire('m1');
    const b = pool.acquire('m1');
    expect(loads).toHaveLength(1);
    itemAt(loads, 0).resolve(new Blob(['x']));
    expect(await a.objectUrl).toBe('blob:1');
    expect(await b.objectUrl).toBe('blob:1');
    a.release();
    // Releasing the same handle twice must count once. Otherwise the two users would drop to zero
    // here and the URL would be revoked while b still shows it.
    a.release();
    expect(revoked).toEqual([]);
    b.release();
    expect(revoked).toEqual(['blob:1']);
    expect(pool.size).toBe(0);
  });

  it('aborts a download nobody waits for, and retries one that failed', async () => {
    const { pool, loads, created } = setup();
    // The count goes from 1 to 0 before a blob URL exists, so the pool removes the entry and
    // aborts the download instead of revoking.
    pool.acquire('m1').release();
    expect(itemAt(loads, 0).signal.aborted).toBe(true);
    // a loader that ignores the abort: its late answer is revoked as soon as it is made
    itemAt(loads, 0).resolve(new Blob(['late']));
    await vi.waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:1'));
    expect(pool.size).toBe(0);

    const failing = pool.acquire('m2');
    itemAt(loads, 1).reject(new Error('offline'));
    await expect(failing.objectUrl).rejects.toThrow('offline');
    // The rejected entry has already been removed, so this starts a third load after m1 and the
    // failed m2. The failure created no blob URL, which leaves blob:1 as the one created.
    pool.acquire('m2');
    expect(loads).toHaveLength(3);
    expect(created).toEqual(['blob:1']);
  });
});

describe('MediaAuthChannel', () => {
  function fakeContainer() {
    const listeners = new Map<string, (e: Event) => void>();
    const posted: unknown[] = [];
    // No worker controls the page until register runs. The fake then sets the controller at once,
    // so the push at the end of start has somewhere to post.
    const container = {
      controller: null as null | { scriptURL: string; postMessage: (m: unknown) => void },
      register: vi.fn(async () => {
        container.controller = {
          scriptURL: `http://app${mediaWorkerUrl(BASE)}`,
          postMessage: (m) => posted.push(m),
        };
        return {} as ServiceWorkerRegistration;
      }),
      addEventListener: (type: string, fn: (e: Event) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    return { container, listeners, posted };
  }

  it('registers the worker with the base in its URL and posts the token', async () => {
    const { container, posted } = fakeContainer();
    let token: string | null = 'first';
    const channel = new MediaAuthChannel(async () => ({ baseUrl: BASE, token }), container as never);
    expect(channel.workerServes).toBe(false);
    expect(await channel.start()).toBe(true);
    expect(container.register).toHaveBeenCalledWith(`/media-sw.js?base=${encodeURIComponent(BASE)}`, {
      scope: '/',
    });
    expect(channel.workerServes).toBe(true);
    // The channel reads its config again on each push, so changing this variable is enough. A null
    // token is still posted, which is how the worker learns of a sign-out.
    token = null;
    await channel.push();
    expect(posted).toEqual([
      { type: 'ondaro-media-config', token: 'first' },
      { type: 'ondaro-media-config', token: null },
    ]);
  });

  it('answers a restarted worker that asks for the token', async () => {
    const { container, listeners } = fakeContainer();
    const channel = new MediaAuthChannel(async () => ({ baseUrl: BASE, token: 'tok' }), container as never);
    await channel.start();
    const port = { postMessage: vi.fn() };
    listeners.get('message')?.({ data: { type: CONFIG_REQUEST }, ports: [port] } as unknown as Event);
    // The handler returns before the config promise settles, so the reply on the port arrives a
    // little later and has to be waited for.
    await vi.waitFor(() =>
      expect(port.postMessage).toHaveBeenCalledWith({ type: 'ondaro-media-config', token: 'tok' }),
    );
  });

  it('does not register without a usable base URL or when registration fails', async () => {
    const none = fakeContainer();
    expect(
      await new MediaAuthChannel(async () => ({ baseUrl: '', token: 't' }), none.container as never).start(),
    ).toBe(false);
    expect(none.container.register).not.toHaveBeenCalled();

    const failing = fakeContainer();
    failing.container.register.mockRejectedValueOnce(new Error('insecure'));
    const channel = new MediaAuthChannel(
      async () => ({ baseUrl: BASE, token: 't' }),
      failing.container as never,
    );
    expect(await channel.start()).toBe(false);
    // The listeners are added before registration is tried, so a failed registration must take
    // them off again.
    expect(failing.listeners.size).toBe(0);
    // An explicit null stays null. Leaving the argument out would pick the browser's own container
    // instead.
    expect(await new MediaAuthChannel(async () => ({ baseUrl: BASE, token: 't' }), null).start()).toBe(false);
  });
});
