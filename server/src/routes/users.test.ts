/*
 * Exercises the account routes through injected requests: sign-up, login, token refresh and
 * logout, profile reads and edits, password change and reset, and the niche and region lists. Each
 * test builds its own app, and those that need an account get it from signUpAndLogin, whose result
 * holds the id, credentials and tokens used in later requests. Refusals are compared with the
 * exact error body, so an extra field beside the code fails too. Steps inside a test build on each
 * other, since sessions, passwords and failure counts carry over from one request to the next.
 */
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  build,
  outbox,
  resetCodeIn,
  resetPassword,
  send,
  signUpAndLogin,
  userBody,
} from '../testing/helpers.js';

describe('sign-up and login', () => {
  it('creates an account with 201 and logs in with the tokens and the record', async () => {
    const app = await build();
    // The capital letter matters: the record is expected to hold 'feminino', so the value is
    // lower-cased on its way in or out.
    const body = userBody({ gender: 'Feminino' });
    const res = await send(app, 'POST', '/users', { payload: body });
    expect(res.statusCode).toBe(201);
    expect(res.json().success.message).toEqual(expect.any(String));

    const login = await send(app, 'POST', '/users/login', {
      payload: { email: body.email, password: body.password },
    });
    expect(login.statusCode).toBe(200);
    const user = login.json().success.data;
    expect(user).toMatchObject({
      email: body.email,
      name: body.name,
      gender: 'feminino',
      isActivatedAccount: true,
      nPosts: 0,
      // The app never sends one; a finished profile must still count as complete.
      accountType: 'utilizador',
    });
    expect(user.tokenAccess).toEqual(expect.any(String));
    expect(user.tokenRefresh).toEqual(expect.any(String));
    // Default lifetime: 30 days, so the client's "fewer than 23 hours left" refresh is rare.
    const days = (Date.parse(user.tokenExp) - Date.now()) / 86_400_000;
    // Some time passes between issuing the token and this check, so the bound sits 0.1 day, or 2.4
    // hours, under the full 30.
    expect(days).toBeGreaterThan(29.9);
    expect(user).not.toHaveProperty('password');
    // Searching the serialized record catches a hash that carries this word under whatever key it
    // appears, nested ones included.
    expect(JSON.stringify(user)).not.toContain('scrypt');
  });

  // Absent and blank values answer 4002, while a value that is there but has the wrong type,
  // length or form answers 4001. JSON drops a key whose value is undefined, so the password row
  // sends no password at all, whereas the e-mail row sends an explicit null.
  it.each([
    ['missing e-mail', { email: null }, 400, 4002],
    ['missing password', { password: undefined }, 400, 4002],
    ['blank name', { name: '   ' }, 400, 4002],
    ['name of the wrong type', { name: 42 }, 400, 4001],
    ['short password', { password: 'curta' }, 400, 4001],
    ['bad e-mail', { email: 'sem-arroba' }, 400, 4001],
  ])('refuses a sign-up with %s', async (_label, overrides, status, code) => {
    const app = await build();
    const res = await send(app, 'POST', '/users', { payload: userBody(overrides) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { code } });
  });

  it('refuses a duplicate e-mail, whatever its case, with 4003', async () => {
    const app = await build();
    const body = userBody();
    await send(app, 'POST', '/users', { payload: body });
    // Only the case of the address differs from the first sign-up, so the 409 shows that
    // uniqueness ignores case.
    const again = await send(app, 'POST', '/users', {
      payload: { ...body, email: String(body.email).toUpperCase() },
    });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: { code: 4003 } });
  });

  it('answers 4010 to a wrong password or unknown e-mail and 4002 to missing fields', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    // Both payloads must get the same status and body, so that an answer does not tell whether the
    // address has an account.
    for (const payload of [
      { email: u.email, password: 'errada-123' },
      { email: 'ninguem@example.ao', password: 'errada-123' },
    ]) {
      const res = await app.inject({ method: 'POST', url: '/users/login', payload });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: { code: 4010 } });
    }
    const missing = await send(app, 'POST', '/users/login', { payload: { email: u.email } });
    expect(missing.json()).toEqual({ error: { code: 4002 } });
  });

  it('slows an (account, address) pair after repeated failures, and limits logins per address', async () => {
    const app = await build({ loginThrottle: { freeFailures: 3 }, loginLimitPerIp: 6 });
    const u = await signUpAndLogin(app); // one login used
    for (let i = 0; i < 3; i++) {
      await send(app, 'POST', '/users/login', { payload: { email: u.email, password: 'errada-123' } });
    }
    // The password is right this time, yet three failures have used up freeFailures, so the pair
    // has to wait.
    const locked = await send(app, 'POST', '/users/login', {
      payload: { email: u.email, password: u.password },
    });
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ error: { code: 4290 } });
    const other = await send(app, 'POST', '/users/login', {
      payload: { email: 'x@y.ao', password: 'errada-123' },
    });
    // This account has no failures behind it, so it gets as far as the credential check: the wait
    // belongs to the pair, not to the whole address.
    expect(other.json().error.code).toBe(4010);
    const limited = await send(app, 'POST', '/users/login', {
      payload: { email: 'x@y.ao', password: 'errada-123' },
    });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: { code: 4290 } });
  });
});

describe('access tokens', () => {
  afterEach(() => {
    // Runs even when an assertion fails midway, so a fake Date does not leak into later tests.
    vi.useRealTimers();
  });

  it('answers 4031 without a token or with a forged one, 4030 with an expired one', async () => {
    // Only the clock is fake: hashing and the injected requests run on real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const app = await build({ accessTokenTtlSeconds: 1 });
    const u = await signUpAndLogin(app);
    const noToken = await send(app, 'GET', `/users/${u.id}`);
    expect(noToken.statusCode).toBe(401);
    expect(noToken.json()).toEqual({ error: { code: 4031 } });

    // Algorithm, issuer, subject and expiry all look right, but the token is signed with another
    // key and its sid is made up.
    const forged = await new SignJWT({ sid: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(u.id))
      .setIssuer('ondaro')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-key-another-key-another-key!!'));
    const withForged = await send(app, 'GET', `/users/${u.id}`, { token: forged });
    expect(withForged.json()).toEqual({ error: { code: 4031 } });

    // Moves 2.1 s ahead, past the one-second lifetime with room for token times that are kept in
    // whole seconds.
    vi.setSystemTime(Date.now() + 2100);
    const expired = await send(app, 'GET', `/users/${u.id}`, { as: u });
    expect(expired.statusCode).toBe(401);
    // Expiry has a code of its own, apart from the 4031 of a missing or forged token, so a client
    // can tell the two cases apart.
    expect(expired.json()).toEqual({ error: { code: 4030 } });
  });

  it('rotates refresh tokens, tolerates a racing second refresh, and rejects them after logout', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const first = await send(app, 'POST', '/users/refresh-token', {
      payload: { tokenAcess: u.token, tokenRefresh: u.refresh },
    });
    expect(first.statusCode).toBe(200);
    const pair = first.json().success.data;
    // Sorting makes the check independent of key order, and the exact list also fails if the
    // answer grows another field.
    expect(Object.keys(pair).sort()).toEqual(['tokenAccess', 'tokenExp', 'tokenRefresh']);
    expect(pair.tokenRefresh).not.toBe(u.refresh);
    expect(Number.isNaN(Date.parse(pair.tokenExp))).toBe(false);

    // Two requests of one device may refresh with the same token at once.
    const racing = await send(app, 'POST', '/users/refresh-token', {
      payload: { tokenAcess: '', tokenRefresh: u.refresh },
    });
    // The first refresh already spent this token, yet a second use right after it still succeeds.
    expect(racing.statusCode).toBe(200);

    // The racing call must not have ended the session, so the access token from the first answer
    // still has to work.
    const me = await send(app, 'GET', `/users/${u.id}`, { token: pair.tokenAccess });
    expect(me.statusCode).toBe(200);

    const other = await signUpAndLogin(app);
    // The refresh token is still unspent here; what earns the 4031 is the access token of another
    // user sent beside it.
    const mismatch = await send(app, 'POST', '/users/refresh-token', {
      payload: { tokenAcess: other.token, tokenRefresh: pair.tokenRefresh },
    });
    expect(mismatch.json()).toEqual({ error: { code: 4031 } });

    const logout = await send(app, 'POST', '/users/logout', { token: pair.tokenAccess });
    expect(logout.statusCode).toBe(200);
    // Logout was called with the refreshed token, but the one from the original login dies too,
    // because both belong to the same session.
    const afterLogout = await send(app, 'GET', `/users/${u.id}`, { as: u });
    expect(afterLogout.json()).toEqual({ error: { code: 4031 } });
    // This refresh token was never exchanged, so its refusal comes from the ended session and not
    // from reuse.
    const refreshAfter = await send(app, 'POST', '/users/refresh-token', {
      payload: { tokenRefresh: pair.tokenRefresh },
    });
    expect(refreshAfter.json()).toEqual({ error: { code: 4031 } });
    const garbage = await send(app, 'POST', '/users/refresh-token', { payload: { tokenRefresh: 'nope' } });
    expect(garbage.json()).toEqual({ error: { code: 4031 } });
  });
});

describe('user records', () => {
  it('shows the own record in full and hides the contact data of others; 4040 for an unknown id', async () => {
    const app = await build();
    const a = await signUpAndLogin(app);
    const b = await signUpAndLogin(app);
    const own = (await send(app, 'GET', `/users/${a.id}`, { as: a })).json().success.data;
    expect(own.email).toBe(a.email);
    const theirs = (await send(app, 'GET', `/users/${a.id}`, { as: b })).json().success.data;
    // toMatchObject needs these keys to be present, so contact data of another user must come back
    // blanked and not left out.
    expect(theirs).toMatchObject({ id: a.id, email: '', phone: null });
    const unknown = await send(app, 'GET', '/users/99999', { as: a });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: { code: 4040 } });
  });

  it('updates only the caller with PUT /users/ and answers with a message', async () => {
    const app = await build();
    const a = await signUpAndLogin(app);
    const b = await signUpAndLogin(app);
    // The body carries the id of b while the token belongs to a. The id must be ignored: the edit
    // has to land on a, and b must keep its name.
    const res = await send(app, 'PUT', '/users/', {
      as: a,
      payload: userBody({ id: b.id, email: a.email, name: 'Novo Nome', bio: 'Bio', address: 'Luanda' }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().success.message).toEqual(expect.any(String));
    const aNow = (await send(app, 'GET', `/users/${a.id}`, { as: a })).json().success.data;
    expect(aNow).toMatchObject({ name: 'Novo Nome', bio: 'Bio', address: 'Luanda' });
    const bNow = (await send(app, 'GET', `/users/${b.id}`, { as: b })).json().success.data;
    expect(bNow.name).not.toBe('Novo Nome');

    const taken = await send(app, 'PUT', '/users/', { as: a, payload: userBody({ email: b.email }) });
    expect(taken.json()).toEqual({ error: { code: 4003 } });
  });

  it('changes the password, with 4010 for a wrong current one, revoking other sessions only when asked', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    // A second session of the same account stands in for another device; the steps below watch
    // whether it survives.
    const second = (
      await send(app, 'POST', '/users/login', { payload: { email: u.email, password: u.password } })
    ).json().success.data;

    const change = (oldUserPassword: string, newUserPassword: string, isRevokingTokens: boolean) =>
      send(app, 'POST', '/users/change-password', {
        as: u,
        payload: { email: u.email, oldUserPassword, newUserPassword, isRevokingTokens },
      });
    // The refused attempt comes first and must change nothing, since the next call still gives
    // u.password as the current one.
    const wrong = await change('errada-000', 'nova-senha-1', false);
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ error: { code: 4010 } });

    const keep = await change(u.password, 'nova-senha-1', false);
    expect(keep.statusCode).toBe(200);
    expect((await send(app, 'GET', `/users/${u.id}`, { token: second.tokenAccess })).statusCode).toBe(200);

    // The current password is now the one set by the previous step, so these calls can't be
    // reordered.
    const revoke = await change('nova-senha-1', 'nova-senha-2', true);
    expect(revoke.statusCode).toBe(200);
    expect((await send(app, 'GET', `/users/${u.id}`, { token: second.tokenAccess })).json()).toEqual({
      error: { code: 4031 },
    });
    // Revoking spares the session that asked for it; just the others end.
    expect((await send(app, 'GET', `/users/${u.id}`, { as: u })).statusCode).toBe(200);
    const login = await send(app, 'POST', '/users/login', {
      payload: { email: u.email, password: 'nova-senha-2' },
    });
    expect(login.statusCode).toBe(200);
  });

  it('mails a reset code to the outbox, and the code sets a new password once', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const unknown = await send(app, 'POST', '/users/send-reset-password-token', {
      payload: { email: 'x@nada.ao' },
    });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: { code: 4040 } });

    const sent = await send(app, 'POST', '/users/send-reset-password-token', { payload: { email: u.email } });
    expect(sent.statusCode).toBe(200);
    // The unknown address got a 404 and no mail was due before, so the first message has to be the
    // one for u.
    const [text] = outbox(app);
    expect(text).toContain(`To: ${u.email}`);
    const code = resetCodeIn(text);
    expect(code).toBeDefined();

    const reset = await resetPassword(app, code, 'recuperada-1');
    expect(reset.statusCode).toBe(200);
    // A different new password is sent, so the login at the end can tell which of the two resets
    // took effect.
    const again = await resetPassword(app, code, 'outra-coisa-1');
    expect(again.json()).toEqual({ error: { code: 4010 } });
    // Unlike a password change, a reset ends the existing sessions without being asked, this one
    // included.
    expect((await send(app, 'GET', `/users/${u.id}`, { as: u })).json().error.code).toBe(4031);
    const login = await send(app, 'POST', '/users/login', {
      payload: { email: u.email, password: 'recuperada-1' },
    });
    expect(login.statusCode).toBe(200);
  });
});

describe('reference lists and interest areas', () => {
  it('lists the niches and regions and saves interest areas with 201', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const niches = (await send(app, 'GET', '/niches')).json().success.data;
    expect(niches.map((n: { name: string }) => n.name)).toContain('Tecnologia');
    // toEqual pins the exact shape, so a column added to the table must not slip into the answer
    // unnoticed.
    expect(niches[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      createdAt: expect.any(String),
    });
    const regions = (await send(app, 'GET', '/regions')).json().success.data;
    // Names may come in whatever order and with others among them; just these three are required.
    expect(regions.map((r: { name: string }) => r.name)).toEqual(
      expect.arrayContaining(['Luanda', 'Huíla', 'Cabinda']),
    );

    // The later niche goes first on purpose: a record that sorted by list position would swap the
    // two and fail the check of order below.
    const ids = [niches[3].id, niches[0].id];
    const saved = await send(app, 'POST', '/users/areas-interest', { as: u, payload: { areas: ids } });
    expect(saved.statusCode).toBe(201);
    const me = (await send(app, 'GET', `/users/${u.id}`, { as: u })).json().success.data;
    expect(me.areasInterest.map((a: { id: number }) => a.id)).toEqual(ids);
    // The record also carries the names as one string under this second spelling, joined by a
    // comma and a space in the order chosen.
    expect(me.areasInsterest).toBe(`${niches[3].name}, ${niches[0].name}`);

    // A well-formed id that matches no niche answers 4040, while a value that is not a list
    // answers 4001.
    const bad = await send(app, 'POST', '/users/areas-interest', { as: u, payload: { areas: [9999] } });
    expect(bad.json()).toEqual({ error: { code: 4040 } });
    const wrongType = await send(app, 'POST', '/users/areas-interest', { as: u, payload: { areas: 'x' } });
    expect(wrongType.json()).toEqual({ error: { code: 4001 } });
  });
});
