// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFileLoader } from '../domain/multipart-file';
import { PostCreateEntity, missingThumbnailText } from '../domain/post-create-entity';
import { PostEditEntity } from '../domain/post-edit-entity';
import type { PostModel } from '../domain/post-model';
import { PostSearchEntity } from '../domain/post-search-entity';
import type { UserModel } from '../domain/user-model';
import { VisibilityRegionModel } from '../domain/visibility-region-model';
import { ErrorKind } from '../platform/app-error';
import { PostRepository } from './post-repository';
import { UserRepository } from './user-repository';
import { newUser, referenceServerOfFile, storeSession, useServer } from './testing/reference-server';
import { itemAt } from '../platform/testing/must';

/**
 * A function, not the server itself: it is called in `beforeEach`, when the address is needed.
 */
const server = referenceServerOfFile();
const users = new UserRepository();
const posts = new PostRepository();
/**
 * Filled again before each test from the server's own lists, so no id is fixed in the tests.
 */
let nicheIds: number[];
let regionIds: number[];

// The order matters: the address is set before the first request, the account exists before the
// sign-in, and the session is stored before a test touches posts.
beforeEach(async () => {
  useServer(server().url);
  // Gives the same eight bytes for whatever path is asked, so the media path in `draft` need not
  // exist on the machine.
  setFileLoader(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])]));
  const user = newUser();
  await users.signUp(user);
  // The password has to match the one `newUser` puts in the account.
  const [me] = await users.signIn({ email: user.email, password: 'segredo-123' });
  await storeSession(me as UserModel);
  // A failed read leaves an empty list here, and the trouble then shows up later, when a draft
  // takes its ids.
  nicheIds = ((await users.getNinches())[0] ?? []).map((n) => n.id);
  regionIds = ((await users.getVisibilityRegions())[0] ?? []).map((r) => r.id);
});
afterEach(() => setFileLoader(null));

/**
 * Call it only inside a test, as it reads the niche and region ids that `beforeEach` fills. The
 * changes are spread last and override the complete post.
 */
function draft(
  title: string,
  changes: Partial<ConstructorParameters<typeof PostCreateEntity>[0]> = {},
): PostCreateEntity {
  return new PostCreateEntity({
    media: '/storage/emulated/0/DCIM/quinta.jpg',
    businessModel: 'B2C',
    thumbnail: new Uint8Array([0xff, 0xd8, 0xff, 9, 9]),
    title,
    description: 'Produção de Mandioca no Uíge',
    visibilityRegions: [new VisibilityRegionModel({ id: itemAt(regionIds, 0), name: 'Bengo' })],
    idNiche: nicheIds[1],
    offer: 5000,
    currency: 'aoa',
    offerReason: 'Comprar um tractor',
    attachments: [],
    ...changes,
  });
}

async function ownPosts(): Promise<PostModel[]> {
  const [list, error] = await posts.getPostsOfUser();
  // Checked before the fallback below, so a failed read cannot pass for an empty list.
  expect(error).toBeNull();
  return list ?? [];
}

describe('PostRepository against the reference server', () => {
  it('creates a post that the own list, the user list and the feed then show', async () => {
    expect(await posts.createPost(draft('Quinta Esperança'))).toEqual([true, null]);

    // The currency goes out as `aoa` and is expected back as `AOA`.
    const created = itemAt(await ownPosts(), 0);
    expect(created).toMatchObject({
      title: 'Quinta Esperança',
      description: 'Produção de Mandioca no Uíge',
      offer: 5000,
      currency: 'AOA',
    });
    // Asks again with the explicit user id, which takes the other path of `getPostsOfUser`;
    // exactly this one post must come back.
    const [ofUser] = await posts.getPostsOfUser(created.idUser);
    expect(ofUser?.map((p) => p.id)).toEqual([created.id]);

    const [feed, error] = await posts.getFeedPosts(1, PostSearchEntity.initial());
    expect(error).toBeNull();
    // The feed is not limited to this user's posts, so the test looks for the id and does not
    // compare the whole list.
    expect(feed?.some((p) => p.id === created.id)).toBe(true);
    expect((await posts.getFeedPosts(1))[1]).toBeNull();
  });

  it('refuses a post the server finds incomplete, and builds nothing without a thumbnail', async () => {
    // The blank title passes the client and is refused by the server, hence the response with
    // status 400.
    const [, noTitle] = await posts.createPost(draft('   '));
    expect(noTitle).toMatchObject({
      kind: ErrorKind.badResponse,
      response: { status: 400, body: { error: { code: 4002 } } },
    });

    // An explicit undefined still overrides the default in the spread. The error has no response
    // because the thumbnail check fails before anything is sent.
    const [, noThumb] = await posts.createPost(draft('Sem miniatura', { thumbnail: undefined }));
    expect(noThumb).toMatchObject({
      kind: ErrorKind.missingThumbnail,
      message: missingThumbnailText,
      response: undefined,
    });
    // Covers both attempts: neither may leave a post behind.
    expect(await ownPosts()).toEqual([]);
  });

  it('changes a post, which the next read shows', async () => {
    await posts.createPost(draft('Antes'));
    const post = itemAt(await ownPosts(), 0);
    // Builds the edit from the post's own JSON, so the fields not named here keep their values.
    const edit = PostEditEntity.fromJson(post.toJson()).copyWith({ title: 'Depois', offer: 0 });
    expect(await posts.updateData(edit)).toEqual([true, null]);
    expect((await ownPosts())[0]).toMatchObject({ id: post.id, title: 'Depois' });
  });

  it("deletes a post; a second delete is the server's error", async () => {
    await posts.createPost(draft('Para apagar'));
    const post = itemAt(await ownPosts(), 0);
    expect(await posts.deletePost(post)).toEqual([true, null]);
    expect(await ownPosts()).toEqual([]);
    // Uses the post object kept from before, since the list no longer holds it.
    expect((await posts.deletePost(post))[1]).toMatchObject({
      kind: ErrorKind.badResponse,
      response: { status: 404 },
    });
  });

  it('gives the server error for the posts of an unknown user', async () => {
    const [, error] = await posts.getPostsOfUser(987654);
    expect(error).toMatchObject({
      kind: ErrorKind.badResponse,
      response: { status: 404, body: { error: { code: 4040 } } },
    });
  });
});
