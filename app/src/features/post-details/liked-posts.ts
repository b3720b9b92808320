import { postStore } from '../../repositories/post-store';
import { NotificationRepository } from '../../repositories/notification-repository';
import { toAppError } from '../../http/request-failure';
import type { ResultPair } from '../../http/result-pair';
import { logger } from '../../platform/logger';

/** What a like press needs from the server: the pair's value once it is confirmed, its error otherwise. */
export interface LikeSender {
  addLike(postId: number): Promise<ResultPair<true>>;
  removeLike(postId: number): Promise<ResultPair<true>>;
}

let defaultSender: LikeSender | null = null;
function likeSender(): LikeSender {
  return (defaultSender ??= new NotificationRepository());
}

/**
 * Flips the post's like in the post store at once and sends the like or unlike, without
 * waiting. When the last request on its way settles, the store shows what that request left on
 * the server: its new state when it got through, the state before it when it failed.
 */
export function sendLike(postId: number, sender: LikeSender = likeSender()): Promise<void> {
  const store = postStore().getState();
  const next = !(store.posts[postId]?.liked ?? false);
  store.setLiked(postId, next);
  store.likeStarted(postId);

  let request: Promise<ResultPair<true>>;
  try {
    request = next ? sender.addLike(postId) : sender.removeLike(postId);
  } catch (e) {
    request = Promise.resolve([null, toAppError(e)]);
  }
  const settle = (liked: boolean) => {
    postStore().getState().likeSettled(postId);
    const now = postStore().getState();
    if (!now.likesInFlight[postId]) now.setLiked(postId, liked);
  };
  const failed = (e: unknown) => {
    logger.info(e instanceof Error ? e.message : String(e));
    settle(!next);
  };
  return request.then(([, error]) => (error ? failed(error) : settle(next)), failed);
}

/** Tests: use this sender for the likes (null: the app's notification service). */
export function resetLikedPosts(sender: LikeSender | null = null): void {
  defaultSender = sender;
}
