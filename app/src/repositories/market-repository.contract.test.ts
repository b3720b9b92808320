// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setFileLoader } from '../domain/multipart-file';
import { PostCreateEntity } from '../domain/post-create-entity';
import type { UserModel } from '../domain/user-model';
import { MarketRepository } from './market-repository';
import { PostRepository } from './post-repository';
import { UserRepository } from './user-repository';
import { newUser, referenceServerOfFile, storeSession, useServer } from './testing/reference-server';
import { must, itemAt } from '../platform/testing/must';

const server = referenceServerOfFile();
const users = new UserRepository();
const posts = new PostRepository();
const market = new MarketRepository();

afterEach(() => setFileLoader(null));

/**
 * Creates an account and signs in, but leaves the session alone: the caller picks who acts next
 * through storeSession. The password has to be the one newUser gives the account.
 */
async function signedUp(): Promise<{ me: UserModel; email: string }> {
  const user = newUser();
  await users.signUp(user);
  const [me] = await users.signIn({ email: user.email, password: 'segredo-123' });
  return { me: me as UserModel, email: user.email };
}

/**
 * Digs the server's own code out of a failure; null means the error carried no such answer, so it
 * can't pass for an expected code.
 */
const errorCode = (e: unknown) =>
  ((e as { response?: { body?: { error?: { code?: number } } } }).response?.body?.error?.code ?? null) as
    number | null;

describe('MarketRepository against the reference server', () => {
  // One long story whose order matters: each step relies on what the earlier ones left on the
  // server.
  it('saves, reports once, blocks and deletes the account, decoding every answer', async () => {
    useServer(server().url);
    // The media path below isn't a real file here, so the loader supplies these eight bytes in its
    // place; they are the mediaSize of 8 checked later, distinct from the five-byte thumbnail.
    setFileLoader(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])]));
    const owner = await signedUp();
    await storeSession(owner.me);
    const [niches] = await users.getNinches();
    await posts.createPost(
      new PostCreateEntity({
        media: '/storage/emulated/0/DCIM/quinta.jpg',
        businessModel: 'B2C',
        thumbnail: new Uint8Array([0xff, 0xd8, 0xff, 9, 9]),
        title: 'Quinta',
        description: 'Uma quinta',
        idNiche: itemAt(must(niches, 'the niches'), 0).id,
        visibilityRegions: [],
        attachments: [],
        offer: 0,
        currency: 'AOA',
      }),
    );
    const [own] = await posts.getPostsOfUser();
    const post = itemAt(must(own, 'the own posts'), 0);
    expect(post.mediaSize).toBe(8);

    const reader = await signedUp();
    // From here on the calls act as the reader, no longer as the post's owner.
    await storeSession(reader.me);
    expect(await market.setSaved(post.id, true)).toEqual([true, null]);
    expect(await market.isSaved(post.id)).toEqual([true, null]);
    expect((await market.savedPosts())[0]?.map((p) => p.title)).toEqual(['Quinta']);

    expect(await market.report({ postId: post.id }, { reason: 'spam', comment: ' ' })).toEqual([true, null]);
    // A different reason doesn't make it a new report: the same reader and post are refused with
    // 4003.
    const [, twice] = await market.report({ postId: post.id }, { reason: 'outro' });
    expect(errorCode(twice)).toBe(4003);
    const [, self] = await market.report({ userId: reader.me.id }, { reason: 'outro' });
    expect(errorCode(self)).toBe(4005);

    expect(await market.setBlocked(owner.me.id, true)).toEqual([true, null]);
    expect(await market.isBlocked(owner.me.id)).toEqual([true, null]);
    expect((await market.blockedUsers())[0]).toEqual([
      { id: owner.me.id, name: owner.me.name, occupation: '', avatarUrl: undefined },
    ]);
    // The post was saved and never unsaved; blocking its owner is what empties the list.
    expect((await market.savedPosts())[0]).toEqual([]);

    // The wrong password must leave the account in place, or the deletion after it would have
    // nothing to delete.
    const [, wrong] = await market.deleteAccount('nao-e-esta');
    expect(errorCode(wrong)).toBe(4010);
    expect(await market.deleteAccount('segredo-123')).toEqual([true, null]);
    const [again, refused] = await users.signIn({ email: reader.email, password: 'segredo-123' });
    expect(again).toBeNull();
    // Signing in to the deleted account gives the same code as the wrong password above.
    expect(errorCode(refused)).toBe(4010);
  });
});
