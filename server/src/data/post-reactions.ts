import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

// Likes and views of posts, with the counters kept on the post row beside them.

/** Adds the user's like; true when it is new. */
export function addLike(db: Db, postId: number, userId: number): boolean {
  const added = stmt(
    db,
    'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  ).run(postId, userId, new Date().toISOString()).changes;
  if (added) stmt(db, 'UPDATE posts SET n_likes = n_likes + 1 WHERE id = ?').run(postId);
  return added > 0;
}

/** Removes the user's like, if there was one. */
export function removeLike(db: Db, postId: number, userId: number): void {
  const removed = stmt(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(
    postId,
    userId,
  ).changes;
  if (removed) stmt(db, 'UPDATE posts SET n_likes = MAX(n_likes - 1, 0) WHERE id = ?').run(postId);
}

export function likesOf(db: Db, postId: number): number {
  return stmt(db, 'SELECT n_likes FROM posts WHERE id = ?').pluck().get(postId) as number;
}

/** Counts a view of the post by the user, once per user. */
export function addView(db: Db, postId: number, userId: number): void {
  db.transaction(() => {
    const added = stmt(
      db,
      'INSERT OR IGNORE INTO post_views (post_id, user_id, created_at) VALUES (?, ?, ?)',
    ).run(postId, userId, new Date().toISOString()).changes;
    if (added) stmt(db, 'UPDATE posts SET n_views = n_views + 1 WHERE id = ?').run(postId);
  })();
}
