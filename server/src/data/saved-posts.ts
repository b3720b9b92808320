import type { Db } from '../db/database.js';
import { linkTable } from './link-table.js';
import { NOT_BLOCKED_BY_ME } from './blocks.js';
import { POST_SELECT, postRows, type PostRow } from './posts.js';

const SAVED_POSTS = `${POST_SELECT} JOIN saved_posts s ON s.post_id = p.id AND s.user_id = @me
  WHERE p.blocked_at IS NULL AND ${NOT_BLOCKED_BY_ME}
  ORDER BY s.created_at DESC, p.id DESC LIMIT 500`;

/** The posts the user saved that are still there to see, the newest saved first. */
export function savedPostRows(db: Db, me: number): PostRow[] {
  return postRows(db, SAVED_POSTS, { me });
}

const saved = linkTable('saved_posts', 'user_id', 'post_id');

export const isSaved = (db: Db, userId: number, postId: number): boolean => saved.has(db, userId, postId);

/** Saves the post; true when it was not saved yet. */
export const savePost = (db: Db, userId: number, postId: number): boolean => saved.add(db, userId, postId);

export const unsavePost = (db: Db, userId: number, postId: number): void => saved.remove(db, userId, postId);
