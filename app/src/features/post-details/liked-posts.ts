import type { PostModel } from '../../domain/post-model';
import { LikedModel } from '../../domain/notification-models';
import { NotificationRepository } from '../../repositories/notification-repository';
import type { ResultPair } from '../../http/result-pair';

/** What a like press needs from the server: resolves when it is confirmed, rejects otherwise. */
export interface LikeSender {
  addLike(postId: number): Promise<void>;
  removeLike(postId: number): Promise<void>;
}

/**
 * One entry per post opened in a details screen, kept for the life of the app: it decides whether
 * the next press adds or removes the like.
 */
export const likedPosts: LikedModel[] = [];

// The like state the server last confirmed and the requests still on their way, per post.
const tracks = new Map<number, { confirmed: boolean; pending: number }>();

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

/** The index of the post's entry; the list's length when there is none. */
export function filterIndexPostForId(postId: number): number {
  const i = likedPosts.findIndex((e) => e.idPost === postId);
  return i < 0 ? likedPosts.length : i;
}

/** Keeps the post's like state the first time it is opened; later openings keep that entry. */
export function rememberLikedPost(post: PostModel): void {
  if (filterIndexPostForId(post.id) === likedPosts.length)
    likedPosts.push(new LikedModel(post.id, post.liked));
}

/**
 * Flips the post's entry and sends the like or unlike, without waiting. When this request fails
 * and no later press is still on its way, the entry goes back to the state the server last
 * confirmed and the promise resolves with it, for the button to show; otherwise it resolves with
 * nothing.
 */
export function sendLike(postId: number, sender: LikeSender = likeSender()): Promise<boolean | undefined> {
  let i = filterIndexPostForId(postId);
  if (i === likedPosts.length) likedPosts.push(new LikedModel(postId, false));
  i = filterIndexPostForId(postId);
  const before = likedPosts[i].liked;
  const next = !before;
  likedPosts[i] = likedPosts[i].copyWith({ liked: next });

  let track = tracks.get(postId);
  if (!track) {
    track = { confirmed: before, pending: 0 };
    tracks.set(postId, track);
  }
  const t = track;
  t.pending += 1;

  let request: Promise<void>;
  try {
    request = next ? sender.addLike(postId) : sender.removeLike(postId);
  } catch (e) {
    request = Promise.reject(e);
  }
  return request.then(
    () => {
      t.confirmed = next;
      t.pending -= 1;
      return undefined;
    },
    (e: unknown) => {
      console.log(e instanceof Error ? e.message : String(e));
      t.pending -= 1;
      if (t.pending > 0) return undefined;
      const at = filterIndexPostForId(postId);
      if (at < likedPosts.length) likedPosts[at] = likedPosts[at].copyWith({ liked: t.confirmed });
      return t.confirmed;
    },
  );
}

/** Tests: forget every opened post. */
export function resetLikedPosts(sender: LikeSender | null = null): void {
  likedPosts.length = 0;
  tracks.clear();
  defaultSender = sender;
}
