import { createStore } from 'zustand/vanilla';
import type { PostModel } from '../domain/post-model';
import type { ResultPair } from '../http/result-pair';
import { onSessionEnd } from '../session/session';
import { repositories } from './repositories';
import { processWide } from '../domain/process-wide';

/** Parses a post id from a location; anything but a positive decimal integer is no id. */
export function parsePostId(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^[0-9]{1,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Location of a post's details page. */
export function postLocation(id: number): string {
  return `/posts/${id}`;
}

export interface PostStoreState {
  /** Every post the app has loaded, by id: lists and details read the same record. */
  posts: Readonly<Record<number, PostModel>>;
  /** Like requests still on their way, by post id; their local flag wins over a fresher list. */
  likesInFlight: Readonly<Record<number, number>>;
  /** Posts deleted or found gone since they were listed: the lists drop them. */
  removed: Readonly<Record<number, true>>;
  /** Takes in posts from a list or a details load; the newest server copy replaces the old one. */
  put(posts: readonly PostModel[]): void;
  setLiked(id: number, liked: boolean): void;
  likeStarted(id: number): void;
  likeSettled(id: number): void;
  /** The post is gone (deleted, or the server no longer knows it). */
  remove(id: number): void;
  /** Loads one post from the server into the store. */
  load(id: number): Promise<ResultPair<PostModel>>;
  clear(): void;
}

function createPostStore() {
  return createStore<PostStoreState>()((set, get) => ({
    posts: {},
    likesInFlight: {},
    removed: {},
    put(posts) {
      if (posts.length === 0) return;
      const { posts: held, likesInFlight, removed } = get();
      const next = { ...held };
      let back: Record<number, true> | null = null;
      for (const p of posts) {
        const old = held[p.id];
        next[p.id] =
          old && likesInFlight[p.id] && old.liked !== p.liked ? p.copyWith({ liked: old.liked }) : p;
        if (removed[p.id]) {
          back ??= { ...removed };
          delete back[p.id];
        }
      }
      set(back ? { posts: next, removed: back } : { posts: next });
    },
    setLiked(id, liked) {
      const old = get().posts[id];
      if (!old || old.liked === liked) return;
      set({ posts: { ...get().posts, [id]: old.copyWith({ liked }) } });
    },
    likeStarted(id) {
      const n = get().likesInFlight[id] ?? 0;
      set({ likesInFlight: { ...get().likesInFlight, [id]: n + 1 } });
    },
    likeSettled(id) {
      const rest = { ...get().likesInFlight };
      const n = (rest[id] ?? 1) - 1;
      if (n > 0) rest[id] = n;
      else delete rest[id];
      set({ likesInFlight: rest });
    },
    remove(id) {
      const rest = { ...get().posts };
      delete rest[id];
      set({ posts: rest, removed: { ...get().removed, [id]: true } });
    },
    async load(id) {
      const [post, error] = await repositories().postRepository.getPost(id);
      if (!post) return [null, error];
      get().put([post]);
      return [get().posts[id] ?? post, null];
    },
    clear() {
      set({ posts: {}, likesInFlight: {}, removed: {} });
    },
  }));
}

export type PostStore = ReturnType<typeof createPostStore>;

const posts = processWide(createPostStore, (created) => onSessionEnd(() => created.getState().clear()));

/** The process-wide post store, created on first use and emptied at the end of a session. */
export const postStore: () => PostStore = posts.get;

/** Tests: forget every post. */
export const resetPostStore = posts.reset;
