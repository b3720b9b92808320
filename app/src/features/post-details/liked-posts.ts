import { postStore } from '../../repositories/post-store';
import { NotificationRepository } from '../../repositories/notification-repository';
import type { ResultPair } from '../../http/result-pair';
import { logger } from '../../platform/logger';

/** What a like press needs from the server: resolves when it is confirmed, rejects otherwise. */
export interface LikeSender {
  addLike(postId: number): Promise<void>;
  removeLike(postId: number): Promise<void>;
}

let defaultSender: LikeSender | null = null;
function likeSender(): LikeSender {
  if (defaultSender) return defaultSender;
  const repository = new NotificationRepository();
  const confirmed = async (pair: Promise<ResultPair<true>>) => {
    const [, error] = await pair;
    if (error) throw error;
  };
  return (defaultSender = {
    addLike: (postId) => confirmed(repository.addLike(postId)),
    removeLike: (postId) => confirmed(repository.removeLike(postId)),
  });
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

  let request: Promise<void>;
  try {
    request = next ? sender.addLike(postId) : sender.removeLike(postId);
  } catch (e) {
    request = Promise.reject(e);
  }
  const settle = (liked: boolean) => {
    postStore().getState().likeSettled(postId);
    const now = postStore().getState();
    if (!now.likesInFlight[postId]) now.setLiked(postId, liked);
  };
  return request.then(
    () => settle(next),
    (e: unknown) => {
      logger.info(e instanceof Error ? e.message : String(e));
      settle(!next);
    },
  );
}

/** Tests: use this sender for the likes (null: the app's notification service). */
export function resetLikedPosts(sender: LikeSender | null = null): void {
  defaultSender = sender;
}
