// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChangePasswordEntity } from '../domain/change-password-entity';
import { setFileLoader } from '../domain/multipart-file';
import { PostCreateEntity } from '../domain/post-create-entity';
import { PostEditEntity } from '../domain/post-edit-entity';
import { PostModel } from '../domain/post-model';
import { PostSearchEntity } from '../domain/post-search-entity';
import { AppError, ErrorKind } from '../platform/app-error';
import type { ResultPair } from '../http/result-pair';
import type { MemoryLocalStorage } from '../platform/local-storage';
import { PostRepository } from './post-repository';
import { UserRepository } from './user-repository';
import { newUser, useServer } from './testing/reference-server';
import { itemAt } from '../platform/testing/must';

const API = 'http://api.test';
/**
 * It starts with no handlers, so a test gets answers only from what it installs through answerAll,
 * and resetHandlers takes the server back to none.
 */
const mock = setupServer();
/**
 * Both repositories are built at module load, before beforeEach has set the address. The tests
 * therefore count on the default HttpService finding the current client when a call is made, not
 * when it is constructed.
 */
const users = new UserRepository();
const posts = new PostRepository();

/**
 * Its id 5 is what the deletePost row expects in '/users/posts/5'. createdAt and postDocs are left
 * out here; the unreadable-date row adds both on top of toJson.
 */
const post = PostModel.fromJson({
  id: 5,
  idUser: 2,
  thumbnailUrl: 'posts/t.jpg',
  mediaUrl: 'posts/m.jpg',
  title: 'Quinta',
  description: 'Mandioca',
  niche: 'Tecnologia',
});
/**
 * The updateData row expects a body with neither offer nor currency, so an offer of 0 in 'AOA'
 * must stay out of the PUT. The id 5 goes into the path as well as the body.
 */
const edit = new PostEditEntity({
  id: 5,
  businessModel: 'B2B',
  title: 'Quinta',
  description: 'mandioca',
  idNiche: 2,
  offer: 0,
  currency: 'AOA',
});
const createEntity = () =>
  new PostCreateEntity({
    media: '/sdcard/quinta.mp4',
    businessModel: 'B2C',
    thumbnail: new Uint8Array([1, 2, 3]),
    title: 'Quinta',
    description: 'Mandioca',
    visibilityRegions: [],
    idNiche: 1,
    offer: 0,
    currency: 'AOA',
    attachments: [],
  });
/**
 * The signUp and updateData rows compare the parsed request body with user.toJson(), so toJson
 * must give plain JSON values: a Date left in it would arrive as text and not match.
 */
const user = newUser();
/**
 * A payload that decodes as a user, so a row using it fails only for what that row changes: no
 * "message", a list around it, or one field taken out.
 */
const userJson = {
  id: 3,
  name: 'Ana',
  email: 'ana@exemplo.ao',
  gender: 'feminino',
  nacionality: 'Angolana',
  isActivatedAccount: true,
};

let secure: MemoryLocalStorage;

beforeAll(() => mock.listen({ onUnhandledFrame: 'error' }));
afterAll(() => mock.close());
// Each test gets empty storage, so secure.writes can be compared with zero, and a reset client
// that holds nothing from the test before. The loader stub returns three bytes for whatever path
// it is given, so the '/sdcard/...' paths need not exist.
beforeEach(() => {
  secure = useServer(API).secure;
  setFileLoader(async () => new Blob([new Uint8Array([9, 9, 9])]));
});
// Handlers and the file loader outlive a single test, so both are cleared here; otherwise one
// test's answers would serve the next one's requests.
afterEach(() => {
  mock.resetHandlers();
  setFileLoader(null);
});

/**
 * One request as it arrived. The url is the path and query without the API prefix, the body is ''
 * when nothing was sent, and contentType is null when the header is absent.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
  contentType: string | null;
}

/** Answers every request with `answer` and keeps what was sent. */
function answerAll(answer: () => Response): Seen[] {
  const seen: Seen[] = [];
  // `use` puts the new handler in front of earlier ones, so after a second answerAll in the same
  // test the newer answer wins and the older list stops growing.
  mock.use(
    http.all(`${API}/*`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url.slice(API.length),
        body: await request.text(),
        contentType: request.headers.get('content-type'),
      });
      // The answer is made anew for each request: a Response body can be read only once, and a
      // closure may give a different answer the next time.
      return answer();
    }),
  );
  return seen;
}

describe('what each operation sends', () => {
  // The columns are the test name, the call, then the expected method, url and body. Calls are
  // wrapped in functions so that they run inside the test, after beforeEach has set the address
  // and the handler is in place.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'signIn',
      () => users.signIn({ email: 'a@b.ao', password: 'x' }),
      'POST',
      '/users/login',
      { email: 'a@b.ao', password: 'x' },
    ],
    ['signUp', () => users.signUp(user), 'POST', '/users', user.toJson()],
    ['get', () => users.get(17), 'GET', '/users/17', ''],
    ['updateData (user)', () => users.updateData(user), 'PUT', '/users/', user.toJson()],
    [
      'changePassword',
      () =>
        users.changePassword(
          new ChangePasswordEntity({
            email: 'a@b.ao',
            oldUserPassword: '1',
            newUserPassword: '2',
            isRevokingTokens: false,
          }),
        ),
      'POST',
      '/users/change-password',
      { email: 'a@b.ao', oldUserPassword: '1', newUserPassword: '2', isRevokingTokens: false },
    ],
    ['logout', () => users.logout(), 'POST', '/users/logout', ''],
    [
      'sendPasswordResetToken',
      () => users.sendPasswordResetToken('a@b.ao'),
      'POST',
      '/users/send-reset-password-token',
      { email: 'a@b.ao' },
    ],
    ['getNinches', () => users.getNinches(), 'GET', '/niches', ''],
    ['getVisibilityRegions', () => users.getVisibilityRegions(), 'GET', '/regions', ''],
    [
      'saveInterestAreas',
      () => users.saveInterestAreas([3, 7]),
      'POST',
      '/users/areas-interest',
      { areas: [3, 7] },
    ],
    ['getFeedPosts, page 1', () => posts.getFeedPosts(1), 'GET', '/users/feed?page=1&pageSize=30', ''],
    [
      'getFeedPosts, a search',
      () => posts.getFeedPosts(2, PostSearchEntity.initial()),
      'GET',
      '/users/feed?page=2&pageSize=30&search_query=all&by=niche',
      '',
    ],
    [
      'getFeedPosts, no "by"',
      () => posts.getFeedPosts(1, new PostSearchEntity({ searchQuery: 'água & sal', by: '' })),
      'GET',
      '/users/feed?page=1&pageSize=30&search_query=%C3%A1gua%20%26%20sal',
      '',
    ],
    ['getPostsOfUser, own', () => posts.getPostsOfUser(), 'GET', '/users/posts', ''],
    ['getPostsOfUser, id 9', () => posts.getPostsOfUser(9), 'GET', '/users/9/posts', ''],
    [
      'updateData (post)',
      () => posts.updateData(edit),
      'PUT',
      '/users/posts/5',
      { id: 5, businessModel: 'B2B', title: 'Quinta', description: 'mandioca', idNiche: 2 },
    ],
    ['deletePost', () => posts.deletePost(post), 'DELETE', '/users/posts/5', ''],
  ])('%s', async (_, call, method, url, body) => {
    // A null payload is not what several of these operations accept, so they end with an error in
    // their pair. The pair is ignored, because only the outgoing request is checked.
    const seen = answerAll(() => HttpResponse.json({ success: { data: null } }));
    await call();
    // A retry or a second request would fail here, even if the first one was right.
    expect(seen).toHaveLength(1);
    expect({ method: itemAt(seen, 0).method, url: itemAt(seen, 0).url }).toEqual({ method, url });
    // JSON.parse throws on '', so an empty body is compared as it is. Other bodies are parsed
    // first, which keeps key order out of the comparison.
    expect(itemAt(seen, 0).body === '' ? '' : JSON.parse(itemAt(seen, 0).body)).toEqual(body);
  });

  it('sends the next page of a search with the cursor its previous page gave, and no stale one', async () => {
    const feed = new PostRepository();
    const search = PostSearchEntity.initial();
    let cursor: string | null = 'WyJuIiwiMjAyNCIsOV0';
    // The closure reads `cursor` at the time of each answer, so assigning it between calls changes
    // what the next page returns.
    const seen = answerAll(() => HttpResponse.json({ success: { data: [], nextCursor: cursor } }));
    await feed.getFeedPosts(1, search);
    // Page 2 still goes out with the cursor from page 1, but its own answer now brings this text.
    // Page 3 must then carry no cursor at all: neither the malformed text nor the older value.
    cursor = 'not a cursor!';
    await feed.getFeedPosts(2, search);
    await feed.getFeedPosts(3, search);
    // This search is asked for page 2 without its page 1, so there is no cursor that belongs to it
    // and the url must have none.
    await feed.getFeedPosts(2, new PostSearchEntity({ searchQuery: 'kwanza', by: '' }));
    expect(seen.map((s) => s.url)).toEqual([
      '/users/feed?page=1&pageSize=30&search_query=all&by=niche',
      '/users/feed?page=2&pageSize=30&search_query=all&by=niche&cursor=WyJuIiwiMjAyNCIsOV0',
      '/users/feed?page=3&pageSize=30&search_query=all&by=niche',
      '/users/feed?page=2&pageSize=30&search_query=kwanza',
    ]);
  });

  it('uploadAvatar sends one part "avatar" with the file name and the type of its upper-case extension', async () => {
    const seen = answerAll(() => HttpResponse.json({ success: { data: { avatarUrl: 'avatars/a.png' } } }));
    // The expected file name is the last segment of the path, with its case kept, while 'PNG' must
    // still be recognised as image/png.
    expect(await users.uploadAvatar('/sdcard/DCIM/FOTO.PNG')).toEqual(['avatars/a.png', null]);
    expect(itemAt(seen, 0).url).toBe('/users/avatar');
    // The boundary is generated for the request, so only the start of the header can be matched.
    expect(itemAt(seen, 0).contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(itemAt(seen, 0).body).toContain(
      'Content-Disposition: form-data; name="avatar"; filename="FOTO.PNG"',
    );
    expect(itemAt(seen, 0).body).toContain('Content-Type: image/png');
    // Each part of the form has one such header, so a single match means that no other field was
    // sent.
    expect(itemAt(seen, 0).body.match(/form-data; name=/g)).toHaveLength(1);
  });
});

/**
 * Returns a function, not a response, because answerAll needs a new response for each request.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });
/**
 * The expected shape of an error raised by the repository's own checks: the server did answer, yet
 * no response is attached. The messages differ slightly between operations, so each row spells out
 * its own.
 */
const general = (message: string) => ({ kind: ErrorKind.general, message, response: undefined });

describe('answers the reference server never gives', () => {
  // The columns are the name, the call, the answer, the expected value and the expected error. The
  // rows fix exact statuses: deletePost takes 204 but not 202, and signUp refuses 200. They also
  // separate an empty list, which is a success with [], from a missing "data", which is an error.
  it.each<[string, () => Promise<ResultPair<unknown>>, () => Response, unknown, unknown]>([
    [
      'signUp answered 200 instead of 201',
      () => users.signUp(user),
      json({ success: { data: {} } }),
      null,
      general('Erro ao conectar com o servidor'),
    ],
    [
      'createPost answered 200 instead of 201',
      () => posts.createPost(createEntity()),
      json({ success: { data: {} } }),
      null,
      general('Erro ao conectar ao servidor'),
    ],
    [
      'saveInterestAreas answered 200',
      () => users.saveInterestAreas([1]),
      json({ success: { data: [] } }),
      null,
      general('Erro ao conectar com o servidor'),
    ],
    [
      'user updateData without "message"',
      () => users.updateData(user),
      json({ success: { data: userJson } }),
      null,
      general('Erro ao conectar com o servidor'),
    ],
    [
      'post updateData without "message"',
      () => posts.updateData(edit),
      json({ success: { data: {} } }),
      null,
      general('Erro ao conectar com o servidor'),
    ],
    [
      'deletePost answered 204 with no body',
      () => posts.deletePost(post),
      () => new HttpResponse(null, { status: 204 }),
      true,
      null,
    ],
    [
      'deletePost answered 202 with a body',
      () => posts.deletePost(post),
      json({ success: { data: null } }, 202),
      null,
      general('Erro ao conectar com o servidor'),
    ],
    ['getNinches with an empty list', () => users.getNinches(), json({ success: { data: [] } }), [], null],
    [
      'getNinches without "data"',
      () => users.getNinches(),
      json({ success: {} }),
      null,
      general('Erro ao conectar ao servidor'),
    ],
    [
      'getVisibilityRegions with an object',
      () => users.getVisibilityRegions(),
      json({ success: { data: { id: 1 } } }),
      null,
      general('Erro ao conectar ao servidor'),
    ],
    [
      'signIn with a list',
      () => users.signIn({}),
      json({ success: { data: [userJson] } }),
      null,
      general('Erro ao conectar o servidor'),
    ],
    [
      'get with truncated JSON',
      () => users.get(3),
      () =>
        new HttpResponse('{"success":{"data":{"id":3,', {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
      null,
      general('Erro ao conectar com o servidor'),
    ],
    [
      'getFeedPosts with a bare list',
      () => posts.getFeedPosts(1),
      json([]),
      null,
      general('Erro ao conectar com o servidor'),
    ],
  ])('%s', async (_, call, answer, value, error) => {
    answerAll(answer);
    const [v, e] = await call();
    expect(v).toEqual(value);
    // A null in the error column means success, where the second place of the pair must be null
    // too. toMatchObject compares just the listed fields of the AppError.
    if (error) expect(e).toMatchObject(error as object);
    else expect(e).toBeNull();
  });

  // Here the envelope is right and the fault lies inside "data". The undefined isActivatedAccount
  // is dropped when the answer becomes JSON, so the client sees the field as missing. The pattern
  // in the last column must match the message, which has to name the faulty field.
  it.each<[string, () => Promise<ResultPair<unknown>>, unknown, RegExp]>([
    [
      'a user without "isActivatedAccount"',
      () => users.get(3),
      { ...userJson, isActivatedAccount: undefined },
      /isActivatedAccount/,
    ],
    ['a niche whose id is a text', () => users.getNinches(), [{ id: '1', name: 'Tecnologia' }], /"id"/],
    [
      'a post with an unreadable date',
      () => posts.getPostsOfUser(),
      [{ ...post.toJson(), createdAt: 'ontem', postDocs: [] }],
      /createdAt/,
    ],
    [
      'an avatar answer without "avatarUrl"',
      () => users.uploadAvatar('/sdcard/a.jpg'),
      { url: 'avatars/a.png' },
      /avatarUrl/,
    ],
  ])('a payload with %s is a decode error that says what is wrong', async (_, call, data, message) => {
    answerAll(json({ success: { data } }));
    const [value, error] = await call();
    expect(value).toBeNull();
    expect(error).toBeInstanceOf(AppError);
    // The kind is decode rather than general, which separates a wrong field inside the payload
    // from a wrong envelope or status.
    expect(error).toMatchObject({ kind: ErrorKind.decode, response: undefined });
    expect(error?.message).toMatch(message);
  });

  it('an HTML 500 is a badResponse carrying the page, and a dropped connection a connectionError', async () => {
    answerAll(
      () =>
        new HttpResponse('<html><h1>Erro</h1></html>', {
          status: 500,
          headers: { 'content-type': 'text/html' },
        }),
    );
    const [, html] = await users.getNinches();
    // The page is not JSON, so the error has to carry it as plain text, together with the status.
    expect(html).toMatchObject({
      kind: ErrorKind.badResponse,
      response: { status: 500, body: '<html><h1>Erro</h1></html>' },
    });

    mock.resetHandlers();
    // This makes the request fail at network level, so there is no status or body and the error
    // kind must be connectionError.
    answerAll(() => HttpResponse.error());
    const [value, dropped] = await posts.getFeedPosts(1);
    expect(value).toBeNull();
    expect(dropped?.kind).toBe(ErrorKind.connectionError);
    expect(dropped?.message).toMatch(/\S/);
  });

  it('changes nothing stored when calls fail', async () => {
    answerAll(() => new HttpResponse('<html>', { status: 502 }));
    // The calls never reject, so Promise.all waits for all four even though each one fails.
    await Promise.all([
      users.logout(),
      users.getNinches(),
      posts.deletePost(post),
      users.signIn({ email: 'a', password: 'b' }),
    ]);
    // Neither the failed signIn nor the failed logout may touch the stored session.
    expect(secure.writes).toBe(0);
  });
});
