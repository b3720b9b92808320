import { useStore } from 'zustand';
import type { PostModel } from '../../domain/post-model';
import { postStore } from '../../repositories/post-store';

/** The store's copy of a post (the one a like or an edit changed), else the record given. */
export function usePostRecord(post: PostModel): PostModel {
  return useStore(postStore(), (s) => s.posts[post.id]) ?? post;
}

/** The store's copy of the post with this id, if the app has loaded it. */
export function usePostById(id: number): PostModel | undefined {
  return useStore(postStore(), (s) => s.posts[id]);
}
