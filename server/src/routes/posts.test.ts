/*
 * Tests posts and the feed over HTTP against an app built afresh for each case, with users signed
 * up through the helpers. The small builders at the top make file parts and a valid form, so that
 * a test states only what differs from a good post. Most checks read the JSON answer, but
 * mediaFiles also looks into the media folders on disk to prove that no file is left behind. A few
 * tests write to the database directly, to set creation times or block a post.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  build,
  mp4Bytes,
  send,
  sendForm,
  signUpAndLogin,
  tinyJpeg,
  tinyPng,
  type FilePart,
  type TestUser,
} from '../testing/helpers.js';

/**
 * name is the form field the file is sent in; file is the filename the client claims.
 */
const jpeg = (name: string, file = 'thumbnail.jpg'): FilePart => ({
  name,
  filename: file,
  content: tinyJpeg,
  type: 'image/jpeg',
});
const png = (name: string, file = 'foto.png'): FilePart => ({
  name,
  filename: file,
  content: tinyPng,
  type: 'image/png',
});
/**
 * The content starts with the nine bytes of a PDF header, and size counts only the zeros after it,
 * so the default file has 109 bytes.
 */
const pdf = (name: string, file = 'plano.pdf', size = 100): FilePart => ({
  name,
  filename: file,
  content: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size)]),
  type: 'application/pdf',
});

/**
 * Looks the id up by name, so the tests don't depend on the numbers of the reference data. An
 * unknown name makes the test fail here.
 */
async function nicheId(app: FastifyInstance, name: string): Promise<number> {
  const niches = (await send(app, 'GET', '/niches')).json().success.data as {
    id: number;
    name: string;
  }[];
  return niches.find((n) => n.name === name)!.id;
}

/**
 * Fields are merged over a complete valid form, so a test can blank one of them with an empty
 * string. Files aren't merged: a given list replaces both default images.
 */
async function createPost(
  app: FastifyInstance,
  user: TestUser,
  fields: Record<string, string> = {},
  files: FilePart[] = [jpeg('thumbnail'), png('media')],
) {
  return sendForm(
    app,
    'POST',
    '/users/posts',
    user.auth,
    {
      businessModel: 'Assinatura',
      title: 'Um projecto',
      visibilityRegions: '[]',
      description: 'Descrição do projecto',
      idNiche: String(await nicheId(app, 'Tecnologia')),
      ...fields,
    },
    files,
  );
}

/** A fresh app with two users, the first of them the owner of a post made with `fields`. */
async function ownerOtherAndPost(fields: Record<string, string> = {}) {
  const app = await build();
  const owner = await signUpAndLogin(app);
  const other = await signUpAndLogin(app);
  const post = (await createPost(app, owner, fields)).json().success.data;
  return { app, owner, other, post };
}

/**
 * Returns paths such as "docs/x.pdf", the same form as the URLs stored in a post, so the two can
 * be compared directly. The temporary folder is included to catch uploads that were never
 * committed or discarded.
 */
function mediaFiles(app: FastifyInstance): string[] {
  const root = join(app.ondaro.dataDir, 'media');
  return ['posts', 'docs', '.tmp'].flatMap((d) => readdirSync(join(root, d)).map((f) => `${d}/${f}`));
}

describe('post creation', () => {
  it('creates a post with 201 from the multipart form, with regions, offer, plan and attachments', async () => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const res = await createPost(
      app,
      u,
      { visibilityRegions: '[1, 13]', offer: '5000', currency: 'aoa', offerReason: 'Crescer' },
      [
        jpeg('thumbnail'),
        png('media'),
        pdf('businessPlan'),
        pdf('attachments', 'a.pdf'),
        png('attachments', 'b.PNG'),
      ],
    );
    expect(res.statusCode).toBe(201);
    const post = res.json().success.data;
    expect(post).toMatchObject({
      idUser: u.id,
      title: 'Um projecto',
      niche: 'Tecnologia',
      offer: 5000,
      currency: 'AOA',
      offerReason: 'Crescer',
      liked: 0,
      viewed: 0,
      shared: 0,
      nLikes: 0,
    });
    // The form sends the regions as JSON text; the answer has them as objects in the same order.
    expect(post.visibilityRegions.map((r: { id: number }) => r.id)).toEqual([1, 13]);
    // Two, since the business plan has its own field and isn't counted among the attachments.
    expect(post.postDocs).toHaveLength(2);
    expect(post.postDocs[0]).toMatchObject({
      idUser: u.id,
      idPost: post.id,
      docUrl: expect.stringMatching(/^docs\/[a-f0-9]{32}\.pdf$/),
    });
    // The stored name is 32 hex digits plus the extension, with nothing left of the filename the
    // client sent.
    expect(post.mediaUrl).toMatch(/^posts\/[a-f0-9]{32}\.png$/);
    expect(post.businessPlanUrl).toMatch(/^docs\//);
    const served = await send(app, 'GET', `/ondaro/v1/${post.mediaUrl}`, { as: u });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares the bytes, so a file changed or cut short on its way to the disk and back would
    // show.
    expect(served.rawPayload.equals(tinyPng)).toBe(true);
  });

  // Each row gives the fields to override, the files and the expected code. Undefined files fall
  // back to the two default images, so those rows fail for their fields alone. In the last row the
  // padding is already 3,072,000 bytes, and the PDF header takes the file past 3,000 KB.
  it.each([
    ['no title', { title: '' }, undefined, 4002],
    ['no niche', { idNiche: '' }, undefined, 4002],
    ['no thumbnail', {}, [png('media')], 4002],
    ['an unknown niche', { idNiche: '999' }, undefined, 4040],
    ['an unknown region', { visibilityRegions: '[999]' }, undefined, 4040],
    ['a garbled region list', { visibilityRegions: '[1; DROP TABLE posts]' }, undefined, 4001],
    ['a text offer', { offer: 'muito' }, undefined, 4001],
    [
      'four attachments',
      {},
      [png('thumbnail'), png('media'), ...[1, 2, 3, 4].map((i) => pdf('attachments', `${i}.pdf`))],
      4001,
    ],
    [
      'an executable as media',
      {},
      [png('thumbnail'), { name: 'media', filename: 'run.exe', content: Buffer.from('MZ') }],
      4150,
    ],
    ['a document as media', {}, [png('thumbnail'), pdf('media')], 4150],
    [
      'a plan over 3,000 KB',
      {},
      [png('thumbnail'), png('media'), pdf('businessPlan', 'p.pdf', 3000 * 1024)],
      4130,
    ],
  ])('refuses a post with %s and writes nothing', async (_label, fields, files, code) => {
    const app = await build();
    const u = await signUpAndLogin(app);
    const res = await createPost(app, u, fields as Record<string, string>, files);
    expect(res.json()).toEqual({ error: { code } });
    // Also empty when the refusal came after some files had been staged, as with the fourth
    // attachment.
    expect(mediaFiles(app)).toEqual([]);
    // No row was written either: the user's own list is still empty.
    const mine = await send(app, 'GET', '/users/posts', { as: u });
    expect(mine.json().success.data).toEqual([]);
  });

  it('takes a video up to the video setting and refuses a larger one', async () => {
    // A limit of 8 KB keeps the test files small.
    const app = await build({ maxVideoKb: 8 });
    const u = await signUpAndLogin(app);
    const video = (size: number): FilePart => ({
      name: 'media',
      filename: 'clip.mp4',
      content: mp4Bytes(size),
      type: 'video/mp4',
    });
    // Tests both sides of the limit: 8,192 bytes are accepted and 8,193 are refused.
    expect((await createPost(app, u, {}, [png('thumbnail'), video(8 * 1024)])).statusCode).toBe(201);
    const tooBig = await createPost(app, u, {}, [png('thumbnail'), video(8 * 1024 + 1)]);
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json()).toEqual({ error: { code: 4130 } });
  });
});

describe('post change and deletion', () => {
  it('lets the owner change a post and refuses another user with 4033 and an unknown id with 4040', async () => {
    const { app, owner, other, post } = await ownerOtherAndPost({ offer: '100', offerReason: 'r' });
    const change = {
      id: post.id,
      businessModel: 'Franquia',
      title: 'Novo título',
      description: 'nova descrição',
      idNiche: await nicheId(app, 'Automobilismo'),
    };
    // The body is valid, so the refusal can only come from the ownership check.
    const byOther = await send(app, 'PUT', `/users/posts/${post.id}`, { as: other, payload: change });
    expect(byOther.statusCode).toBe(403);
    expect(byOther.json()).toEqual({ error: { code: 4033 } });
    // The body still carries the real post's id. The answer is 4040 and not a complaint about
    // differing ids, because the post in the address is looked up first.
    const unknown = await send(app, 'PUT', '/users/posts/9999', { as: owner, payload: change });
    expect(unknown.json()).toEqual({ error: { code: 4040 } });

    const res = await send(app, 'PUT', `/users/posts/${post.id}`, { as: owner, payload: change });
    expect(res.statusCode).toBe(200);
    expect(res.json().success.message).toEqual(expect.any(String));
    // No offer in the body: the post no longer seeks one.
    expect(res.json().success.data).toMatchObject({
      title: 'Novo título',
      niche: 'Automobilismo',
      offer: 0,
      offerReason: '',
    });
    // A null niche keeps the one set by the change before, while the offer sent here is taken up
    // again and its currency put in upper case.
    const noNiche = await send(app, 'PUT', `/users/posts/${post.id}`, {
      as: owner,
      payload: { ...change, idNiche: null, offer: 20, currency: 'usd', offerReason: 'x' },
    });
    expect(noNiche.json().success.data).toMatchObject({ niche: 'Automobilismo', offer: 20, currency: 'USD' });
  });

  it('replaces the business plan only when a new one comes with a multipart change', async () => {
    const app = await build();
    const owner = await signUpAndLogin(app);
    const post = (
      await createPost(app, owner, {}, [png('thumbnail', 'thumbnail.png'), png('media'), pdf('businessPlan')])
    ).json().success.data;
    const oldPlan = post.businessPlanUrl as string;
    // A multipart change even when no file is given, which takes the other path than the JSON
    // bodies above.
    const put = (fields: Record<string, string>, files: FilePart[] = []) =>
      sendForm(app, 'PUT', `/users/posts/${post.id}`, owner.auth, fields, files);
    // A form without a file must keep the stored plan, not clear it.
    const same = await put({
      title: 'Título Novo',
      description: 'Com Maiúsculas',
      idNiche: String(post.idNiche),
    });
    expect(same.statusCode).toBe(200);
    expect(same.json().success.data).toMatchObject({
      title: 'Título Novo',
      description: 'Com Maiúsculas',
      businessPlanUrl: oldPlan,
      idNiche: post.idNiche,
    });
    const replaced = await put(
      { title: 'T', description: 'D', offer: '300', currency: 'aoa', offerReason: 'r' },
      [pdf('businessPlan', 'novo.pdf')],
    );
    expect(replaced.statusCode).toBe(200);
    const data = replaced.json().success.data;
    expect(data.businessPlanUrl).not.toBe(oldPlan);
    expect(data).toMatchObject({ offer: 300, currency: 'AOA' });
    // The old file is gone, the new one stored; nothing left in the temporary folder.
    expect(mediaFiles(app)).toContain(data.businessPlanUrl);
    // The replaced file must be gone from the disk, not just from the row.
    expect(mediaFiles(app)).not.toContain(oldPlan);
    expect(mediaFiles(app).filter((f) => f.startsWith('.tmp'))).toEqual([]);

    // The upload itself is fine and gets staged; it is the empty title that fails afterwards, so
    // the staged plan has to be discarded.
    const bad = await put({ title: '', description: 'D' }, [pdf('businessPlan', 'x.pdf')]);
    expect(bad.json()).toEqual({ error: { code: 4002 } });
    // An image isn't a kind allowed for the plan, so this one fails while the body is still being
    // read.
    expect((await put({ title: 'T', description: 'D' }, [png('businessPlan')])).statusCode).toBe(415);
    // After both refused changes the docs folder holds just the plan from the successful one.
    expect(mediaFiles(app).filter((f) => f.startsWith('docs'))).toEqual([data.businessPlanUrl]);
  });

  it('reads one post by id; 4040 for an unknown id and for a blocked post of another user', async () => {
    const { app, owner, other, post } = await ownerOtherAndPost();
    const got = await send(app, 'GET', `/users/posts/${post.id}`, { as: other });
    expect(got.statusCode).toBe(200);
    expect(got.json().success.data).toMatchObject({ id: post.id, idUser: owner.id, title: 'Um projecto' });
    expect((await send(app, 'GET', '/users/posts/99999', { as: other })).json()).toEqual({
      error: { code: 4040 },
    });
    // Not a number, so it is turned down as a bad request and not as an unknown post.
    expect((await send(app, 'GET', '/users/posts/abc', { as: other })).statusCode).toBe(400);
    // Blocks the post directly in the database, as this test is only about who can still read it.
    app.ondaro.db
      .prepare('UPDATE posts SET blocked_at = ? WHERE id = ?')
      .run(new Date().toISOString(), post.id);
    // For others a blocked post looks like one that doesn't exist, while its owner can go on
    // reading it.
    expect((await send(app, 'GET', `/users/posts/${post.id}`, { as: other })).statusCode).toBe(404);
    expect((await send(app, 'GET', `/users/posts/${post.id}`, { as: owner })).statusCode).toBe(200);
  });

  it('deletes only the own post, with its files', async () => {
    const { app, owner, other, post } = await ownerOtherAndPost();
    const byOther = await send(app, 'DELETE', `/users/posts/${post.id}`, { as: other });
    // The refused deletion must leave the post in place, or the owner's deletion below would get
    // 4040.
    expect(byOther.json()).toEqual({ error: { code: 4033 } });
    const res = await send(app, 'DELETE', `/users/posts/${post.id}`, { as: owner });
    expect(res.statusCode).toBe(200);
    // No folder keeps a file, neither the thumbnail nor the main image.
    expect(mediaFiles(app)).toEqual([]);
    // A second deletion finds no post and answers 4040, not a repeated success.
    expect((await send(app, 'DELETE', `/users/posts/${post.id}`, { as: owner })).json()).toEqual({
      error: { code: 4040 },
    });
  });
});

describe('feed and user posts', () => {
  // Five posts that differ in owner, niche and region: Ana owns 0, 2 and 4, Rui 1 and 3; posts 0
  // to 2 are in Tecnologia, 3 and 4 in the food niche; only post 1 has region 2. The title of post
  // 4 holds the characters % and _, which are wildcards in LIKE. ids[i] is the id of "Post i".
  async function fixture() {
    const app = await build();
    const ana = await signUpAndLogin(app, { name: 'Ana Feed' });
    const rui = await signUpAndLogin(app, { name: 'Rui Lopes' });
    const tech = await nicheId(app, 'Tecnologia');
    const food = await nicheId(app, 'Alimentação e Culinária');
    const ids: number[] = [];
    // Created one after another, not in parallel, so that the ids rise with i and the expected
    // orders hold.
    for (let i = 0; i < 5; i++) {
      const owner = i % 2 ? rui : ana;
      const res = await createPost(app, owner, {
        title: `Post ${i}${i === 4 ? ' 100% & _raro_' : ''}`,
        idNiche: String(i < 3 ? tech : food),
        visibilityRegions: i === 1 ? '[2]' : '[13]',
      });
      ids.push(res.json().success.data.id);
    }
    return { app, ana, rui, ids };
  }

  const feed = async (app: FastifyInstance, u: TestUser, query: string) => {
    const res = await send(app, 'GET', `/users/feed?${query}`, { as: u });
    return { status: res.statusCode, body: res.json() };
  };

  it('pages newest first with ties broken by id, "all" meaning no filter', async () => {
    const { app, ana, ids } = await fixture();
    // Same creation time for every post: the id decides.
    app.ondaro.db.prepare("UPDATE posts SET created_at = '2024-01-01T00:00:00.000Z'").run();
    // Five posts in pages of two give 2, 2 and 1. The third request writes "ALL" in capitals and
    // leaves out the mode, and must still continue the same list.
    const p1 = await feed(app, ana, 'page=1&pageSize=2&search_query=all&by=niche');
    const p2 = await feed(app, ana, 'page=2&pageSize=2&search_query=all&by=niche');
    const p3 = await feed(app, ana, 'page=3&pageSize=2&search_query=ALL');
    const seen = [...p1.body.success.data, ...p2.body.success.data, ...p3.body.success.data].map(
      (p: { id: number }) => p.id,
    );
    // The joined pages must be the exact reverse of creation, so a post repeated or skipped at a
    // page border would fail here.
    expect(seen).toEqual([...ids].reverse());
    expect((await feed(app, ana, 'page=4&pageSize=2')).body.success.data).toEqual([]);
  });

  // Expected values are positions in the fixture, not ids. The quote row would return every post
  // if the text became part of the SQL, and the NUL rows must give an empty list and not a server
  // error.
  it.each([
    ['niche', 'search_query=Tecnologia&by=niche', [0, 1, 2]],
    ['username', 'search_query=rui&by=username', [1, 3]],
    ['region', 'search_query=Benguela&by=region', [1]],
    ['free text', 'search_query=Post%203', [3]],
    ['LIKE wildcards taken literally', 'search_query=100%25%20%26%20_raro_', [4]],
    ['a quote', "search_query=x'%20OR%201%3D1%20--&by=niche", []],
    ['a NUL character', 'search_query=%00', []],
    ['a NUL character after text', 'search_query=Post%00', []],
    ['a NUL character in a long text', 'search_query=Post%20%00%203', []],
  ])('filters by %s', async (_label, query, expected) => {
    const { app, ana, ids } = await fixture();
    const got = (await feed(app, ana, `page=1&pageSize=30&${query}`)).body.success.data.map(
      (p: { id: number }) => p.id,
    );
    // Both sides are sorted the same way, because this test is about which posts match and not
    // about their order.
    expect(got.sort()).toEqual(expected.map((i) => ids[i]).sort());
  });

  it('orders by likes in the "likes" mode and marks what the caller liked', async () => {
    const { app, ana, rui, ids } = await fixture();
    await send(app, 'POST', `/users/posts/${ids[0]}/liked`, { as: rui });
    await send(app, 'POST', `/users/posts/${ids[0]}/liked`, { as: ana });
    await send(app, 'POST', `/users/posts/${ids[2]}/liked`, { as: rui });
    const got = (await feed(app, rui, 'page=1&pageSize=3&search_query=all&by=likes')).body.success.data;
    // Post 0 has two likes and post 2 has one. The rest have none, so the newest of them, post 4,
    // takes the third place.
    expect(got.map((p: { id: number }) => p.id)).toEqual([ids[0], ids[2], ids[4]]);
    // Seen by Rui, who liked posts 0 and 2. The flag is about the caller, while nLikes counts both
    // users.
    expect(got.map((p: { liked: number }) => p.liked)).toEqual([1, 1, 0]);
    expect(got[0].nLikes).toBe(2);
  });

  // A page below 1, a page that isn't a number, a page size that is too large and an unknown mode
  // are refused, not replaced by defaults.
  it.each(['page=0', 'page=abc', 'pageSize=1000', 'by=salary'])(
    'answers 4004 to the query %s',
    async (query) => {
      const app = await build();
      const u = await signUpAndLogin(app);
      const res = await feed(app, u, query);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error: { code: 4004 } });
    },
  );

  it.each([
    ['newest', 'search_query=all&by=niche'],
    ['most liked', 'search_query=all&by=likes'],
  ])('walks the %s order by cursor through the same posts as by page number', async (_label, search) => {
    const { app, ana, rui, ids } = await fixture();
    // Gives posts 1 and 2 the same early time. The newest order is then 4, 3, 0, 2, 1, and with
    // pages of two the tie falls across the border between pages two and three, where a cursor
    // holding only the time would lose or repeat a post.
    app.ondaro.db
      .prepare("UPDATE posts SET created_at = '2024-01-01T00:00:00.000Z' WHERE id IN (?, ?)")
      .run(ids[1]!, ids[2]!);
    // One like each for posts 1 and 3, so the likes order has ties as well.
    for (const id of [ids[1], ids[3]]) await send(app, 'POST', `/users/posts/${id}/liked`, { as: rui });
    const byPage: number[] = [];
    for (let page = 1; page <= 3; page++)
      byPage.push(
        ...(await feed(app, ana, `page=${page}&pageSize=2&${search}`)).body.success.data.map(
          (p: { id: number }) => p.id,
        ),
      );
    const byCursor: number[] = [];
    let cursor: string | null = null;
    // Three pages are enough. The fourth turn is there to show a cursor that doesn't end, and the
    // bound keeps such a cursor from looping forever.
    for (let page = 1; page <= 4 && (page === 1 || cursor); page++) {
      const { status, body } = await feed(
        app,
        ana,
        `page=${page}&pageSize=2&${search}${cursor ? `&cursor=${cursor}` : ''}`,
      );
      expect(status).toBe(200);
      byCursor.push(...body.success.data.map((p: { id: number }) => p.id));
      cursor = body.success.nextCursor;
    }
    // First makes sure that paging by number itself gives each post once, since it is the
    // yardstick for the cursor.
    expect([...byPage].sort()).toEqual([...ids].sort());
    expect(byCursor).toEqual(byPage);
  });

  it('answers a page past the end with an empty page and bad positions with 4004', async () => {
    const { app, ana } = await fixture();
    const past = await feed(app, ana, 'page=50&pageSize=30');
    expect(past.status).toBe(200);
    // A null nextCursor tells the client to stop.
    expect(past.body.success).toMatchObject({ data: [], nextCursor: null });
    // A well-formed cursor of the likes order. Below it is sent with the niche mode, where its
    // position means nothing and must be refused.
    const likesCursor = Buffer.from(JSON.stringify(['l', 1, '2024-01-01T00:00:00.000Z', 3])).toString(
      'base64url',
    );
    // In turn: not base64, base64 of broken JSON, JSON with a bad date and a negative id, a cursor
    // of another order, and a page number too high to accept, unlike page 50 above.
    for (const query of [
      'cursor=not*base64',
      `cursor=${Buffer.from('{nope').toString('base64url')}`,
      `cursor=${Buffer.from('["n","x",-1]').toString('base64url')}`,
      `cursor=${likesCursor}&by=niche`,
      'page=999999&pageSize=30',
    ]) {
      const res = await feed(app, ana, query);
      // The query is part of the comparison so that a failure shows which one it was.
      expect([query, res.status, res.body]).toEqual([query, 400, { error: { code: 4004 } }]);
    }
  });

  it('keeps the text search in step with changed and deleted posts; short texts still match', async () => {
    const { app, ana, ids } = await fixture();
    const find = async (text: string) =>
      (await feed(app, ana, `search_query=${encodeURIComponent(text)}`)).body.success.data.map(
        (p: { id: number }) => p.id,
      );
    // Changes both texts, so the search must find the new words and forget the old ones.
    const edit = await send(app, 'PUT', `/users/posts/${ids[0]}`, {
      as: ana,
      payload: { title: 'Padaria Kilamba', description: 'Pão quente' },
    });
    expect(edit.statusCode).toBe(200);
    expect(await find('kilamba')).toEqual([ids[0]]);
    // The old title must no longer match.
    expect(await find('Post 0')).toEqual([]);
    // Found in the description, whatever the case of the letters.
    expect(await find('pão QUENTE')).toEqual([ids[0]]);
    // A single letter still matches: the four titles beginning "Post" and the new "Padaria".
    expect((await find('P')).length).toBe(5);
    await send(app, 'DELETE', `/users/posts/${ids[0]}`, { as: ana });
    // A deleted post must leave the search too.
    expect(await find('kilamba')).toEqual([]);
  });

  it('compresses the feed for a client that asks, and sends plain JSON otherwise', async () => {
    const { app, ana } = await fixture();
    const url = '/users/feed?page=1&pageSize=30';
    // Injected directly because the test needs its own accept-encoding header. The plain answer is
    // the reference for both compressed ones.
    const plain = await app.inject({
      method: 'GET',
      url,
      headers: { ...ana.auth, 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().success.data).toHaveLength(5);
    for (const [encoding, decode] of [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { ...ana.auth, 'accept-encoding': encoding },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Unpacked, it must be the same JSON, so compression changes only the transport.
      expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain.json());
      // Guards against an answer that carries the header but gains nothing in size.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    }
  });

  it('lists the posts of a user and the own posts; 4040 for an unknown user', async () => {
    const { app, ana, rui, ids } = await fixture();
    const ruis = (await send(app, 'GET', `/users/${rui.id}/posts`, { as: ana })).json().success.data;
    // Newest first, as in the feed, and only posts 3 and 1, the ones Rui owns.
    expect(ruis.map((p: { id: number }) => p.id)).toEqual([ids[3], ids[1]]);
    const own = (await send(app, 'GET', '/users/posts', { as: ana })).json().success.data;
    expect(own.map((p: { id: number }) => p.id)).toEqual([ids[4], ids[2], ids[0]]);
    expect((await send(app, 'GET', '/users/9999/posts', { as: ana })).json()).toEqual({
      error: { code: 4040 },
    });
  });
});
