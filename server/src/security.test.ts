// Attacks against the server, each as the request sent and the answer expected.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginThrottle } from './auth/login-throttle.js';
import { MAX_SESSIONS_PER_USER, REUSE_GRACE_MS, TokenService } from './auth/tokens.js';
import { settingsFromEnv } from './config.js';
import { USER_LIMITS } from './http/limits.js';
import { startServer } from './start.js';
import {
  build,
  changePassword,
  mp4Bytes,
  multipart,
  outbox,
  requestResetCode,
  resetPassword,
  send,
  sendForm,
  signUpAndLogin,
  tinyJpeg,
  tinyPng,
  userBody,
  type FilePart,
  type TestUser,
} from './testing/helpers.js';

/**
 * Twelve characters padded to 40. It has to equal the secret that build gives its app, because
 * tests below sign tokens with it and expect the complete one to be accepted.
 */
const SECRET = 'test-secret-'.padEnd(40, 'x');

/**
 * Names of the uploads still waiting in the staging directory. An empty list after a request means
 * nothing was left behind; a missing directory throws.
 */
function staged(app: FastifyInstance): string[] {
  return readdirSync(join(app.ondaro.media.root, '.tmp'));
}

/**
 * Reads the own record with the token from login, so it works just as long as that session lives.
 * Tests spread the result into a PUT body, the way a client sends back a whole profile with one
 * field altered.
 */
async function profile(app: FastifyInstance, u: TestUser) {
  return (await send(app, 'GET', `/users/${u.id}`, { as: u })).json().success.data;
}

describe('e-mail change', () => {
  // The columns are the extra body fields, the status, the error code and whether the address
  // changes. The accepted row spells out the password, so it must match the one signUpAndLogin
  // uses.
  it.each([
    ['no password', {}, 400, 4002, false],
    ['an empty password', { password: '' }, 400, 4002, false],
    ['a wrong password', { password: 'errada-123' }, 401, 4010, false],
    ['the right password', { password: 'segredo-123' }, 200, undefined, true],
  ])('PUT /users with a new e-mail and %s', async (_label, extra, status, code, changes) => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const before = await profile(app, u);
    // The whole profile goes back with a new address. The record has no password field, so extra
    // alone decides what password the server sees.
    const res = await send(app, 'PUT', '/users', {
      as: u,
      payload: { ...before, email: 'ladrao@example.ao', ...extra },
    });
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json()).toEqual({ error: { code } });
    // Reads the record again, so a refusal that still wrote the new address would be caught.
    const after = await profile(app, u);
    expect(after.email).toBe(changes ? 'ladrao@example.ao' : u.email);
    const notices = outbox(app);
    if (changes) {
      // The notice goes to the old address and names the new one, so the owner hears of the change
      // even after losing the account's address.
      expect(notices).toHaveLength(1);
      expect(notices[0]).toContain(`To: ${u.email}`);
      expect(notices[0]).toContain('ladrao@example.ao');
    } else expect(notices).toEqual([]);
  });

  it('keeps other edits free of the password, and refuses an e-mail already taken', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const other = await signUpAndLogin(app);
    const before = await profile(app, u);
    // The own address in capitals does not count as a new one: no password is asked for, the
    // stored spelling stays, and no notice goes out.
    const edits = await send(app, 'PUT', '/users', {
      as: u,
      payload: { ...before, email: u.email.toUpperCase(), bio: 'Nova bio' },
    });
    expect(edits.statusCode).toBe(200);
    expect(edits.json().success.data).toMatchObject({ email: u.email, bio: 'Nova bio' });
    // The password is right here, so the refusal can come just from the address being taken.
    const taken = await send(app, 'PUT', '/users', {
      as: u,
      payload: { ...before, email: other.email, password: u.password },
    });
    expect(taken.json()).toEqual({ error: { code: 4003 } });
    // Neither the edit nor the refused change may send mail, which is why this comes after both.
    expect(outbox(app)).toEqual([]);
  });
});

describe('login throttle', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets a few failures pass, then doubles the wait of the pair up to its ceiling', () => {
    // The throttle reads the time through the function it is given, so the test moves this number
    // and never really waits.
    let now = 0;
    const t = new LoginThrottle(
      { freeFailures: 3, baseDelayMs: 1000, maxDelayMs: 8000, windowMs: 60_000, maxEntries: 100 },
      () => now,
    );
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Jumps to the end of the current wait, so each failure is one that the throttle would have
      // let through.
      now += t.waitFor('a@x.ao', '10.0.0.1');
      t.fail('A@x.ao ', '10.0.0.1');
      waits.push(t.waitFor('a@x.ao', '10.0.0.1'));
    }
    // Failures 1 and 2 cost nothing. The third reaches freeFailures and costs 1000 ms, and then
    // each doubles: 2000, 4000, 8000. The seventh would be 16000, but maxDelayMs holds it at 8000.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000, 8000]);
    // Another address, or another account, has its own pair.
    expect(t.waitFor('a@x.ao', '10.0.0.2')).toBe(0);
    expect(t.waitFor('b@x.ao', '10.0.0.1')).toBe(0);
    // A successful login wipes the pair's failures, so a wait at the ceiling drops straight to 0.
    t.succeed('a@x.ao', '10.0.0.1');
    expect(t.waitFor('a@x.ao', '10.0.0.1')).toBe(0);
    t.fail('c@x.ao', '10.0.0.1');
    t.fail('c@x.ao', '10.0.0.1');
    t.fail('c@x.ao', '10.0.0.1');
    // Three failures put this pair on a 1000 ms wait; 61 s is past both that and the 60 s window.
    now += 61_000;
    expect(t.waitFor('c@x.ao', '10.0.0.1')).toBe(0);
  });

  it('keeps at most its number of pairs, dropping the oldest', () => {
    const t = new LoginThrottle({
      freeFailures: 0,
      baseDelayMs: 1000,
      maxDelayMs: 1000,
      windowMs: 60_000,
      maxEntries: 2,
    });
    // With freeFailures at 0 a single failure already brings a wait, so a wait above 0 tells that
    // the pair is still held. The third address exceeds maxEntries of 2 and pushes out '1', the
    // first to come in.
    for (const a of ['1', '2', '3']) t.fail('a@x.ao', a);
    expect(['1', '2', '3'].map((a) => t.waitFor('a@x.ao', a) > 0)).toEqual([false, true, true]);
  });

  it('slows the attacking address while the owner logs in from another (127.0.0.2 and 127.0.0.3)', async () => {
    // The throttle reads the clock it was built with: fake it before the server is built.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // A listening server is needed because the requests must arrive from different loopback
    // addresses. The accounts live in memory, so no directory has to be cleaned up.
    const server = await startServer({
      dbFile: ':memory:',
      seed: false,
      logger: false,
      jwtSecret: SECRET,
      host: '127.0.0.1',
      loginThrottle: { freeFailures: 3 },
    });
    try {
      // Posts JSON from a chosen local address and resolves with the status, the parsed body and
      // the retry-after header. Setting localAddress binds the client end of the socket, and that
      // is the address the throttle sees.
      const post = (from: string, path: string, body: unknown) =>
        new Promise<{ status: number; body: { error?: { code: number } }; retryAfter?: string }>(
          (ok, fail) => {
            // The length header is counted in bytes from this text, since a character outside
            // ASCII takes more than one.
            const text = JSON.stringify(body);
            const req = httpRequest(
              {
                host: '127.0.0.1',
                port: server.port,
                path,
                method: 'POST',
                localAddress: from,
                headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
              },
              (res) => {
                let data = '';
                res.on('data', (c) => (data += c));
                res.on('end', () =>
                  ok({
                    status: res.statusCode ?? 0,
                    body: JSON.parse(data),
                    retryAfter: res.headers['retry-after'] as string | undefined,
                  }),
                );
              },
            );
            req.on('error', fail);
            req.end(text);
          },
        );
      const account = userBody();
      expect((await post('127.0.0.3', '/users', account)).status).toBe(201);
      const right = { email: account.email, password: account.password };
      const wrong = { email: account.email, password: 'tentativa-1' };

      const attacker: number[] = [];
      // Awaited one by one, because each answer depends on the failures counted before it.
      for (let i = 0; i < 5; i++) attacker.push((await post('127.0.0.2', '/users/login', wrong)).status);
      // Three free failures, then the pair must wait: even the right password is not tried.
      expect(attacker).toEqual([401, 401, 401, 429, 429]);
      const blocked = await post('127.0.0.2', '/users/login', right);
      expect(blocked.status).toBe(429);
      expect(blocked.body).toEqual({ error: { code: 4290 } });
      // Retry-After is given in seconds, and a value of 0 would invite an immediate retry, so at
      // least 1 is required.
      expect(Number(blocked.retryAfter)).toBeGreaterThanOrEqual(1);

      // The same account from another address is a different pair, so the owner gets in while the
      // first address is still waiting.
      const owner = await post('127.0.0.3', '/users/login', right);
      expect(owner.status).toBe(200);

      // Once its wait is over the attacker gets one try, and the next wait is twice as long.
      vi.setSystemTime(Date.now() + 1100);
      expect((await post('127.0.0.2', '/users/login', wrong)).status).toBe(401);
      const next = await post('127.0.0.2', '/users/login', wrong);
      expect(next.status).toBe(429);
      // The fourth failure doubles the wait from 1 s to 2 s. The fake Date stands still between
      // the two requests, so the whole wait is left and the header is exactly 2.
      expect(Number(next.retryAfter)).toBe(2);
    } finally {
      // Frees the port and the socket even when an assertion above throws.
      await server.close();
    }
  });
});

describe('password change notices', () => {
  it('tells the account address after a change and after a reset', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const change = await changePassword(app, u, 'nova-senha-123');
    expect(change.statusCode).toBe(200);
    // The outbox also receives the mail with the reset code, so notices are picked out by their
    // subject.
    expect(outbox(app).filter((m) => m.includes('Subject: Ondaro: a palavra-passe'))).toHaveLength(1);
    const reset = await resetPassword(app, await requestResetCode(app, u.email), 'outra-senha-123');
    expect(reset.statusCode).toBe(200);
    const notices = outbox(app).filter((m) => m.includes('Subject: Ondaro: a palavra-passe'));
    // One from the change and one from the reset: filtering reads the whole outbox again, so the
    // first is counted a second time.
    expect(notices).toHaveLength(2);
    for (const n of notices) expect(n).toContain(`To: ${u.email}`);
  });
});

describe('password checks behind an access token', () => {
  // These two routes check the current password of a caller who already holds a token, so each
  // could be used to guess it without going through login.
  it.each([
    ['PUT /users with a new e-mail', 'PUT', '/users'],
    ['POST /users/change-password', 'POST', '/users/change-password'],
  ])('%s: guesses with a stolen token slow down like logins', async (_label, method, url) => {
    const app = await build({ loginThrottle: { freeFailures: 2 } });
    const u = await signUpAndLogin(app);
    const before = await profile(app, u);
    // Both routes get a body that would succeed with the right password; they differ just in the
    // field that carries it.
    const attempt = (password: string) =>
      app.inject({
        method: method as 'PUT' | 'POST',
        url,
        headers: u.auth,
        payload:
          url === '/users'
            ? { ...before, email: 'outro@example.ao', password }
            : { oldUserPassword: password, newUserPassword: 'nova-senha-123' },
      });
    const codes = [];
    // A plain loop keeps the guesses in order, so that the failures of one are counted before the
    // next is sent.
    for (const guess of ['palpite-1', 'palpite-2', 'palpite-3', u.password])
      codes.push((await attempt(guess)).json().error?.code ?? 200);
    // Two free failures answer 4010. From then on the pair must wait, so the third guess and even
    // the right password answer 4290 without being tried.
    expect(codes).toEqual([4010, 4010, 4290, 4290]);
    // Reading the profile also shows that the slowdown covers password checks and not the token's
    // other requests.
    expect((await profile(app, u)).email).toBe(u.email);
  });
});

describe('uploads judged by their content', () => {
  const html = Buffer.from('<!doctype html><html><script>alert(document.cookie)</script></html>');
  const svg = Buffer.from(
    '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  // The opening bytes are the point: MZ starts a Windows executable and %PDF- a PDF document. The
  // rest is filler that gives the file some length.
  const exe = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(300, 0x90)]);
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20)]);

  // Name and content have to agree. A genuine JPEG called .png is refused like HTML under the same
  // name, and an extension outside the accepted images does not help an SVG.
  it.each([
    ['HTML named .png', 'a.png', html, 415, 4150],
    ['SVG named .png', 'a.png', svg, 415, 4150],
    ['SVG named .svg', 'a.svg', svg, 415, 4150],
    ['a JPEG named .png', 'a.png', tinyJpeg, 415, 4150],
    ['a PDF named .jpg', 'a.jpg', pdf, 415, 4150],
    ['a PNG named .png', 'a.png', tinyPng, 200, undefined],
    ['a JPEG named .jpeg', 'a.jpeg', tinyJpeg, 200, undefined],
  ])('POST /users/avatar with %s', async (_label, filename, content, status, code) => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const res = await sendForm(app, 'POST', '/users/avatar', u.auth, {}, [
      { name: 'avatar', filename, content },
    ]);
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json()).toEqual({ error: { code } });
    // A refusal must leave the avatars directory empty, and an accepted upload adds exactly one
    // file to it.
    expect(readdirSync(join(app.ondaro.media.root, 'avatars'))).toHaveLength(code ? 0 : 1);
    // Holds for both outcomes: a stored file has left staging and a refused one has been removed
    // from it.
    expect(staged(app)).toEqual([]);
  });

  it.each([
    ['an executable as the plan (.pdf)', { name: 'businessPlan', filename: 'plano.pdf', content: exe }, 4150],
    ['HTML as the plan (.pdf)', { name: 'businessPlan', filename: 'plano.pdf', content: html }, 4150],
    ['text as a video (.mp4)', { name: 'media', filename: 'clip.mp4', content: html }, 4150],
    ['a real PDF plan', { name: 'businessPlan', filename: 'plano.pdf', content: pdf }, undefined],
    ['a real MP4 as media', { name: 'media', filename: 'clip.mp4', content: mp4Bytes(2000) }, undefined],
  ])('POST /users/posts with %s', async (_label, file: FilePart, code) => {
    const app = await build();
    const u = await signUpAndLogin(app);
    // A real niche id keeps the rest of the post valid, so the file under test alone decides the
    // answer.
    const niche = (await send(app, 'GET', '/niches')).json().success.data[0].id;
    const files: FilePart[] = [{ name: 'thumbnail', filename: 'thumbnail.jpg', content: tinyJpeg }];
    // When the file under test is the plan, the post still gets a proper media file, so a missing
    // one can't be the reason for a refusal. Media cases bring their own.
    if (file.name !== 'media') files.push({ name: 'media', filename: 'm.png', content: tinyPng });
    const res = await sendForm(
      app,
      'POST',
      '/users/posts',
      u.auth,
      { title: 't', description: 'd', idNiche: String(niche) },
      [...files, file],
    );
    if (code) {
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ error: { code } });
    } else expect(res.statusCode).toBe(201);
    // Several files are sent at once, so refusing one must also clear the others that were already
    // staged.
    expect(staged(app)).toEqual([]);
  });
});

describe('bad multipart bodies', () => {
  // One well-formed body serves all the cases here. The 4000 extra bytes make the file part long
  // enough for a cut at 600 to fall inside it.
  const form = multipart({ title: 't' }, [
    { name: 'avatar', filename: 'a.png', content: Buffer.concat([tinyPng, Buffer.alloc(4000, 7)]) },
  ]);
  // Keeps the first n bytes, as if the sender had stopped there.
  const cut = (n: number) => form.payload.subarray(0, n);

  // All answer 400, but the code differs. 4002 goes to bodies in which no file part is ever
  // recognised: a boundary that does not match, a cut inside the first header, or garbage. 4001
  // goes to a body that ends after its file has begun, and to a content type that names no
  // boundary.
  it.each([
    ['no boundary', 'multipart/form-data', form.payload, 4001],
    ['another boundary', 'multipart/form-data; boundary=zzz', form.payload, 4002],
    ['a body cut inside the file', form.headers['content-type'], cut(600), 4001],
    ['a body cut before its last boundary', form.headers['content-type'], cut(form.payload.length - 8), 4001],
    ['a body cut inside a part header', form.headers['content-type'], cut(20), 4002],
    ['a body of garbage', form.headers['content-type'], Buffer.alloc(3000, 0x41), 4002],
  ])('POST /users/avatar with %s answers 400 and keeps nothing', async (_label, type, payload, code) => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const res = await app.inject({
      method: 'POST',
      url: '/users/avatar',
      headers: { ...u.auth, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { code } });
    // A cut inside the file comes when part of it may already be on disk, so staging is checked as
    // well as the final directory.
    expect(staged(app)).toEqual([]);
    expect(readdirSync(join(app.ondaro.media.root, 'avatars'))).toEqual([]);
  });

  it('answers a body cut short on a real socket with 400, not 500', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondaro-cut-'));
    const server = await startServer({ dataDir: dir, seed: false, logger: false, jwtSecret: SECRET });
    try {
      // The account is made by injection on the same app; just the uploads below travel over the
      // socket.
      const u = await signUpAndLogin(server.app);
      // One cut comes early and one close to the end. fetch declares the length of the shortened
      // body, so the HTTP request is complete and just the multipart content stops too soon.
      for (const n of [300, form.payload.length - 30]) {
        const res = await fetch(`${server.url}/users/avatar`, {
          method: 'POST',
          headers: { ...u.auth, 'content-type': form.headers['content-type'] },
          body: cut(n),
        });
        expect(res.status).toBe(400);
        expect(await res.json()).toEqual({ error: { code: 4001 } });
      }
      expect(readdirSync(join(dir, 'media', '.tmp'))).toEqual([]);
    } finally {
      // The server goes first, since it holds files open in the directory that is removed next.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sweeps files staged before a crash when it starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondaro-sweep-'));
    try {
      // The leftover has to be on disk before build runs, because the sweep under test happens at
      // start-up.
      mkdirSync(join(dir, 'media', '.tmp'), { recursive: true });
      writeFileSync(join(dir, 'media', '.tmp', 'a1b2c3'), 'half an upload');
      const app = await build({ dataDir: dir, dbFile: join(dir, 'ondaro.sqlite') });
      expect(staged(app)).toEqual([]);
      // Closes the database before the directory that holds it is deleted.
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sessions and tokens', () => {
  // Each call opens one more session for the same account, which the session limit test relies on.
  const login = (app: FastifyInstance, u: TestUser) =>
    send(app, 'POST', '/users/login', { payload: { email: u.email, password: u.password } });
  // Sends the refresh token alone; the access token beside it is optional.
  const refresh = (app: FastifyInstance, tokenRefresh: string) =>
    send(app, 'POST', '/users/refresh-token', { payload: { tokenRefresh } });
  const me = (app: FastifyInstance, u: TestUser, token: string) =>
    send(app, 'GET', `/users/${u.id}`, { token: token });

  it(`keeps ${MAX_SESSIONS_PER_USER} live sessions per user and ends the oldest beyond`, async () => {
    const app = await build();
    const u = await signUpAndLogin(app); // session 1
    const tokens = [u.token];
    // Adds MAX_SESSIONS_PER_USER logins to the session from sign-up, one more than may live, so
    // exactly one must end.
    for (let i = 1; i <= MAX_SESSIONS_PER_USER; i++)
      tokens.push((await login(app, u)).json().success.data.tokenAccess);
    const answers = await Promise.all(tokens.map(async (t) => (await me(app, u, t)).statusCode));
    // Promise.all keeps the order of its input, so the 401 in first place belongs to the session
    // from sign-up, the oldest.
    expect(answers).toEqual([401, ...Array(MAX_SESSIONS_PER_USER).fill(200)]);
    // Ending a session must also kill its refresh token, or the device could simply renew its way
    // back in.
    expect((await refresh(app, u.refresh)).json()).toEqual({ error: { code: 4031 } });
  });

  it('answers a refresh token replayed within the grace with the pair already issued', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    // Sent together so that both may find the token unspent. Whichever comes second must get the
    // pair of the first and not a pair of its own.
    const [a, b] = await Promise.all([refresh(app, u.refresh), refresh(app, u.refresh)]);
    const first = a.json().success.data;
    expect(b.json().success.data).toEqual(first);
    const replay = (await refresh(app, u.refresh)).json().success.data;
    expect(replay).toEqual(first);
    // One chain only: the pair issued is the one that goes on.
    const live = app.ondaro.db
      .prepare('SELECT COUNT(*) FROM refresh_tokens WHERE used_at IS NULL')
      .pluck()
      .get();
    // The original token is marked used, which leaves the one refresh token of the issued pair. A
    // pair for each caller would make this 2.
    expect(live).toBe(1);
    // The sealed pair survives a restart of the token service on the same database.
    const again = new TokenService(app.ondaro.db, SECRET, 3600, 3600);
    // The new service shares the database and the secret but no memory with the first, so the pair
    // can come just from what was stored.
    expect(await again.refresh(u.refresh, undefined)).toEqual(first);
    // Past the grace the old token means theft: the session ends.
    app.ondaro.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE used_at IS NOT NULL')
      .run(new Date(Date.now() - REUSE_GRACE_MS - 1000).toISOString());
    // used_at was set back to one second beyond the grace, which stands in for waiting. This has
    // to come after the replays above, since it ends the session.
    expect((await refresh(app, u.refresh)).json()).toEqual({ error: { code: 4031 } });
    // The access token issued by the valid refresh is refused as well: the whole session is gone,
    // not just the old refresh token.
    expect((await me(app, u, first.tokenAccess)).json()).toEqual({ error: { code: 4031 } });
  });

  // Each row leaves out exactly one claim. The first adds nothing, so the expiry is missing though
  // the subject is set below; the second adds the expiry while the subject is skipped.
  it.each([
    ['no exp', (j: SignJWT) => j],
    ['no sub', (j: SignJWT) => j.setExpirationTime('1h')],
  ])('refuses a correctly signed token with %s', async (label, finish) => {
    const app = await build();
    const u = await signUpAndLogin(app);
    // Uses the id of the live session from signUpAndLogin, so an unknown session can't be the
    // cause of the 401.
    const sid = app.ondaro.db
      .prepare('SELECT id FROM sessions WHERE user_id = ?')
      .pluck()
      .get(u.id) as string;
    let jwt = new SignJWT({ sid }).setProtectedHeader({ alg: 'HS256' }).setIssuer('ondaro').setIssuedAt();
    if (label !== 'no sub') jwt = jwt.setSubject(String(u.id));
    const token = await finish(jwt).sign(new TextEncoder().encode(SECRET));
    const res = await me(app, u, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: { code: 4031 } });
    // The counterpart with both claims is accepted, which proves that the key, issuer and session
    // id used above were right and the missing claim caused the refusal.
    const withExp = await new SignJWT({ sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('ondaro')
      .setSubject(String(u.id))
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(SECRET));
    expect((await me(app, u, withExp)).statusCode).toBe(200);
  });
});

describe('HTTP headers', () => {
  // The last column says whether the request goes out without a token. The unknown route is there
  // because error answers must carry the headers too.
  it.each([
    ['login', 'POST', '/users/login', true],
    ['refresh', 'POST', '/users/refresh-token', true],
    ['a profile', 'GET', '/users/:id', false],
    ['an unknown route', 'GET', '/nada', false],
  ])('answers %s with no-store and the security headers', async (_label, method, url, anonymous) => {
    const app = await build();
    const u = await signUpAndLogin(app);
    // Login and refresh get working credentials, and the GET rows get no body.
    const payload =
      url === '/users/login'
        ? { email: u.email, password: u.password }
        : url === '/users/refresh-token'
          ? { tokenRefresh: u.refresh }
          : undefined;
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url: url.replace(':id', String(u.id)),
      headers: anonymous ? {} : u.auth,
      payload,
    });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['strict-transport-security']).toEqual(expect.any(String));
  });

  it('keeps the reset page out of frames, and media privately cacheable', async () => {
    const app = await build();
    const page = await send(app, 'GET', '/users/reset-password');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    // Limits where the page's form may be submitted to its own origin.
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    const u = await signUpAndLogin(app);
    const up = await sendForm(app, 'POST', '/users/avatar', u.auth, {}, [
      { name: 'avatar', filename: 'a.png', content: tinyPng },
    ]);
    // avatarUrl is relative, so the prefix is put in front of it here.
    const media = await send(app, 'GET', `/ondaro/v1/${up.json().success.data.avatarUrl}`, { as: u });
    // Media departs from the no-store of other answers: a browser may keep it for 86400 s, one
    // day, while private bars shared caches from storing it.
    expect(media.headers['cache-control']).toBe('private, max-age=86400');
    // Lets pages served from another origin embed the image.
    expect(media.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('creates the database, media and outbox readable by their owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondaro-modes-'));
    try {
      const app = await build({ dataDir: dir, dbFile: join(dir, 'ondaro.sqlite') });
      const u = await signUpAndLogin(app);
      const up = await sendForm(app, 'POST', '/users/avatar', u.auth, {}, [
        { name: 'avatar', filename: 'a.png', content: tinyPng },
      ]);
      // Together with the upload above, this puts a stored avatar and a mail on disk, so there are
      // files to measure as well as directories.
      await send(app, 'POST', '/users/send-reset-password-token', { payload: { email: u.email } });
      // The mask drops the file type bits of the mode and leaves the permissions, so a directory
      // and a file can be compared with plain octal values.
      const mode = (p: string) => statSync(join(dir, p)).mode & 0o777;
      const mail = readdirSync(join(dir, 'outbox'))[0];
      // Files must be 0o600 and directories 0o700, where the extra bit lets the owner enter them.
      // Comparing one object names each path that differs in a single failure.
      expect({
        db: mode('ondaro.sqlite'),
        media: mode('media'),
        avatars: mode('media/avatars'),
        staging: mode('media/.tmp'),
        avatar: mode(`media/${up.json().success.data.avatarUrl}`),
        outbox: mode('outbox'),
        mail: mode(`outbox/${mail}`),
      }).toEqual({
        db: 0o600,
        media: 0o700,
        avatars: 0o700,
        staging: 0o700,
        avatar: 0o600,
        outbox: 0o700,
        mail: 0o600,
      });
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('input', () => {
  const long = (n: number) => 'a'.repeat(n);
  // The last column is either the status 201 or an error code. Lengths come from USER_LIMITS, one
  // character over for a refusal and exactly at the limit for success, so the rows follow when a
  // limit changes. Spaces within or around a password are fine as long as something else is there.
  it.each([
    ['a password of spaces only', { password: '          ' }, 4001],
    ['a password of spaces and tabs', { password: ' \t        ' }, 4001],
    ['an account type the app does not offer', { accountType: 'administrador' }, 4001],
    ['a name over its limit', { name: long(USER_LIMITS.name + 1) }, 4001],
    ['a bio over its limit', { bio: long(USER_LIMITS.bio + 1) }, 4001],
    ['an address over its limit', { address: long(USER_LIMITS.address + 1) }, 4001],
    ['a phone over its limit', { phone: '9'.repeat(USER_LIMITS.phone + 1) }, 4001],
    ['a password over its limit', { password: long(USER_LIMITS.passwordMax + 1) }, 4001],
    ['a name and bio at their limits', { name: long(USER_LIMITS.name), bio: long(USER_LIMITS.bio) }, 201],
    ['a password with spaces inside', { password: ' segredo  123 ' }, 201],
    ['an investor account', { accountType: 'Investidor' }, 201],
    ['no account type', { accountType: null }, 201],
  ])('POST /users with %s', async (_label, overrides, expected) => {
    const app = await build();
    const res = await send(app, 'POST', '/users', { payload: userBody(overrides) });
    if (expected === 201) expect(res.statusCode).toBe(201);
    else expect(res.json()).toEqual({ error: { code: expected } });
  });

  it('refuses a new password of spaces on change and on reset', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const change = await changePassword(app, u, '         ');
    expect(change.json()).toEqual({ error: { code: 4001 } });
    // The code is freshly issued and valid, so the refusal is about the new password alone.
    const reset = await resetPassword(app, await requestResetCode(app, u.email), '         ');
    expect(reset.json()).toEqual({ error: { code: 4001 } });
    // Logging in with the original password shows that neither refused request altered it.
    const stillOld = await send(app, 'POST', '/users/login', {
      payload: { email: u.email, password: u.password },
    });
    expect(stillOld.statusCode).toBe(200);
  });
});

describe('listening address', () => {
  // The environment is passed in as an object, so the test does not depend on the variables of the
  // machine. Without HOST the server stays on loopback; listening on all interfaces takes an
  // explicit 0.0.0.0.
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('with %o listens on %s', (env, host) => {
    expect(settingsFromEnv(env).host).toBe(host);
  });
});
