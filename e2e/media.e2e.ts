import { createServer, request as forward, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/src/start';
import { SEED_USERS } from '../server/src/seed/seed';
import { envFor, listenLocally, startAppServer, type AppServer } from './support/app-server';
import { apiLogin, storeSession, type ApiSession } from './support/journey';
import { expect, test } from './support/fixtures';

interface Seen {
  method: string;
  path: string;
  authorization?: string;
}

/** Sits between the app and the reference server and notes every request that reaches the server. */
async function startRecordingProxy(
  target: number,
): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    seen.push({
      method: req.method ?? '',
      path: url.pathname + url.search,
      authorization: req.headers.authorization,
    });
    const out = forward(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  return { ...(await listenLocally(server)), seen };
}

interface Backend {
  app: AppServer;
  api: RunningServer;
  /** The address the app talks to (the proxy). */
  apiUrl: string;
  seen: Seen[];
}

const it = test.extend<{ backend: Backend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring form
  backend: async ({}, use) => {
    // The server needs the app's origin, the proxy the server's port, the app the proxy's
    // address: all listen on ports the OS picks, and the app's settings follow the proxy.
    const app = await startAppServer(null);
    const dataDir = await mkdtemp(join(tmpdir(), 'ondaro-media-e2e-'));
    const api = await startServer({ port: 0, dataDir, corsOrigins: [app.url], logger: false });
    const proxy = await startRecordingProxy(api.port);
    app.setEnv(envFor(proxy.url));
    await use({ app, api, apiUrl: proxy.url, seen: proxy.seen });
    await api.close();
    await proxy.close();
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  },
});

/** Waits until the app's media worker controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.scriptURL.includes('/media-sw.js'),
    null,
    {
      timeout: 15_000,
    },
  );
}

/** Shows `url` in an <img>; resolves with its natural width, or -1 when it fails. */
function showImage(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((ok) => {
        const img = document.createElement('img');
        img.onload = () => ok(img.naturalWidth);
        img.onerror = () => ok(-1);
        img.src = src;
        document.body.append(img);
      }),
    url,
  );
}

const mediaPath = (user: ApiSession, tag: string) => `/ondaro/v1/${user.avatarUrl}?view=${tag}`;
/** Requests the server got for exactly the path and query of `url`. */
const hits = (seen: Seen[], url: string, method = 'GET') => {
  const u = new URL(url, 'http://x');
  return seen.filter((s) => s.method === method && s.path === u.pathname + u.search);
};

it('the media worker sends the session token with <img> and serves a second view from its cache', async ({
  page,
  backend,
}) => {
  const user = await apiLogin(backend.apiUrl, SEED_USERS[1].email);
  await storeSession(page, user);
  await page.goto(backend.app.url);
  await workerInControl(page);

  const url = `${backend.apiUrl}${mediaPath(user, 'first')}`;
  const before = hits(backend.seen, url).length;
  expect(await showImage(page, url)).toBeGreaterThan(0);
  const fetched = hits(backend.seen, url).slice(before);
  expect(fetched.map((s) => s.authorization)).toEqual([`Bearer ${user.tokenAccess}`]);

  // A new view of the same image, even after a reload, costs no download. The browser's HTTP
  // cache is emptied first, so only the worker's image cache can answer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.reload();
  await workerInControl(page);
  expect(await showImage(page, url)).toBeGreaterThan(0);
  expect(hits(backend.seen, url).length).toBe(before + 1);
  expect(
    await page.evaluate(async (u) => !!(await (await caches.open('network-image-cache-v1')).match(u)), url),
  ).toBe(true);

  // The token goes nowhere but the media server: the REST API is not below the media base.
  const apiBefore = hits(backend.seen, `/users/${user.id}`).filter((s) => !s.authorization).length;
  await page.evaluate((u) => fetch(u).then((r) => r.status), `${backend.apiUrl}/users/${user.id}`);
  expect(hits(backend.seen, `/users/${user.id}`).filter((s) => !s.authorization).length).toBe(apiBefore + 1);
});

it('the worker streams video with Range and the token, without caching it', async ({ page, backend }) => {
  const user = await apiLogin(backend.apiUrl, SEED_USERS[1].email);
  const video = backend.api.app.ondaro.db
    .prepare("SELECT media_url FROM posts WHERE media_url LIKE '%.mp4' LIMIT 1")
    .get() as { media_url: string } | undefined;
  test.skip(!video, 'the seed has no video post');
  await storeSession(page, user);
  await page.goto(backend.app.url);
  await workerInControl(page);
  const url = `${backend.apiUrl}/ondaro/v1/${video!.media_url}`;
  const answer = await page.evaluate(async (u) => {
    const r = await fetch(u, { headers: { Range: 'bytes=0-99' } });
    return { status: r.status, length: (await r.arrayBuffer()).byteLength };
  }, url);
  expect(answer).toEqual({ status: 206, length: 100 });
  const sent = hits(backend.seen, url);
  expect(sent.at(-1)?.authorization).toBe(`Bearer ${user.tokenAccess}`);
  expect(
    await page.evaluate(async (u) => !!(await (await caches.open('network-image-cache-v1')).match(u)), url),
  ).toBe(false);
});

it('no request without a valid token gets the media', async ({ browser, backend }) => {
  const user = await apiLogin(backend.apiUrl, SEED_USERS[1].email);
  const path = mediaPath(user, 'anonymous');
  for (const authorization of [undefined, 'Bearer not-a-token', `Basic ${user.tokenAccess}`]) {
    const res = await fetch(`${backend.apiUrl}${path}`, { headers: authorization ? { authorization } : {} });
    expect(res.status, String(authorization)).toBe(401);
  }

  // A signed-out app: its worker has no token to add, and the server refuses.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${backend.app.url}/login`);
    await workerInControl(page);
    const before = hits(backend.seen, path).length;
    expect(await showImage(page, `${backend.apiUrl}${path}`)).toBe(-1);
    const sent = hits(backend.seen, path).slice(before);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((s) => s.authorization === undefined)).toBe(true);
  } finally {
    await context.close();
  }
});

it('without a service worker, a fetch with the header shows the media as a blob URL', async ({
  browser,
  backend,
}) => {
  const user = await apiLogin(backend.apiUrl, SEED_USERS[1].email);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${backend.app.url}/login`);
    const url = `${backend.apiUrl}${mediaPath(user, 'blob')}`;
    // The request the fallback makes: cross-origin, bearer header, no cookies, no redirects.
    const width = await page.evaluate(
      async ({ u, token }) => {
        const r = await fetch(u, {
          headers: { Authorization: `Bearer ${token}` },
          mode: 'cors',
          credentials: 'omit',
          redirect: 'error',
        });
        if (!r.ok) return -r.status;
        const src = URL.createObjectURL(await r.blob());
        const img = document.createElement('img');
        await new Promise((ok, fail) => {
          img.onload = ok;
          img.onerror = fail;
          img.src = src;
        });
        URL.revokeObjectURL(src);
        return img.naturalWidth;
      },
      { u: url, token: user.tokenAccess },
    );
    expect(width).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    expect(hits(backend.seen, url).map((s) => s.authorization)).toEqual([`Bearer ${user.tokenAccess}`]);
  } finally {
    await context.close();
  }
});
