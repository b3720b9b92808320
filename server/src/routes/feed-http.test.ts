/*
 * Drives the feed over HTTP to pin down what a page kept between requests may and may not do. The
 * tests mostly follow one pattern: read the feed so that its page is kept, change something, then
 * read again and compare. They cover freshness after writes, separation between callers, ETag
 * revalidation, compressed copies and malformed positions. Each test builds its own app, so no
 * page kept by one can affect another.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build, publishPost, signUpAndLogin, type TestUser } from '../testing/helpers.js';
import { pickEncoding } from '../http/feed-cache.js';

/**
 * Both callers use this same URL, so any difference between their answers must come from who is
 * asking.
 */
const FEED = '/users/feed?page=1&pageSize=30&search_query=all&by=niche';

/**
 * liked and viewed are the reader's own 0 or 1, while nLikes and nViews are totals over all users;
 * a like by Rui therefore leaves Ana's liked at 0 and raises nLikes to 1.
 */
interface Post {
  id: number;
  idUser: number;
  title: string;
  liked: number;
  viewed: number;
  nLikes: number;
  nViews: number;
}

/**
 * Gives each of two users one post, so a feed without Rui's post is exactly [anas.id].
 */
async function fixture() {
  const app = await build();
  const ana = await signUpAndLogin(app, { name: 'Ana Leitora' });
  const rui = await signUpAndLogin(app, { name: 'Rui Autor' });
  const anas = await publishPost(app, ana.auth, undefined, { title: 'Da Ana' });
  const ruis = await publishPost(app, rui.auth, undefined, { title: 'Do Rui' });
  return { app, ana, rui, anas, ruis };
}

/**
 * Returns the raw response without checking its status, because some callers expect a 304 or a
 * 401. The extra headers are spread last and win over the auth headers.
 */
async function feedOf(app: FastifyInstance, u: TestUser, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: FEED, headers: { ...u.auth, ...headers } });
  return res;
}

const posts = async (app: FastifyInstance, u: TestUser): Promise<Post[]> => {
  const res = await feedOf(app, u);
  expect(res.statusCode).toBe(200);
  return res.json().success.data;
};

type Fixture = Awaited<ReturnType<typeof fixture>>;

describe('feed pages kept between requests', () => {
  // Each write changes what Ana's feed must say; she has read it (and so warmed it) just before.
  it.each<[string, (f: Fixture) => Promise<unknown>, (feed: Post[], f: Fixture) => void]>([
    [
      'a like by the reader',
      (f) => f.app.inject({ method: 'POST', url: `/users/posts/${f.ruis.id}/liked`, headers: f.ana.auth }),
      (feed, f) => expect(feed.find((p) => p.id === f.ruis.id)).toMatchObject({ liked: 1, nLikes: 1 }),
    ],
    [
      'a like by someone else',
      (f) => f.app.inject({ method: 'POST', url: `/users/posts/${f.anas.id}/liked`, headers: f.rui.auth }),
      (feed, f) => expect(feed.find((p) => p.id === f.anas.id)).toMatchObject({ liked: 0, nLikes: 1 }),
    ],
    [
      'a new post by someone else',
      (f) => publishPost(f.app, f.rui.auth, undefined, { title: 'Novo do Rui' }),
      (feed) => expect(feed[0]?.title).toBe('Novo do Rui'),
    ],
    [
      'an edit by the owner',
      (f) =>
        f.app.inject({
          method: 'PUT',
          url: `/users/posts/${f.ruis.id}`,
          headers: f.rui.auth,
          payload: { title: 'Rui editado', description: 'd' },
        }),
      (feed, f) => expect(feed.find((p) => p.id === f.ruis.id)?.title).toBe('Rui editado'),
    ],
    [
      'a delete by the owner',
      (f) => f.app.inject({ method: 'DELETE', url: `/users/posts/${f.ruis.id}`, headers: f.rui.auth }),
      (feed, f) => expect(feed.map((p) => p.id)).toEqual([f.anas.id]),
    ],
    [
      'a block by the reader',
      (f) => f.app.inject({ method: 'POST', url: `/users/${f.rui.id}/block`, headers: f.ana.auth }),
      (feed, f) => expect(feed.map((p) => p.id)).toEqual([f.anas.id]),
    ],
    [
      'the author deleting the account',
      (f) =>
        f.app.inject({
          method: 'POST',
          url: '/users/delete-account',
          headers: f.rui.auth,
          payload: { password: f.rui.password },
        }),
      (feed, f) => expect(feed.map((p) => p.id)).toEqual([f.anas.id]),
    ],
    [
      'a view, counted by a GET of the media',
      (f) => f.app.inject({ method: 'GET', url: `/ondaro/v1/${f.ruis.mediaUrl}`, headers: f.ana.auth }),
      (feed, f) => expect(feed.find((p) => p.id === f.ruis.id)).toMatchObject({ viewed: 1, nViews: 1 }),
    ],
    [
      'a moderator block written straight to the database',
      async (f) =>
        f.app.ondaro.db
          .prepare('UPDATE posts SET blocked_at = ? WHERE id = ?')
          .run(new Date().toISOString(), f.ruis.id),
      (feed, f) => expect(feed.map((p) => p.id)).toEqual([f.anas.id]),
    ],
  ])('shows %s at once', async (_label, write, check) => {
    const f = await fixture();
    // The first read builds Ana's page and the second must repeat it byte for byte, so a kept page
    // exists before the write.
    const before = await feedOf(f.app, f.ana);
    expect((await feedOf(f.app, f.ana)).body).toBe(before.body);
    const done = await write(f);
    // Writes made through an HTTP route must have succeeded, or the check below would be judging a
    // change that never happened. The direct database update returns no statusCode and skips this.
    if (done && typeof done === 'object' && 'statusCode' in done)
      expect((done as { statusCode: number }).statusCode).toBeLessThan(300);
    // Read straight after the write with no delay, so a page that merely expires after some time
    // would fail.
    check(await posts(f.app, f.ana), f);
  });

  it('never gives one caller another caller’s view', async () => {
    const { app, ana, rui, ruis } = await fixture();
    // The like has to come before the block, since the like route refuses once either user has
    // blocked the other.
    await app.inject({ method: 'POST', url: `/users/posts/${ruis.id}/liked`, headers: ana.auth });
    await app.inject({ method: 'POST', url: `/users/${rui.id}/block`, headers: ana.auth });
    // These two reads put both callers' pages in place; the next two would expose a page shared
    // between them.
    await posts(app, ana);
    await posts(app, rui);
    const anaSees = await posts(app, ana);
    const ruiSees = await posts(app, rui);
    expect(anaSees.map((p) => p.idUser)).toEqual([ana.id]);
    // Rui sees his own post with Ana's like in the total but not as his own; her block does not
    // take the like away.
    expect(ruiSees.find((p) => p.id === ruis.id)).toMatchObject({ liked: 0, nLikes: 1 });
  });

  it('revalidates with a per-caller ETag: 304 while unchanged, the new page after a write', async () => {
    const { app, ana, rui, ruis } = await fixture();
    // The two posts read alike for both callers until someone likes one.
    const first = await feedOf(app, ana, { origin: 'http://localhost' });
    // private keeps shared caches from storing the page, and no-cache lets the client store it but
    // makes it revalidate before each reuse.
    expect(first.headers).toMatchObject({
      'cache-control': 'private, no-cache',
      'access-control-allow-origin': 'http://localhost',
      vary: 'Origin, authorization, accept-encoding',
    });
    const etag = String(first.headers.etag);
    const same = await feedOf(app, ana, { 'if-none-match': etag });
    expect([same.statusCode, same.body, same.headers.etag]).toEqual([304, '', etag]);

    // Rui sends Ana's tag and must still get a full 200. The bodies are identical here, so a tag
    // computed from the body alone would match and fail this test.
    const other = await feedOf(app, rui, { 'if-none-match': etag });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
    expect(other.headers.etag).not.toBe(etag);

    // Rui likes his own post, which the route allows. That raises nLikes to 1 in Ana's view, so
    // the tag she holds must stop matching.
    await app.inject({ method: 'POST', url: `/users/posts/${ruis.id}/liked`, headers: rui.auth });
    const after = await feedOf(app, ana, { 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    expect(after.json().success.data.find((p: Post) => p.id === ruis.id).nLikes).toBe(1);
  });

  it('keeps refusing a caller whose session ended, page kept or not', async () => {
    const { app, ana } = await fixture();
    // Warms the page first, so the 401 below proves that the session is checked before a kept page
    // is served.
    await posts(app, ana);
    await app.inject({ method: 'POST', url: '/users/logout', headers: ana.auth });
    const res = await feedOf(app, ana);
    expect([res.statusCode, res.json()]).toEqual([401, { error: { code: 4031 } }]);
  });
});

describe('feed page encodings', () => {
  const gunzip = (b: Buffer) => gunzipSync(b).toString('utf8');
  const unbrotli = (b: Buffer) => brotliDecompressSync(b).toString('utf8');
  const plain = (b: Buffer) => b.toString('utf8');

  // Asked twice each: the first answer builds the page, the second is the kept copy.
  it.each<[string, string | undefined, string | undefined, (b: Buffer) => string]>([
    ['no Accept-Encoding', undefined, undefined, plain],
    ['identity', 'identity', undefined, plain],
    ['gzip', 'gzip', 'gzip', gunzip],
    ['br', 'br', 'br', unbrotli],
    ['a browser’s list', 'gzip, deflate, br, zstd', 'br', unbrotli],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip', gunzip],
    ['everything refused', 'br;q=0, gzip;q=0', undefined, plain],
    ['deflate only', 'deflate', undefined, plain],
  ])('answers %s', async (_label, accept, encoding, decode) => {
    const { app, ana } = await fixture();
    // The uncompressed body is the yardstick: each encoding must decode to exactly this text.
    const reference = (await feedOf(app, ana, { 'accept-encoding': 'identity' })).body;
    for (let i = 0; i < 2; i++) {
      // With accept undefined the header is left out entirely, which is a different case from
      // sending identity.
      const res = await feedOf(app, ana, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      // An expected undefined means that the content-encoding header must be absent. For
      // 'br;q=0.5, gzip' it is gzip, because an entry without a weight counts as 1 and beats 0.5.
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Decodes the raw bytes, since reading a compressed payload as text would corrupt it.
      expect(decode(res.rawPayload)).toBe(reference);
    }
  });

  it('drops the compressed copies with their page when a row changes', async () => {
    const { app, ana, ruis } = await fixture();
    const liked = async (encoding: string) => {
      const res = await feedOf(app, ana, { 'accept-encoding': encoding });
      const text = (encoding === 'br' ? unbrotli : gunzip)(res.rawPayload);
      return (JSON.parse(text) as { success: { data: Post[] } }).success.data.find((p) => p.id === ruis.id)
        ?.liked;
    };
    // Both encodings are read before the like so that a copy of each exists; afterwards each must
    // show 1, which fails if only one of them was dropped.
    expect([await liked('gzip'), await liked('br')]).toEqual([0, 0]);
    await app.inject({ method: 'POST', url: `/users/posts/${ruis.id}/liked`, headers: ana.auth });
    expect([await liked('gzip'), await liked('br')]).toEqual([1, 1]);
  });

  it.each([
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    ['br;q=abc', undefined],
    ['', undefined],
  ])('picks for %j: %s', (header, expected) => {
    // A wildcard does not bring back an encoding refused by name, so 'br;q=0, *' falls to gzip. An
    // unreadable weight such as q=abc rules its entry out instead of counting as 1.
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('feed positions a client got wrong', () => {
  // Builds a cursor as base64url over a JSON array, so the table can vary the keys while the outer
  // encoding stays valid.
  const cursor = (keys: unknown) => Buffer.from(JSON.stringify(keys)).toString('base64url');
  // Well formed, but dated before the post the test publishes, so nothing follows it and the page
  // is empty. The same value is refused with by=likes.
  const good = cursor(['n', '2024-01-01T00:00:00.000Z', 1]);

  // Either an empty page or a 4004, and at most MAX_FEED_OFFSET rows skipped: never a 500.
  it.each([
    ['a page past the end', 'page=40&pageSize=30', 200],
    ['the deepest page by number', 'page=334&pageSize=30', 200],
    ['a page deeper than that', 'page=335&pageSize=30', 400],
    ['a cursor past the last post', `cursor=${good}`, 200],
    ['an empty cursor', 'cursor=', 400],
    ['a cursor that is not base64url', 'cursor=%2B%2F%3D', 400],
    ['a cursor that is not JSON', `cursor=${Buffer.from('\u0000\u00ff').toString('base64url')}`, 400],
    ['a cursor of the wrong shape', `cursor=${cursor([])}`, 400],
    ['a cursor with a key too many', `cursor=${cursor(['n', '2024', 1, 2])}`, 400],
    ['a cursor with an unsafe id', `cursor=${cursor(['n', '2024', 1e20])}`, 400],
    ['a cursor of the other order', `cursor=${good}&by=likes`, 400],
    ['two cursors', `cursor=${good}&cursor=${good}`, 400],
    ['two page numbers', 'page=1&page=2', 400],
    ['an empty page size', 'pageSize=0', 400],
    ['a page size over 100', 'pageSize=101', 400],
  ])('%s', async (_label, query, status) => {
    const app = await build();
    const u = await signUpAndLogin(app);
    // One post exists, so an empty page comes from the requested position and not from an empty
    // feed. With 30 per page, page 334 skips 333 * 30 = 9990 rows and is accepted, while page 335
    // would skip 10020 and is refused.
    await publishPost(app, u.auth);
    const res = await app.inject({ method: 'GET', url: `/users/feed?${query}`, headers: u.auth });
    expect(res.statusCode).toBe(status);
    // A valid position with nothing left ends with a null nextCursor; every refused one gives the
    // same 4004 body, whichever parameter was wrong.
    expect(res.json()).toEqual(
      status === 200 ? { success: { data: [], message: 'OK', nextCursor: null } } : { error: { code: 4004 } },
    );
  });
});
