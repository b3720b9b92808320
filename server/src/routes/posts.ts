import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import {
  MAX_FEED_OFFSET,
  SEARCH_MODES,
  feedSql,
  ftsPhrase,
  likePattern,
  postsOfUser,
  type Order,
  type SearchMode,
} from '../data/feed.js';
import { findUser } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { decodeCursor, encodeCursor } from '../http/feed-cursor.js';
import { FeedCache, sendPage } from '../http/feed-cache.js';
import { getPost, postRecords, queryPosts } from '../http/records.js';
import { IdParams, NullableString, Ok, PostRecord } from '../http/schemas.js';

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

const OnePost = Ok(PostRecord);
const Posts = Ok(Type.Array(PostRecord));

type PostsApp = Parameters<FastifyPluginAsyncTypebox>[0];

export const postRoutes: FastifyPluginAsyncTypebox<{ keepPages: boolean }> = async (app, opts) => {
  feedRoute(app, new FeedCache(app.ondaro.db, opts.keepPages));
  userPostsRoutes(app);
  onePostRoute(app);
};

/** The feed, page by page, searched and ordered as asked. */
function feedRoute(app: PostsApp, feedCache: FeedCache): void {
  const { db } = app.ondaro;
  app.get(
    '/users/feed',
    {
      preHandler: requireAuth,
      schema: { querystring: FeedQuery, response: { 200: FeedPage } },
      // Pages are compressed once, when first asked for, and kept with the page.
      compress: false,
    },
    async (request, reply) => {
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
      // Everything the answer depends on; the text goes last as it may hold any character.
      const key = `${request.userId}|${page}|${pageSize}|${mode}|${q.cursor ?? ''}|${text}`;
      const cached = feedCache.page(key, () => {
        const filtered = text !== '' && text.toLowerCase() !== 'all';
        const minLikes = mode === 'likes' && /^[0-9]{1,9}$/.test(text);
        const indexed = [...text].length >= 3;
        // SQLite reads LIKE patterns and FTS strings only up to a NUL, so a text holding one would
        // match every post: it matches none.
        const posts = text.includes('\u0000')
          ? []
          : queryPosts(db, feedSql({ mode, filtered, indexed, minLikes, cursor: !!cursor }), {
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
        return reply.serialize({
          success: {
            data: posts,
            message: 'OK',
            // Where the next page starts; sent back as `cursor` it is read from the index directly.
            nextCursor: last ? encodeCursor(order, last) : null,
          },
        }) as string;
      });
      return sendPage(feedCache, cached, request, reply);
    },
  );
}

/** The signed-in user's posts, and another user's. */
function userPostsRoutes(app: PostsApp): void {
  const { db } = app.ondaro;
  app.get(
    '/users/posts',
    { preHandler: requireAuth, schema: { response: { 200: Posts } } },
    async (request) => {
      return ok(postRecords(db, postsOfUser(db, request.userId, request.userId)));
    },
  );

  app.get(
    '/users/:id/posts',
    { preHandler: requireAuth, schema: { params: IdParams, response: { 200: Posts } } },
    async (request) => {
      const owner = Number(request.params.id);
      if (!findUser(db, owner)) throw new ApiError(ErrorCode.notFound);
      return ok(postRecords(db, postsOfUser(db, owner, request.userId)));
    },
  );
}

/** One post by id, for a details page opened from a link or after a reload. */
function onePostRoute(app: PostsApp): void {
  const { db } = app.ondaro;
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
}
