import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';
import { NOT_BLOCKED_BY_ME } from './blocks.js';
import { POST_SELECT, postRows, type PostRow } from './posts.js';

const SAVED_POSTS = `${POST_SELECT} JOIN saved_posts s ON s.post_id = p.id AND s.user_id = @me
  WHERE p.blocked_at IS NULL AND ${NOT_BLOCKED_BY_ME}
  ORDER BY s.created_at DESC, p.id DESC LIMIT 500`;

/** The posts the user saved that are still there to see, the newest saved first. */
export function savedPostRows(db: Db, me: number): PostRow[] {
  return postRows(db, SAVED_POSTS, { me });
}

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
