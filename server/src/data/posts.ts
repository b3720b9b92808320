import type { SQLInputValue } from 'node:sqlite';
import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

export interface PostRow {
  id: number;
  user_id: number;
  title: string;
  description: string;
  niche_id: number;
  niche: string;
  business_model: string | null;
  offer: number;
  currency: string;
  offer_reason: string | null;
  thumbnail_url: string;
  media_url: string;
  business_plan_url: string | null;
  n_likes: number;
  n_views: number;
  n_shares: number;
  created_at: string;
  blocked_at: string | null;
  media_size: number | null;
  username: string;
  userbio: string | null;
  avatar_url: string | null;
  user_occupation: string | null;
  liked: number;
  viewed: number;
}

/** Columns of a post with its owner and the calling user's flags; binds @me. */
export const POST_SELECT = `
SELECT p.*, n.name AS niche, u.name AS username, u.bio AS userbio, u.avatar_url AS avatar_url,
  u.occupation AS user_occupation,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @me) AS liked,
  EXISTS (SELECT 1 FROM post_views v WHERE v.post_id = p.id AND v.user_id = @me) AS viewed
FROM posts p JOIN users u ON u.id = p.user_id JOIN niches n ON n.id = p.niche_id`;

export function postRows(db: Db, sql: string, params: Record<string, SQLInputValue>): PostRow[] {
  return stmt(db, sql).all(params) as unknown as PostRow[];
}

export function postRow(db: Db, id: number, me: number): PostRow | undefined {
  return stmt(db, `${POST_SELECT} WHERE p.id = @id`).get({ id, me }) as PostRow | undefined;
}

export interface PostRegionRow {
  post_id: number;
  id: number;
  name: string;
  created_at: string;
  blocked_at: string | null;
}

export function regionsOfPosts(db: Db, postIds: number[]): PostRegionRow[] {
  return stmt(
    db,
    `SELECT pr.post_id, r.id, r.name, r.created_at, r.blocked_at FROM post_regions pr
       JOIN regions r ON r.id = pr.region_id WHERE pr.post_id IN (SELECT value FROM json_each(?)) ORDER BY r.id`,
  ).all(JSON.stringify(postIds)) as unknown as PostRegionRow[];
}

export interface PostDocRow {
  id: number;
  user_id: number;
  post_id: number;
  doc_url: string;
  created_at: string;
  blocked_at: string | null;
}

export function docsOfPosts(db: Db, postIds: number[]): PostDocRow[] {
  return stmt(
    db,
    `SELECT id, user_id, post_id, doc_url, created_at, blocked_at FROM post_docs
       WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).all(JSON.stringify(postIds)) as unknown as PostDocRow[];
}

/** The owner of a post, or undefined when there is no such post. */
export function postOwner(db: Db, id: number): number | undefined {
  return stmt(db, 'SELECT user_id FROM posts WHERE id = ?').pluck().get(id) as number | undefined;
}

/** Whether the post exists and no moderator blocked it. */
export function isVisiblePost(db: Db, id: number): boolean {
  return stmt(db, 'SELECT 1 FROM posts WHERE id = ? AND blocked_at IS NULL').get(id) !== undefined;
}

/** The post whose main media is the stored file at `path`. */
export function postByMedia(db: Db, path: string): { id: number; user_id: number } | undefined {
  return stmt(db, 'SELECT id, user_id FROM posts WHERE media_url = ?').get(path) as
    { id: number; user_id: number } | undefined;
}

/** Posts stored before their media size was kept. */
export function postsWithoutMediaSize(db: Db): { id: number; media_url: string }[] {
  return stmt(db, 'SELECT id, media_url FROM posts WHERE media_size IS NULL').all() as unknown as {
    id: number;
    media_url: string;
  }[];
}

export function setMediaSize(db: Db, id: number, size: number): void {
  stmt(db, 'UPDATE posts SET media_size = ? WHERE id = ?').run(size, id);
}
