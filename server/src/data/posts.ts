/*
 * Holds the SQL for posts and for the regions and attachments that hang off them. Reads that show
 * a post share one select, which adds the owner, the niche name and the calling user's flags;
 * regions and attachments are fetched separately for a whole list of posts and matched by post_id.
 * Writes take file URLs as plain values and touch only the database, so the stored files
 * themselves are left to the caller.
 */
import type { SQLInputValue } from 'node:sqlite';
import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

/**
 * Mixes the columns of the posts table with joined ones: niche, username, userbio, avatar_url and
 * user_occupation come from other tables and show their current values, not those at posting time.
 */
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
  /**
   * Null while the post is visible; a set value hides it from the feed and from isVisiblePost.
   */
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

/** Post rows as SQLite gives them, uncopied: they are read once into the records. */
export function postRows(db: Db, sql: string, params: Record<string, SQLInputValue>): PostRow[] {
  // The cast checks nothing: the SQL has to start from POST_SELECT for the rows to fit, and params
  // must then include me besides whatever the added clauses bind.
  return stmt(db, sql).rows(params) as PostRow[];
}

/**
 * Blocked posts are returned too, with blocked_at set, so a caller that must hide them has to
 * check that field or isVisiblePost.
 */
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

/**
 * The ids travel as one JSON parameter, so the SQL text is the same for any number of posts: [3,
 * 7] is bound as "[3,7]" and json_each turns it into two values. An empty list gives no rows. Rows
 * are ordered by region, not by post, so those of different posts can be interleaved and must be
 * grouped by post_id.
 */
export function regionsOfPosts(db: Db, postIds: number[]): PostRegionRow[] {
  return stmt(
    db,
    `SELECT pr.post_id, r.id, r.name, r.created_at, r.blocked_at FROM post_regions pr
       JOIN regions r ON r.id = pr.region_id WHERE pr.post_id IN (SELECT value FROM json_each(?)) ORDER BY r.id`,
  ).rows(JSON.stringify(postIds)) as PostRegionRow[];
}

export interface PostDocRow {
  id: number;
  user_id: number;
  post_id: number;
  doc_url: string;
  created_at: string;
  blocked_at: string | null;
}

/**
 * Uses the same JSON list as regionsOfPosts. Ordering by id keeps the attachments of each post in
 * a stable order.
 */
export function docsOfPosts(db: Db, postIds: number[]): PostDocRow[] {
  return stmt(
    db,
    `SELECT id, user_id, post_id, doc_url, created_at, blocked_at FROM post_docs
       WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).rows(JSON.stringify(postIds)) as PostDocRow[];
}

/** The owner of a post, or undefined when there is no such post. */
export function postOwner(db: Db, id: number): number | undefined {
  // pluck makes get return the bare user_id instead of a row object.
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
  // Setting a size with setMediaSize takes the post out of this list, so a pass that stopped
  // halfway can be repeated and only meets the posts still left.
  return stmt(db, 'SELECT id, media_url FROM posts WHERE media_size IS NULL').all() as {
    id: number;
    media_url: string;
  }[];
}

export function setMediaSize(db: Db, id: number, size: number): void {
  stmt(db, 'UPDATE posts SET media_size = ? WHERE id = ?').run(size, id);
}

export interface NewPost {
  userId: number;
  title: string;
  description: string;
  nicheId: number;
  businessModel: string | null;
  offer: number;
  currency: string;
  offerReason: string | null;
  thumbnailUrl: string;
  mediaUrl: string;
  businessPlanUrl: string | null;
  mediaSize: number;
  regionIds: number[];
  docUrls: string[];
}

/** Stores a post with its regions and attachments in one transaction; returns its id. */
export function insertPost(db: Db, p: NewPost): number {
  // One timestamp serves the post and its attachments, so their created_at values are equal.
  const now = new Date().toISOString();
  return db.transaction(() => {
    // The like, view and share counters are not named here and start at the table's defaults.
    const info = stmt(
      db,
      `INSERT INTO posts (user_id, title, description, niche_id, business_model, offer, currency, offer_reason,
         thumbnail_url, media_url, business_plan_url, created_at, media_size)
       VALUES (@user, @title, @description, @niche, @bm, @offer, @currency, @reason, @thumb, @media, @plan, @now,
         @mediaSize)`,
    ).run({
      user: p.userId,
      title: p.title,
      description: p.description,
      niche: p.nicheId,
      bm: p.businessModel,
      offer: p.offer,
      currency: p.currency,
      reason: p.offerReason,
      thumb: p.thumbnailUrl,
      media: p.mediaUrl,
      plan: p.businessPlanUrl,
      now,
      mediaSize: p.mediaSize,
    });
    // The region and attachment rows refer to this id, so the post has to be inserted first.
    const id = Number(info.lastInsertRowid);
    // An insert that throws here or in the next loop rolls back the post as well, so none is left
    // with only part of its regions or attachments.
    for (const r of p.regionIds)
      stmt(db, 'INSERT INTO post_regions (post_id, region_id) VALUES (?, ?)').run(id, r);
    for (const d of p.docUrls) {
      // The author's id is stored on the attachment too; eraseAccount deletes attachments by that
      // column.
      stmt(db, 'INSERT INTO post_docs (post_id, user_id, doc_url, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        p.userId,
        d,
        now,
      );
    }
    return id;
  })();
}

/**
 * Holds the full new state, not a partial patch: a null businessModel or offerReason clears the
 * stored value, unlike the two fields where null means keep.
 */
export interface PostChange {
  title: string;
  description: string;
  businessModel: string | null;
  /** Null keeps the niche. */
  nicheId: number | null;
  offer: number;
  currency: string;
  offerReason: string | null;
  /** Null keeps the business plan. */
  businessPlanUrl: string | null;
}

export function updatePost(db: Db, id: number, c: PostChange): void {
  // COALESCE takes its first non-null argument: with niche 4 stored, a null nicheId leaves 4 and a
  // 7 replaces it. It follows that a business plan can be replaced here but not removed. Media,
  // regions and attachments are untouched, and an unknown id changes nothing without an error.
  stmt(
    db,
    `UPDATE posts SET title = @title, description = @description, business_model = @bm,
       niche_id = COALESCE(@niche, niche_id), offer = @offer, currency = @currency, offer_reason = @reason,
       business_plan_url = COALESCE(@plan, business_plan_url)
     WHERE id = @id`,
  ).run({
    id,
    title: c.title,
    description: c.description,
    bm: c.businessModel,
    niche: c.nicheId,
    offer: c.offer,
    currency: c.currency,
    reason: c.offerReason,
    plan: c.businessPlanUrl,
  });
}

export interface PostFilesRow {
  user_id: number;
  media_url: string;
  thumbnail_url: string;
  business_plan_url: string | null;
}

/**
 * Attachments are not included; deletePost returns those. Since this reads the post row, it has to
 * run before the post is deleted.
 */
export function postFiles(db: Db, id: number): PostFilesRow | undefined {
  return stmt(db, 'SELECT user_id, media_url, thumbnail_url, business_plan_url FROM posts WHERE id = ?').get(
    id,
  ) as PostFilesRow | undefined;
}

/** Deletes the post; returns the files of its attachments, which go with it. */
export function deletePost(db: Db, id: number): string[] {
  // Read before the delete, because the attachment rows go with the post and their URLs could not
  // be found afterwards. An empty array means no attachments or no such post.
  const docs = stmt(db, 'SELECT doc_url FROM post_docs WHERE post_id = ?').pluck().all(id) as string[];
  stmt(db, 'DELETE FROM posts WHERE id = ?').run(id);
  return docs;
}
