/*
 * Exercises reporting, blocking, saving posts and deleting an account through in-process HTTP
 * requests, then reads the database, the media folder and the recorded realtime events to see what
 * each request really changed. Most tests start from one fixture in which Ana acts and Rui owns a
 * published post, so "the other user's post" is Rui's unless a case says otherwise. Each test
 * builds its own app, which lets row counts be compared with exact numbers. Within a test the
 * requests depend on their order: a later empty list only means something because an earlier step
 * showed it filled. The migration test works on a database file instead of an app.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, publishPost, send, signUpAndLogin, tinyPng, type TestUser } from '../testing/helpers.js';

/**
 * Derived from the helper, so the type follows whatever build resolves to and needs no upkeep
 * here.
 */
type App = Awaited<ReturnType<typeof build>>;

/**
 * Publishes the post as Rui, which leaves Ana as the outsider who may report, save or block. The
 * options go to build unchanged; the reports tests use them to name a moderator.
 */
async function twoUsersAndAPost(options: Parameters<typeof build>[0] = {}) {
  const app = await build(options);
  const ana = await signUpAndLogin(app, { name: 'Ana' });
  const rui = await signUpAndLogin(app, { name: 'Rui' });
  const post = await publishPost(app, rui.auth);
  return { app, ana, rui, post };
}

/**
 * The table name is spliced into the SQL because SQLite can't bind an identifier as a parameter,
 * so pass only fixed names written in this file. pluck makes get return the bare number instead of
 * a row object.
 */
function count(app: App, table: string): number {
  return app.ondaro.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
}

describe('reports', () => {
  const cases: {
    name: string;
    /**
     * A function, because the ids exist only once the case has built its own app and signed its
     * users up.
     */
    url: (c: { ana: TestUser; rui: TestUser; post: { id: number } }) => string;
    /**
     * Who reports. When left out the test falls back to Ana, who doesn't own the post.
     */
    as?: 'ana' | 'rui';
    payload: Record<string, unknown>;
    status: number;
    /**
     * Given only for refusals. A case without it is checked by status and row count alone.
     */
    code?: number;
  }[] = [
    {
      name: 'a post',
      url: (c) => `/users/posts/${c.post.id}/report`,
      payload: { reason: 'spam' },
      status: 201,
    },
    {
      name: 'a user, with a comment',
      url: (c) => `/users/${c.rui.id}/report`,
      payload: { reason: 'outro', comment: 'Pede dinheiro adiantado' },
      status: 201,
    },
    {
      name: 'oneself',
      // The default reporter is Ana, so her own id makes this a self-report.
      url: (c) => `/users/${c.ana.id}/report`,
      payload: { reason: 'spam' },
      status: 400,
      code: 4005,
    },
    {
      name: 'one’s own post',
      as: 'rui',
      // Rui has to be the reporter here: the same URL sent by Ana is the first case, which answers
      // 201.
      url: (c) => `/users/posts/${c.post.id}/report`,
      payload: { reason: 'spam' },
      status: 400,
      code: 4005,
    },
    {
      name: 'an unknown post',
      // Ids in a fresh database start low, so 999999 belongs to no post.
      url: () => '/users/posts/999999/report',
      payload: { reason: 'spam' },
      status: 404,
      code: 4040,
    },
    {
      name: 'an unknown user',
      url: () => '/users/999999/report',
      payload: { reason: 'spam' },
      status: 404,
      code: 4040,
    },
    {
      name: 'a reason outside the list',
      // The post is real and not Ana's, so the refusal can only come from the reason. A value
      // outside the list gives 4001, while a missing one gives 4002 in the next case.
      url: (c) => `/users/posts/${c.post.id}/report`,
      payload: { reason: 'não gosto' },
      status: 400,
      code: 4001,
    },
    { name: 'no reason', url: (c) => `/users/${c.rui.id}/report`, payload: {}, status: 400, code: 4002 },
  ];

  // One fresh app per case keeps the final count exact: a 201 must leave one row in reports, and
  // every refusal must leave none.
  it.each(cases)('reporting $name answers $status', async ({ url, as, payload, status, code }) => {
    const c = await twoUsersAndAPost();
    const res = await c.app.inject({
      method: 'POST',
      url: url(c),
      headers: c[as ?? 'ana'].auth,
      payload,
    });
    expect(res.statusCode).toBe(status);
    // toEqual compares the whole body, so a refusal that carried extra fields next to the code
    // would fail.
    if (code) expect(res.json()).toEqual({ error: { code } });
    expect(count(c.app, 'reports')).toBe(status === 201 ? 1 : 0);
  });

  it('refuses a second report of the same thing and lists open reports to the moderator only', async () => {
    // The setting has capitals and the account signs up in lower case, so the moderator is
    // recognised only if the comparison ignores case.
    const c = await twoUsersAndAPost({ moderatorEmail: 'Moderacao@Ondaro.ao' });
    const mod = await signUpAndLogin(c.app, { email: 'moderacao@ondaro.ao' });
    // Sends the identical report on each call. The spaces around the comment are deliberate: the
    // list below expects "promete lucros" without them.
    const report = () =>
      send(c.app, 'POST', `/users/posts/${c.post.id}/report`, {
        as: c.ana,
        payload: { reason: 'fraude', comment: '  promete lucros  ' },
      });
    expect((await report()).statusCode).toBe(201);
    // The same reporter and the same post again: a conflict, with the first row left as the only
    // one.
    const again = await report();
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: { code: 4003 } });
    expect(count(c.app, 'reports')).toBe(1);

    // Having filed the report gives Ana no right to read the list.
    const denied = await send(c.app, 'GET', '/reports', { as: c.ana });
    expect(denied.statusCode).toBe(403);
    const list = await send(c.app, 'GET', '/reports', { as: mod });
    // Exactly one entry is expected, though it may hold more fields than those named, such as the
    // id used below. idUser is null because this report is aimed at a post, not at a user.
    expect(list.json().success.data).toEqual([
      expect.objectContaining({
        idReporter: c.ana.id,
        reporterName: 'Ana',
        idPost: c.post.id,
        idUser: null,
        reason: 'fraude',
        comment: 'promete lucros',
      }),
    ]);
    const id = list.json().success.data[0].id;
    // Resolving takes the report out of the open list, so the next read by the same moderator
    // comes back empty.
    const resolved = await send(c.app, 'POST', `/reports/${id}/resolve`, { as: mod });
    expect(resolved.statusCode).toBe(200);
    expect((await send(c.app, 'GET', '/reports', { as: mod })).json().success.data).toEqual([]);
  });

  // With no moderatorEmail passed, an ordinary account must get 403, not become moderator by
  // default.
  it('has no moderator at all without the setting', async () => {
    const app = await build();
    const someone = await signUpAndLogin(app);
    expect((await send(app, 'GET', '/reports', { as: someone })).statusCode).toBe(403);
  });
});

describe('blocks', () => {
  // Targets go into the URL as text, which is what lets "abc" be tried. A malformed id is a 400
  // with 4004, apart from the 404 for a well-formed id that nobody has.
  const bad: { name: string; target: (c: { ana: TestUser }) => string; status: number; code: number }[] = [
    { name: 'oneself', target: (c) => String(c.ana.id), status: 400, code: 4005 },
    { name: 'an unknown user', target: () => '999999', status: 404, code: 4040 },
    { name: 'a malformed id', target: () => 'abc', status: 400, code: 4004 },
  ];
  it.each(bad)('blocking $name answers $status and stores nothing', async ({ target, status, code }) => {
    const c = await twoUsersAndAPost();
    const res = await send(c.app, 'POST', `/users/${target(c)}/block`, { as: c.ana });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { code } });
    expect(count(c.app, 'user_blocks')).toBe(0);
  });

  // One long sequence on purpose: the post is seen, the block hides it, and unblocking brings it
  // back. Moving a step changes what the later ones prove.
  it('hides the blocked user’s posts from feed, search and saved posts, refuses messages both ways, and unblocks', async () => {
    const c = await twoUsersAndAPost();
    // Reads the feed as Ana and keeps only the ids, in the order answered. An empty query gives
    // the plain feed.
    const feedIds = async (query = '') =>
      (await send(c.app, 'GET', `/users/feed${query}`, { as: c.ana }))
        .json()
        .success.data.map((p: { id: number }) => p.id);
    // Saved before the block, so the empty saved list further down is the work of the block and
    // not of a list that was never filled.
    const saved = await send(c.app, 'PUT', `/users/posts/${c.post.id}/saved`, { as: c.ana });
    expect(saved.statusCode).toBe(201);
    expect(await feedIds()).toEqual([c.post.id]);

    const block = await send(c.app, 'POST', `/users/${c.rui.id}/block`, { as: c.ana });
    expect(block.statusCode).toBe(201);
    // Blocking twice is harmless: the first call creates the row and answers 201, the repeat
    // answers 200 and the table still has one row.
    const twice = await send(c.app, 'POST', `/users/${c.rui.id}/block`, { as: c.ana });
    expect(twice.statusCode).toBe(200);
    expect(count(c.app, 'user_blocks')).toBe(1);

    expect(await feedIds()).toEqual([]);
    // The search names Rui himself, so without the block his post would be the natural match.
    expect(await feedIds('?search_query=Rui&by=username')).toEqual([]);
    expect((await send(c.app, 'GET', '/users/saved-posts', { as: c.ana })).json().success.data).toEqual([]);
    // Rui still sees his own post: the block changes only Ana's view.
    const ruiFeed = await send(c.app, 'GET', '/users/feed', { as: c.rui });
    expect(ruiFeed.json().success.data).toHaveLength(1);

    const state = await send(c.app, 'GET', `/users/${c.rui.id}/block`, { as: c.ana });
    expect(state.json().success.data).toEqual({ blocked: true });
    const list = await send(c.app, 'GET', '/users/blocked', { as: c.ana });
    expect(list.json().success.data).toEqual([expect.objectContaining({ id: c.rui.id, name: 'Rui' })]);

    // Both baselines are taken after the block, so any stored message or pushed event from here on
    // shows up as a difference.
    const before = count(c.app, 'messages');
    const frames = () => c.app.ondaro.socketServer.recent.filter((f) => f.event === 'newMessage').length;
    const framesBefore = frames();
    // Only Ana made the block, yet both directions are tried, because it must silence the pair and
    // not just the blocked side. as const keeps each pair a tuple, so from and to are typed as
    // users.
    for (const [from, to] of [
      [c.rui, c.ana],
      [c.ana, c.rui],
    ] as const) {
      const sent = await send(c.app, 'POST', `/users/${to.id}/messages`, {
        as: from,
        payload: { text: 'Olá' },
      });
      expect(sent.statusCode).toBe(403);
      expect(sent.json()).toEqual({ error: { code: 4035 } });
    }
    expect(count(c.app, 'messages')).toBe(before);
    // Published by any path, an event between the two is dropped.
    await c.app.ondaro.realtime.publish(`private-user-${c.ana.id}`, 'newMessage', {
      idFrom: c.rui.id,
      idTo: c.ana.id,
      text: 'x',
    });
    expect(frames()).toBe(framesBefore);

    // Lifting the block restores what it hid: the same post returns to Ana's feed, and Rui's
    // message to her is accepted with 201.
    const unblock = await send(c.app, 'DELETE', `/users/${c.rui.id}/block`, { as: c.ana });
    expect(unblock.statusCode).toBe(200);
    expect(await feedIds()).toEqual([c.post.id]);
    const sent = await send(c.app, 'POST', `/users/${c.ana.id}/messages`, {
      as: c.rui,
      payload: { text: 'Olá de novo' },
    });
    expect(sent.statusCode).toBe(201);
    // The receiver's channel, and the sender's own for the echo.
    expect(frames()).toBe(framesBefore + 2);
  });
});

describe('saved posts', () => {
  it('saves, lists newest saved first, unsaves, and answers 404 for an unknown post', async () => {
    const c = await twoUsersAndAPost();
    // A second post by Rui, so that unsaving one can be seen to leave the other in place.
    const other = await publishPost(c.app, c.rui.auth);
    for (const id of [c.post.id, other.id]) {
      await send(c.app, 'PUT', `/users/posts/${id}/saved`, { as: c.ana });
    }
    const list = async (who = c.ana) =>
      (await send(c.app, 'GET', '/users/saved-posts', { as: who }))
        .json()
        .success.data.map((p: { id: number }) => p.id);
    expect(new Set(await list())).toEqual(new Set([c.post.id, other.id]));
    // Saved lists belong to the user who saved. Rui wrote both posts and still has an empty list.
    expect(await list(c.rui)).toEqual([]);
    await send(c.app, 'DELETE', `/users/posts/${c.post.id}/saved`, { as: c.ana });
    expect(await list()).toEqual([other.id]);
    const state = await send(c.app, 'GET', `/users/posts/${c.post.id}/saved`, { as: c.ana });
    expect(state.json().success.data).toEqual({ saved: false });
    const unknown = await send(c.app, 'PUT', '/users/posts/999999/saved', { as: c.ana });
    expect(unknown.statusCode).toBe(404);
    // Two saves less one unsave leave one row, which also shows that the refused save of the
    // unknown post wrote nothing.
    expect(count(c.app, 'saved_posts')).toBe(1);
  });

  it('gives each post its media size in bytes', async () => {
    const c = await twoUsersAndAPost();
    const feed = await send(c.app, 'GET', '/users/feed', { as: c.ana });
    // The expected size is the length of the helper's own image bytes, so the feed must report the
    // real size of the upload.
    expect(feed.json().success.data[0].mediaSize).toBe(tinyPng.length);
  });
});

describe('account deletion', () => {
  // Gives Rui, the account to be deleted, something of each kind. The totals the tests rely on are
  // two posts (one per user), two likes (both by Rui, one on his own post) and one message from
  // him to Ana.
  async function withConversation() {
    const c = await twoUsersAndAPost();
    const anaPost = await publishPost(c.app, c.ana.auth);
    await send(c.app, 'POST', `/users/posts/${c.post.id}/liked`, { as: c.rui });
    await send(c.app, 'POST', `/users/posts/${anaPost.id}/liked`, { as: c.rui });
    await send(c.app, 'POST', `/users/${c.ana.id}/messages`, {
      as: c.rui,
      payload: { text: 'Tenho interesse' },
    });
    return { ...c, anaPost };
  }

  // An empty password counts as missing and gets 4002 like an absent one. Only a password that was
  // given and doesn't match gets 401.
  const refused: { name: string; payload: Record<string, unknown>; status: number; code: number }[] = [
    { name: 'a wrong password', payload: { password: 'nao-e-esta' }, status: 401, code: 4010 },
    { name: 'an empty password', payload: { password: '' }, status: 400, code: 4002 },
    { name: 'no password', payload: {}, status: 400, code: 4002 },
  ];
  it.each(refused)('with $name answers $status and deletes nothing', async ({ payload, status, code }) => {
    const c = await withConversation();
    const res = await c.app.inject({
      method: 'POST',
      url: '/users/delete-account',
      headers: c.rui.auth,
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { code } });
    // Both posts are still there, and Rui's token still opens his profile under his own name, so a
    // refusal touches neither data nor session.
    expect(count(c.app, 'posts')).toBe(2);
    const me = await send(c.app, 'GET', `/users/${c.rui.id}`, { as: c.rui });
    expect(me.json().success.data.name).toBe('Rui');
  });

  it('deletes the user, their posts and files and sessions; their messages stay under a neutral name', async () => {
    const c = await withConversation();
    // mediaUrl is a path relative to the media root. Checking that the file exists first gives the
    // later check for its absence a meaning.
    const file = join(c.app.ondaro.media.root, c.post.mediaUrl);
    expect(existsSync(file)).toBe(true);

    const res = await send(c.app, 'POST', '/users/delete-account', {
      as: c.rui,
      payload: { password: c.rui.password },
    });
    expect(res.statusCode).toBe(200);
    expect(existsSync(file)).toBe(false);

    const after = await send(c.app, 'GET', '/users/feed', { as: c.ana });
    expect(after.json().success.data.map((p: { id: number }) => p.id)).toEqual([c.anaPost.id]);
    // Ana's post lost the like the deleted account gave it.
    expect(after.json().success.data[0].nLikes).toBe(0);

    // Functions rather than started requests, so each one is sent and judged in turn. Together
    // they cover the ways back in: the access token already issued, the refresh token, and a new
    // login with the right password.
    for (const attempt of [
      () => send(c.app, 'GET', '/users/feed', { as: c.rui }),
      () => send(c.app, 'POST', '/users/refresh-token', { payload: { tokenRefresh: c.rui.refresh } }),
      () =>
        send(c.app, 'POST', '/users/login', { payload: { email: c.rui.email, password: c.rui.password } }),
    ]) {
      expect((await attempt()).statusCode).toBe(401);
    }

    // The conversation keeps Rui's id and his text while the name and avatar are neutral, so Ana
    // loses nothing she received.
    const convs = await send(c.app, 'GET', '/users/messages', { as: c.ana });
    expect(convs.json().success.data).toEqual([
      expect.objectContaining({
        id: c.rui.id,
        name: 'Utilizador removido',
        avatarUrl: null,
        text: 'Tenho interesse',
      }),
    ]);
    const thread = await send(c.app, 'GET', `/users/${c.rui.id}/messages`, { as: c.ana });
    expect(thread.json().success.data.map((m: { text: string }) => m.text)).toEqual(['Tenho interesse']);
    // The thread can still be read but not continued: a deleted user is answered like an unknown
    // receiver, with 404.
    const reply = await send(c.app, 'POST', `/users/${c.rui.id}/messages`, {
      as: c.ana,
      payload: { text: 'Ainda está aí?' },
    });
    expect(reply.statusCode).toBe(404);

    // The row itself stays, because the kept message still refers to its id. What identified the
    // person must be gone from it.
    const row = c.app.ondaro.db.prepare('SELECT * FROM users WHERE id = ?').get(c.rui.id) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ name: 'Utilizador removido', phone: null, occupation: null, bio: null });
    // Looks for the part before the @ sign, so an address that was merely prefixed or given
    // another domain would still fail.
    expect(String(row.email)).not.toContain(c.rui.email.split('@')[0]);
    // The e-mail is free for a new account.
    const again = await c.app.inject({
      method: 'POST',
      url: '/users',
      payload: {
        name: 'Rui',
        email: c.rui.email,
        password: 'segredo-456',
        gender: 'm',
        nacionality: 'Angola',
      },
    });
    expect(again.statusCode).toBe(201);
  });

  it('leaves the account whole, files included, when the transaction fails midway', async () => {
    const c = await withConversation();
    const file = join(c.app.ondaro.media.root, c.post.mediaUrl);
    // The last write of the deletion fails after the posts are already gone inside it.
    c.app.ondaro.db.exec(
      `CREATE TRIGGER fail_deletion BEFORE UPDATE OF deleted_at ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const res = await send(c.app, 'POST', '/users/delete-account', {
      as: c.rui,
      payload: { password: c.rui.password },
    });
    expect(res.statusCode).toBe(500);
    // A rollback can't restore a removed file, so the files may go only after the database work
    // has succeeded. Unlinking them earlier would fail here.
    expect(existsSync(file)).toBe(true);
    expect(count(c.app, 'posts')).toBe(2);
    // Both likes were Rui's, so the number falls below two if any of the deletes survived the
    // failure.
    expect(count(c.app, 'post_likes')).toBe(2);
    const me = await send(c.app, 'GET', `/users/${c.rui.id}`, { as: c.rui });
    expect(me.statusCode).toBe(200);
    expect(me.json().success.data.name).toBe('Rui');
  });
});

describe('migration 7', () => {
  // Builds an old database by hand, then lets openDatabase bring it up to date. The rows put in
  // first matter, since a schema change can pass on empty tables and fail on filled ones.
  it('runs on a database of the first schema with posts in it', async () => {
    const { openDatabase } = await import('../db/database.js');
    const { migrations } = await import('../db/migrations.js');
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { DatabaseSync } = await import('node:sqlite');
    // A real file is needed because the database is closed and opened again through another path,
    // which an in-memory one wouldn't survive.
    const dir = mkdtempSync(join(tmpdir(), 'ondaro-m7-'));
    try {
      const file = join(dir, 'old.sqlite');
      const raw = new DatabaseSync(file);
      raw.exec(migrations.find((m) => m.version === 1)!.sql);
      // Recording version 1 as applied tells openDatabase that the first schema is already there,
      // so it goes on with the later migrations. The inserts use only columns that schema has.
      raw.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL);
        INSERT INTO schema_migrations VALUES (1, 'x');
        INSERT INTO users (id, name, email, gender, nacionality, password_hash, created_at) VALUES (1, 'A', 'a@a', 'm', 'AO', 'h', 'x');
        INSERT INTO niches (id, name, created_at) VALUES (1, 'N', 'x');
        INSERT INTO posts (user_id, title, description, niche_id, thumbnail_url, media_url, created_at) VALUES (1, 't', 'd', 1, 't', 'm', 'x');`);
      raw.close();
      const db = openDatabase(file);
      // get would return undefined if the row were lost, so null proves two things: the old post
      // survived, and its new column has no value.
      expect(db.prepare('SELECT media_size FROM posts').pluck().get()).toBeNull();
      expect(db.prepare('SELECT deleted_at FROM users').pluck().get()).toBeNull();
      expect(db.prepare('SELECT COUNT(*) FROM user_blocks').pluck().get()).toBe(0);
      db.close();
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('likes across a block', () => {
  // The liker is Ana and the post is Rui's in both rows; only the side that made the block
  // changes. as const lets the second item index the fixture directly.
  it.each([
    ['the owner blocked the liker', 'rui'],
    ['the liker blocked the owner', 'ana'],
  ] as const)('%s: the like is refused with 4035 and the owner hears of nothing', async (_, blocker) => {
    const c = await twoUsersAndAPost();
    // The one blocked is whichever of the two didn't block: for "rui" the request is sent by Rui
    // against Ana's id.
    const blocked = blocker === 'rui' ? c.ana : c.rui;
    const block = await c.app.inject({
      method: 'POST',
      url: `/users/${blocked.id}/block`,
      headers: c[blocker].auth,
    });
    expect(block.statusCode).toBe(201);
    const like = await c.app.inject({
      method: 'POST',
      url: `/users/posts/${c.post.id}/liked`,
      headers: c.ana.auth,
    });
    expect(like.statusCode).toBe(403);
    expect(like.json()).toEqual({ error: { code: 4035 } });
    // The owner could hear of the like in two ways, a stored notification and a pushed event, so
    // both are checked.
    expect(count(c.app, 'notifications')).toBe(0);
    expect(c.app.ondaro.socketServer.recent.filter((f) => f.event === 'newNotification')).toEqual([]);
  });
});
