import type { Db } from '../db/database.js';
import { NOT_BLOCKED_BY_ME } from './blocks.js';
import { POST_SELECT, postRows, type PostRow } from './posts.js';

// The feed's SQL: a page of posts in one of two orders, optionally filtered by a search text.

export const SEARCH_MODES = ['', 'niche', 'username', 'region', 'likes'] as const;
export type SearchMode = (typeof SEARCH_MODES)[number];

const LIKE = (col: string) => `${col} LIKE @q ESCAPE '\\'`;
// Titles and descriptions go through the trigram index; a text shorter than a trigram can't, so
// it falls back to a scan. Niche and user names are matched in their own (small) tables.
const TEXT_FTS = 'p.id IN (SELECT rowid FROM posts_fts WHERE posts_fts MATCH @fts)';
const TEXT_SCAN = `(${LIKE('p.title')} OR ${LIKE('p.description')})`;
const NICHE = `p.niche_id IN (SELECT id FROM niches WHERE ${LIKE('name')})`;
const USER = `p.user_id IN (SELECT id FROM users WHERE ${LIKE('name')})`;
const REGION = `p.id IN (SELECT pr.post_id FROM post_regions pr JOIN regions r ON r.id = pr.region_id
  WHERE ${LIKE('r.name')})`;

function filterSql(mode: SearchMode, indexed: boolean): string {
  const text = indexed ? TEXT_FTS : TEXT_SCAN;
  switch (mode) {
    case '':
      return `(${text} OR ${NICHE} OR ${USER})`;
    case 'niche':
      return NICHE;
    case 'username':
      return USER;
    case 'region':
      return REGION;
    case 'likes':
      return text;
  }
}

export type Order = 'newest' | 'liked';
const ORDER_BY: Record<Order, string> = {
  newest: 'ORDER BY p.created_at DESC, p.id DESC',
  liked: 'ORDER BY p.n_likes DESC, p.created_at DESC, p.id DESC',
};
// Rows after the cursor's, in the same order: a seek in that order's index, not a skip.
const AFTER: Record<Order, string> = {
  newest: '(p.created_at, p.id) < (@cCreated, @cId)',
  liked: '(p.n_likes, p.created_at, p.id) < (@cLikes, @cCreated, @cId)',
};

/** Page numbers skip rows one by one; past this many rows only the cursor goes further. */
export const MAX_FEED_OFFSET = 10_000;

export interface FeedFilter {
  mode: SearchMode;
  filtered: boolean;
  indexed: boolean;
  minLikes: boolean;
  cursor: boolean;
}

export function feedSql(f: FeedFilter): string {
  const order: Order = f.mode === 'likes' ? 'liked' : 'newest';
  const where = ['p.blocked_at IS NULL', NOT_BLOCKED_BY_ME];
  if (f.minLikes) where.push('p.n_likes >= @minLikes');
  else if (f.filtered) where.push(filterSql(f.mode, f.indexed));
  if (f.cursor) where.push(AFTER[order]);
  return `${POST_SELECT} WHERE ${where.join(' AND ')} ${ORDER_BY[order]} LIMIT @limit OFFSET @offset`;
}

export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The text as one FTS5 phrase: every character literal. */
export function ftsPhrase(q: string): string {
  return `"${q.replace(/"/g, '""')}"`;
}

const OWN_POSTS = `${POST_SELECT} WHERE p.user_id = @owner AND p.blocked_at IS NULL ${ORDER_BY.newest} LIMIT 500`;

/** A user's visible posts, newest first, with the caller's flags. */
export function postsOfUser(db: Db, owner: number, me: number): PostRow[] {
  return postRows(db, OWN_POSTS, { me, owner });
}
