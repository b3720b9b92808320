/*
 * Checks what belongs to the assembled HTTP app rather than to one route: codes for bad input,
 * CORS, what the data folder keeps, and the public address. Most cases build an app and send it
 * requests with inject, which runs the routes without opening a port; the last one starts
 * listening servers instead. Cases that need an account get one from signUpAndLogin and pass its
 * auth headers on. The restart case runs two apps in turn on one temporary folder, closing the
 * first before the second opens it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { build, signUpAndLogin, userBody } from './testing/helpers.js';

describe('bad input', () => {
  // Each row holds a label, the headers, the raw payload, the HTTP status and the code in the
  // body. The oversized one carries 300,000 characters, over the JSON limit of 256 KB (262,144
  // bytes), so it is refused before it is parsed.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"email": ', 400, 4001],
    ['a JSON array', { 'content-type': 'application/json' }, '[1,2]', 400, 4001],
    [
      'a body that is too large',
      { 'content-type': 'application/json' },
      JSON.stringify({ email: 'x'.repeat(300_000) }),
      413,
      4130,
    ],
    ['an unsupported content type', { 'content-type': 'text/csv' }, 'a,b', 415, 4150],
  ])('answers %s with a clear code and keeps serving', async (_label, headers, payload, status, code) => {
    const app = await build();
    const res = await app.inject({ method: 'POST', url: '/users', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { code } });
    // A refused body must leave no row behind, and the request after it shows that the app still
    // answers.
    expect(app.ondaro.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    expect((await app.inject({ method: 'GET', url: '/niches' })).statusCode).toBe(200);
  });

  it('accepts body-less POST and PUT sent with a JSON content type', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const headers = { ...u.auth, 'content-type': 'application/json' };
    const read = await app.inject({ method: 'PUT', url: '/users/notifications/updateReadState', headers });
    expect(read.statusCode).toBe(200);
    const logout = await app.inject({ method: 'POST', url: '/users/logout', headers });
    expect(logout.statusCode).toBe(200);
    // An empty body counts as absent rather than malformed, so login answers 4002 here and not the
    // 4001 that broken JSON gets.
    const noBody = await app.inject({
      method: 'POST',
      url: '/users/login',
      headers: { 'content-type': 'application/json' },
    });
    expect(noBody.json()).toEqual({ error: { code: 4002 } });
  });

  it('answers unknown routes and ids that are not numbers with 404/400 codes', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const unknown = await app.inject({ method: 'GET', url: '/nada/aqui' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: { code: 4040 } });
    // The path matches a route but the id does not fit it, hence 4004 and not the 4040 of an
    // unknown path.
    const notNumber = await app.inject({ method: 'GET', url: '/users/abc', headers: u.auth });
    expect(notNumber.json()).toEqual({ error: { code: 4004 } });
  });

  it('lets the app origins through CORS and no others', async () => {
    const app = await build();
    for (const origin of ['http://localhost:8100', 'capacitor://localhost']) {
      // This is the preflight a browser sends before a cross-origin POST with these headers; the
      // answer must name the asking origin itself.
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/users/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    }
    const evil = await app.inject({
      method: 'GET',
      url: '/niches',
      headers: { origin: 'https://evil.example' },
    });
    // CORS works through the browser: without this header it withholds the answer from the calling
    // page, so the header's absence is what counts, not the status.
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('data folder', () => {
  it('creates a fresh folder with schema and seed data, and keeps what was created across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondaro-restart-'));
    try {
      const first = buildApp({ dataDir: dir, logger: false });
      // The context is created while the plugins load, so ondaro can be read only after ready().
      await first.ready();
      const seededPosts = first.ondaro.db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;
      // Without this check, the comparison after the restart would also pass with 0 posts on both
      // sides.
      expect(seededPosts).toBeGreaterThan(0);
      const login = await first.inject({
        method: 'POST',
        url: '/users/login',
        payload: { email: 'ana.mendes@ondaro.ao', password: 'Ondaro2024!' },
      });
      expect(login.statusCode).toBe(200);
      const token = login.json().success.data.tokenAccess;
      const body = userBody();
      expect((await first.inject({ method: 'POST', url: '/users', payload: body })).statusCode).toBe(201);
      await first.close();

      const second = buildApp({ dataDir: dir, logger: false });
      await second.ready();
      // The second start has seeding switched on as well, so an equal count shows that the posts
      // were not inserted twice.
      expect(second.ondaro.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(seededPosts);
      const again = await second.inject({
        method: 'POST',
        url: '/users/login',
        payload: { email: body.email, password: body.password },
      });
      expect(again.statusCode).toBe(200);
      // The generated signing key is kept too, so sessions survive the restart.
      const feed = await second.inject({
        method: 'GET',
        url: '/users/feed?page=1&pageSize=30',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(feed.statusCode).toBe(200);
      const [post] = feed.json().success.data;
      const image = await second.inject({
        method: 'GET',
        url: `/ondaro/v1/${post.thumbnailUrl}`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(image.statusCode).toBe(200);
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
      expect(image.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reset links', () => {
  it('lead to the running server unless a public address is configured', async () => {
    const { startServer } = await import('./start.js');
    const own = await startServer({ dbFile: ':memory:', seed: false, logger: false });
    const configured = await startServer({
      dbFile: ':memory:',
      seed: false,
      logger: false,
      publicUrl: 'https://ondaro.example',
    });
    try {
      // With no address configured, publicUrl must carry the port the server really listens on, so
      // the pattern accepts any number there.
      expect(own.app.ondaro.publicUrl).toBe(own.url);
      expect(own.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(configured.app.ondaro.publicUrl).toBe('https://ondaro.example');
    } finally {
      await own.close();
      await configured.close();
    }
  });
});
