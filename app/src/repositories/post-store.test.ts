/*
 * Checks how post ids are parsed from text and how the shared store merges server copies with
 * local changes. The store tests follow one record through `put`, likes, removal and the end of a
 * session. The store is process-wide, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PostModel } from '../domain/post-model';
import { installMemoryStorage } from '../platform/local-storage';
import { endSession } from '../session/session';
import { parsePostId, postStore, resetPostStore } from './post-store';

/**
 * Goes through `fromJson`, so the tests store posts decoded like server data, where `liked` is the
 * number 0.
 */
const post = (id: number, fields: Record<string, unknown> = {}) =>
  PostModel.fromJson({
    id,
    idUser: 1,
    thumbnailUrl: 't.jpg',
    mediaUrl: 'm.jpg',
    title: `Post ${id}`,
    description: 'd',
    niche: 'Tecnologia',
    liked: 0,
    ...fields,
  });

beforeEach(() => {
  installMemoryStorage();
  resetPostStore();
});

describe('parsePostId', () => {
  // `007` passes as digits and becomes 7, `0` matches the pattern but is not positive, and sixteen
  // nines exceed the limit of fifteen digits.
  it.each([
    ['42', 42],
    ['007', 7],
    ['0', null],
    ['-3', null],
    ['+3', null],
    ['4.2', null],
    ['1e3', null],
    ['NaN', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['9'.repeat(16), null],
  ])('%j gives %j', (text, id) => expect(parsePostId(text)).toBe(id));
});

describe('postStore', () => {
  it('keeps one record per id: a newer copy replaces the older one', () => {
    // `s` is a snapshot: its actions work on the current state, but its `posts` do not change, so
    // the checks call `getState()` again.
    const s = postStore().getState();
    s.put([post(1), post(2)]);
    s.put([post(1, { title: 'Novo' })]);
    expect(Object.keys(postStore().getState().posts)).toEqual(['1', '2']);
    expect(postStore().getState().posts[1]?.title).toBe('Novo');
  });

  it('a list arriving while a like is on its way keeps the local star, and wins once it settled', () => {
    const s = postStore().getState();
    s.put([post(1)]);
    s.setLiked(1, true);
    s.likeStarted(1);
    // While the like is in flight the local star stays true, yet the new count of 9 is taken.
    s.put([post(1, { liked: 0, nLikes: 9 })]);
    expect(postStore().getState().posts[1]).toMatchObject({ liked: true, nLikes: 9 });
    s.likeSettled(1);
    s.put([post(1, { liked: 0 })]);
    expect(postStore().getState().posts[1]?.liked).toBe(false);
  });

  it('a removed post is marked for the lists until the server lists it again', () => {
    const s = postStore().getState();
    s.put([post(1)]);
    s.remove(1);
    expect(postStore().getState().posts[1]).toBeUndefined();
    expect(postStore().getState().removed[1]).toBe(true);
    s.put([post(1)]);
    expect(postStore().getState().removed[1]).toBeUndefined();
  });

  it('forgets every post when the session ends', async () => {
    postStore()
      .getState()
      .put([post(1)]);
    // Id 2 was not stored, but removing it still sets a mark, so the session end has both records
    // to clear.
    postStore().getState().remove(2);
    await endSession();
    expect(postStore().getState()).toMatchObject({ posts: {}, removed: {}, likesInFlight: {} });
  });
});
