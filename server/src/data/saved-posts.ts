import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

export function isSaved(db: Db, userId: number, postId: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM saved_posts WHERE user_id = ? AND post_id = ?').get(userId, postId) !== undefined
  );
}

/** Saves the post; true when it was not saved yet. */
export function savePost(db: Db, userId: number, postId: number): boolean {
  return (
    stmt(db, 'INSERT OR IGNORE INTO saved_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      postId,
      new Date().toISOString(),
    ).changes > 0
  );
}

export function unsavePost(db: Db, userId: number, postId: number): void {
  stmt(db, 'DELETE FROM saved_posts WHERE user_id = ? AND post_id = ?').run(userId, postId);
}
