import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { NOT_BLOCKED_BY_ME } from '../data/blocks.js';
import { POST_SELECT } from '../data/posts.js';
import { findUser } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { getPost, queryPosts } from '../http/records.js';
import { IdParams, NullableString, Ok, PostRecord } from '../http/schemas.js';

const SEARCH_MODES = ['', 'niche', 'username', 'region', 'likes'] as const;
type SearchMode = (typeof SEARCH_MODES)[number];

const FeedQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  pageSize: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  search_query: Type.Optional(Type.String({ maxLength: 200 })),
  by: Type.Optional(Type.Enum(SEARCH_MODES, { type: 'string' })),
  cursor: Type.Optional(Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' })),
});

/** A feed page: the envelope with where the next page starts. */
const FeedPage = Type.Object({
  success: Type.Object({
    data: Type.Array(PostRecord),
    message: Type.String(),
    nextCursor: NullableString(),
  }),
});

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

type Order = 'newest' | 'liked';
const ORDER_BY: Record<Order, string> = {
  newest: 'ORDER BY p.created_at DESC, p.id DESC',
  liked: 'ORDER BY p.n_likes DESC, p.created_at DESC, p.id DESC',
};
// Rows after the cursor's, in the same order: a seek in that order's index, not a skip.
const AFTER: Record<Order, string> = {
  newest: '(p.created_at, p.id) < (@cCreated, @cId)',
  liked: '(p.n_likes, p.created_at, p.id) < (@cLikes, @cCreated, @cId)',
};
const NEWEST = ORDER_BY.newest;

/** Page numbers skip rows one by one; past this many rows only the cursor goes further. */
export const MAX_FEED_OFFSET = 10_000;

interface FeedQuery {
  mode: SearchMode;
  filtered: boolean;
  indexed: boolean;
  minLikes: boolean;
  cursor: boolean;
}

function feedSql(f: FeedQuery): string {
  const order: Order = f.mode === 'likes' ? 'liked' : 'newest';
  const where = ['p.blocked_at IS NULL', NOT_BLOCKED_BY_ME];
  if (f.minLikes) where.push('p.n_likes >= @minLikes');
  else if (f.filtered) where.push(filterSql(f.mode, f.indexed));
  if (f.cursor) where.push(AFTER[order]);
  return `${POST_SELECT} WHERE ${where.join(' AND ')} ${ORDER_BY[order]} LIMIT @limit OFFSET @offset`;
}

function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The text as one FTS5 phrase: every character literal. */
function ftsPhrase(q: string): string {
  return `"${q.replace(/"/g, '""')}"`;
}

interface Cursor {
  order: Order;
  likes: number;
  created: string;
  id: number;
}

export function encodeCursor(
  order: Order,
  last: { nLikes: unknown; createdAt: unknown; id: unknown },
): string {
  const keys =
    order === 'liked' ? ['l', last.nLikes, last.createdAt, last.id] : ['n', last.createdAt, last.id];
  return Buffer.from(JSON.stringify(keys)).toString('base64url');
}

/** The cursor's position, or a 4004 for anything this server did not write for this order. */
function decodeCursor(text: string, order: Order): Cursor {
  let keys: unknown;
  try {
    keys = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new ApiError(ErrorCode.badQuery, 'bad cursor');
  }
  const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
  const isTime = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 40;
  if (Array.isArray(keys)) {
    const [tag, ...rest] = keys as unknown[];
    if (order === 'newest' && tag === 'n' && rest.length === 2 && isTime(rest[0]) && isId(rest[1]))
      return { order, likes: 0, created: rest[0], id: rest[1] };
    if (
      order === 'liked' &&
      tag === 'l' &&
      rest.length === 3 &&
      Number.isSafeInteger(rest[0]) &&
      (rest[0] as number) >= 0 &&
      isTime(rest[1]) &&
      isId(rest[2])
    )
      return { order, likes: rest[0] as number, created: rest[1], id: rest[2] };
  }
  throw new ApiError(ErrorCode.badQuery, 'bad cursor');
}

const OnePost = Ok(PostRecord);
const Posts = Ok(Type.Array(PostRecord));

export const postRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ondaro;

  app.get(
    '/users/feed',
    { preHandler: requireAuth, schema: { querystring: FeedQuery, response: { 200: FeedPage } } },
    async (request) => {
      const q = request.query;
      const page = q.page === undefined ? 1 : Number(q.page);
      const pageSize = q.pageSize === undefined ? 30 : Number(q.pageSize);
      if (page < 1 || pageSize < 1 || pageSize > 100) throw new ApiError(ErrorCode.badQuery);
      const mode: SearchMode = q.by ?? '';
      const order: Order = mode === 'likes' ? 'liked' : 'newest';
      const cursor = q.cursor === undefined ? undefined : decodeCursor(q.cursor, order);
      // With a cursor the page number is only the caller's count; the cursor says where.
      const offset = cursor ? 0 : (page - 1) * pageSize;
      if (offset > MAX_FEED_OFFSET) throw new ApiError(ErrorCode.badQuery, 'page too deep, use the cursor');
      const text = (q.search_query ?? '').trim();
      const filtered = text !== '' && text.toLowerCase() !== 'all';
      const minLikes = mode === 'likes' && /^[0-9]{1,9}$/.test(text);
      const indexed = [...text].length >= 3;
      const posts = queryPosts(db, feedSql({ mode, filtered, indexed, minLikes, cursor: !!cursor }), {
        me: request.userId,
        q: likePattern(text),
        fts: ftsPhrase(text),
        minLikes: minLikes ? Number(text) : 0,
        cLikes: cursor?.likes ?? 0,
        cCreated: cursor?.created ?? '',
        cId: cursor?.id ?? 0,
        limit: pageSize,
        offset,
      });
      const last = posts.length === pageSize ? posts[posts.length - 1] : undefined;
      return {
        success: {
          data: posts,
          message: 'OK',
          // Where the next page starts; sent back as `cursor` it is read from the index directly.
          nextCursor: last ? encodeCursor(order, last) : null,
        },
      };
    },
  );

  const OWN_POSTS = `${POST_SELECT} WHERE p.user_id = @owner AND p.blocked_at IS NULL ${NEWEST} LIMIT 500`;

  app.get(
    '/users/posts',
    { preHandler: requireAuth, schema: { response: { 200: Posts } } },
    async (request) => {
      return ok(queryPosts(db, OWN_POSTS, { me: request.userId, owner: request.userId }));
    },
  );

  app.get(
    '/users/:id/posts',
    { preHandler: requireAuth, schema: { params: IdParams, response: { 200: Posts } } },
    async (request) => {
      const owner = Number(request.params.id);
      if (!findUser(db, owner)) throw new ApiError(ErrorCode.notFound);
      return ok(queryPosts(db, OWN_POSTS, { me: request.userId, owner }));
    },
  );

  // One post by id, for a details page opened from a link or after a reload.
  app.get(
    '/users/posts/:id',
    { preHandler: requireAuth, schema: { params: IdParams, response: { 200: OnePost } } },
    async (request) => {
      const post = getPost(db, Number(request.params.id), request.userId);
      // A blocked post is gone for everyone but its owner.
      if (!post || (post.blockedAt !== null && post.idUser !== request.userId))
        throw new ApiError(ErrorCode.notFound);
      return ok(post);
    },
  );
};
