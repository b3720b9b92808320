import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { POST_SELECT, findUser, getPost, queryPosts } from '../http/records.js';
import type { StagedFile } from '../media/storage.js';
import { readMultipart } from './multipart.js';
import { POST_LIMITS } from '../http/limits.js';
import { idParams } from './users.js';
import { NOT_BLOCKED_BY_ME } from '../moderation/blocks.js';

const SEARCH_MODES = ['', 'niche', 'username', 'region', 'likes'] as const;
type SearchMode = (typeof SEARCH_MODES)[number];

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
const MAX_FEED_OFFSET = 10_000;

interface FeedQuery {
  mode: SearchMode;
  filtered: boolean;
  indexed: boolean;
  minLikes: boolean;
  cursor: boolean;
}

export function feedSql(f: FeedQuery): string {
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

function encodeCursor(order: Order, last: { nLikes: unknown; createdAt: unknown; id: unknown }): string {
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

const MAX_TITLE = POST_LIMITS.title;
const MAX_DESCRIPTION = POST_LIMITS.description;

function parseRegionIds(raw: string | undefined): number[] {
  if (raw === undefined || raw.trim() === '' || raw.trim() === '[]') return [];
  const inner = raw.trim().replace(/^\[/, '').replace(/\]$/, '');
  const ids = inner.split(',').map((s) => s.trim());
  if (ids.length > 50 || ids.some((s) => !/^[0-9]{1,9}$/.test(s))) throw new ApiError(ErrorCode.invalidData);
  return [...new Set(ids.map(Number))];
}

interface OfferInput {
  offer: number;
  currency: string;
  offerReason: string | null;
}

function readOffer(offer: unknown, currency: unknown, reason: unknown): OfferInput {
  if (offer === undefined || offer === null || offer === '' || offer === 0 || offer === '0') {
    return { offer: 0, currency: 'AOA', offerReason: null };
  }
  const n = typeof offer === 'number' ? offer : /^[0-9]{1,15}$/.test(String(offer)) ? Number(offer) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new ApiError(ErrorCode.invalidData, 'bad offer');
  const cur = typeof currency === 'string' && currency.trim() !== '' ? currency.trim().toUpperCase() : 'AOA';
  if (!/^[A-Z]{3}$/.test(cur)) throw new ApiError(ErrorCode.invalidData, 'bad currency');
  if (reason !== undefined && reason !== null && typeof reason !== 'string')
    throw new ApiError(ErrorCode.invalidData);
  const r = typeof reason === 'string' && reason.trim() !== '' ? reason.trim().slice(0, 2000) : null;
  return { offer: n, currency: cur, offerReason: r };
}

export async function postRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app.ondaro;

  app.get(
    '/users/feed',
    {
      preHandler: requireAuth,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'string', pattern: '^[0-9]{1,6}$' },
            pageSize: { type: 'string', pattern: '^[0-9]{1,3}$' },
            search_query: { type: 'string', maxLength: 200 },
            by: { type: 'string', enum: [...SEARCH_MODES] },
            cursor: { type: 'string', maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' },
          },
        },
      },
    },
    async (request) => {
      const q = request.query as {
        page?: string;
        pageSize?: string;
        search_query?: string;
        by?: SearchMode;
        cursor?: string;
      };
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
          nextCursor: last
            ? encodeCursor(order, last as { nLikes: unknown; createdAt: unknown; id: unknown })
            : null,
        },
      };
    },
  );

  const OWN_POSTS = `${POST_SELECT} WHERE p.user_id = @owner AND p.blocked_at IS NULL ${NEWEST} LIMIT 500`;

  app.get('/users/posts', { preHandler: requireAuth }, async (request) => {
    return ok(queryPosts(db, OWN_POSTS, { me: request.userId, owner: request.userId }));
  });

  app.get('/users/:id/posts', { preHandler: requireAuth, schema: { params: idParams } }, async (request) => {
    const owner = Number((request.params as { id: string }).id);
    if (!findUser(db, owner)) throw new ApiError(ErrorCode.notFound);
    return ok(queryPosts(db, OWN_POSTS, { me: request.userId, owner }));
  });

  // One post by id, for a details page opened from a link or after a reload.
  app.get('/users/posts/:id', { preHandler: requireAuth, schema: { params: idParams } }, async (request) => {
    const id = Number((request.params as { id: string }).id);
    const post = getPost(db, id, request.userId);
    // A blocked post is gone for everyone but its owner.
    if (!post || (post.blockedAt !== null && post.idUser !== request.userId))
      throw new ApiError(ErrorCode.notFound);
    return ok(post);
  });

  app.post('/users/posts', { preHandler: requireAuth }, async (request, reply) => {
    const parsed = await readMultipart(request, media, {
      thumbnail: { kinds: ['image'], max: 1 },
      media: { kinds: ['image', 'video'], max: 1 },
      businessPlan: { kinds: ['document'], max: 1 },
      attachments: { kinds: ['document', 'image'], max: 3 },
    });
    const staged: StagedFile[] = Object.values(parsed.files).flat();
    const committed: string[] = [];
    try {
      const f = parsed.fields;
      const title = f.title?.trim() ?? '';
      const description = f.description?.trim() ?? '';
      const thumbnail = parsed.files.thumbnail?.[0];
      const mainMedia = parsed.files.media?.[0];
      if (!title || !description || !thumbnail || !mainMedia || !f.idNiche?.trim()) {
        throw new ApiError(ErrorCode.missingFields);
      }
      if (title.length > MAX_TITLE || description.length > MAX_DESCRIPTION)
        throw new ApiError(ErrorCode.invalidData);
      if (!/^[0-9]{1,9}$/.test(f.idNiche.trim())) throw new ApiError(ErrorCode.invalidData);
      const nicheId = Number(f.idNiche.trim());
      if (!stmt(db, 'SELECT 1 FROM niches WHERE id = ?').get(nicheId)) throw new ApiError(ErrorCode.notFound);
      const regionIds = parseRegionIds(f.visibilityRegions);
      const knownRegions = stmt(
        db,
        'SELECT COUNT(*) FROM regions WHERE id IN (SELECT value FROM json_each(?))',
      )
        .pluck()
        .get(JSON.stringify(regionIds)) as number;
      if (knownRegions !== regionIds.length) throw new ApiError(ErrorCode.notFound);
      const offer = readOffer(f.offer, f.currency, f.offerReason);
      const businessModel = f.businessModel?.trim().slice(0, 120) || null;

      const thumbPath = media.commit(thumbnail, 'posts');
      committed.push(thumbPath);
      const mediaPath = media.commit(mainMedia, 'posts');
      committed.push(mediaPath);
      const plan = parsed.files.businessPlan?.[0];
      const planPath = plan ? media.commit(plan, 'docs') : null;
      if (planPath) committed.push(planPath);
      const docPaths = (parsed.files.attachments ?? []).map((a) => {
        const p = media.commit(a, 'docs');
        committed.push(p);
        return p;
      });
      const now = new Date().toISOString();
      const postId = db.transaction(() => {
        const info = stmt(
          db,
          `INSERT INTO posts (user_id, title, description, niche_id, business_model, offer, currency, offer_reason,
             thumbnail_url, media_url, business_plan_url, created_at, media_size)
           VALUES (@user, @title, @description, @niche, @bm, @offer, @currency, @reason, @thumb, @media, @plan, @now,
             @mediaSize)`,
        ).run({
          user: request.userId,
          title,
          description,
          niche: nicheId,
          bm: businessModel,
          offer: offer.offer,
          currency: offer.currency,
          reason: offer.offerReason,
          thumb: thumbPath,
          media: mediaPath,
          plan: planPath,
          now,
          mediaSize: mainMedia.size,
        });
        const id = Number(info.lastInsertRowid);
        for (const r of regionIds)
          stmt(db, 'INSERT INTO post_regions (post_id, region_id) VALUES (?, ?)').run(id, r);
        for (const d of docPaths) {
          stmt(db, 'INSERT INTO post_docs (post_id, user_id, doc_url, created_at) VALUES (?, ?, ?, ?)').run(
            id,
            request.userId,
            d,
            now,
          );
        }
        return id;
      })();
      return reply.code(201).send(ok(getPost(db, postId, request.userId), 'Post criado'));
    } catch (err) {
      media.discard(staged);
      media.remove(committed);
      throw err;
    }
  });

  function ownPost(
    id: number,
    userId: number,
  ): { media_url: string; thumbnail_url: string; business_plan_url: string | null } {
    const row = stmt(
      db,
      'SELECT user_id, media_url, thumbnail_url, business_plan_url FROM posts WHERE id = ?',
    ).get(id) as
      | { user_id: number; media_url: string; thumbnail_url: string; business_plan_url: string | null }
      | undefined;
    if (!row) throw new ApiError(ErrorCode.notFound);
    if (row.user_id !== userId) throw new ApiError(ErrorCode.forbidden);
    return row;
  }

  const editBody = {
    type: 'object',
    properties: {
      id: { type: ['integer', 'null'] },
      businessModel: { type: ['string', 'null'], maxLength: 120 },
      title: { type: ['string', 'null'], maxLength: MAX_TITLE },
      description: { type: ['string', 'null'], maxLength: MAX_DESCRIPTION },
      idNiche: { type: ['integer', 'null'] },
      offer: { type: ['integer', 'null'], minimum: 0 },
      currency: { type: ['string', 'null'], maxLength: 8 },
      offerReason: { type: ['string', 'null'], maxLength: 2000 },
    },
  } as const;

  interface EditBody {
    id?: number | null;
    businessModel?: string | null;
    title?: string | null;
    description?: string | null;
    idNiche?: number | null;
    offer?: number | null;
    currency?: string | null;
    offerReason?: string | null;
  }

  /** The multipart form of a change: the same fields as text, with an optional new business plan. */
  function editFields(fields: Record<string, string>): EditBody {
    const int = (name: string): number | null => {
      const raw = fields[name]?.trim();
      if (raw === undefined || raw === '') return null;
      if (!/^[0-9]{1,15}$/.test(raw)) throw new ApiError(ErrorCode.invalidData);
      return Number(raw);
    };
    const text = (name: string, max: number): string | null => {
      const raw = fields[name];
      if (raw === undefined) return null;
      if (raw.length > max) throw new ApiError(ErrorCode.invalidData);
      return raw;
    };
    return {
      id: int('id'),
      businessModel: text('businessModel', 120),
      title: text('title', MAX_TITLE),
      description: text('description', MAX_DESCRIPTION),
      idNiche: int('idNiche'),
      offer: int('offer'),
      currency: text('currency', 8),
      offerReason: text('offerReason', 2000),
    };
  }

  app.put(
    '/users/posts/:id',
    {
      preHandler: requireAuth,
      // JSON as before; multipart when a new business plan comes with the change.
      schema: { params: idParams, body: { content: { 'application/json': { schema: editBody } } } },
    },
    async (request) => {
      const id = Number((request.params as { id: string }).id);
      const own = ownPost(id, request.userId);
      let b: EditBody;
      let plan: StagedFile | undefined;
      if (request.isMultipart()) {
        const parsed = await readMultipart(request, media, { businessPlan: { kinds: ['document'], max: 1 } });
        plan = parsed.files.businessPlan?.[0];
        try {
          b = editFields(parsed.fields);
        } catch (err) {
          if (plan) media.discard([plan]);
          throw err;
        }
      } else {
        b = (request.body ?? {}) as EditBody;
      }
      let planPath: string | null = null;
      try {
        if (b.id !== undefined && b.id !== null && b.id !== id) throw new ApiError(ErrorCode.invalidData);
        const title = b.title?.trim() ?? '';
        const description = b.description?.trim() ?? '';
        if (!title || !description) throw new ApiError(ErrorCode.missingFields);
        if (
          b.idNiche !== undefined &&
          b.idNiche !== null &&
          !stmt(db, 'SELECT 1 FROM niches WHERE id = ?').get(b.idNiche)
        ) {
          throw new ApiError(ErrorCode.notFound);
        }
        const offer = readOffer(b.offer, b.currency, b.offerReason);
        planPath = plan ? media.commit(plan, 'docs') : null;
        stmt(
          db,
          `UPDATE posts SET title = @title, description = @description, business_model = @bm,
             niche_id = COALESCE(@niche, niche_id), offer = @offer, currency = @currency, offer_reason = @reason,
             business_plan_url = COALESCE(@plan, business_plan_url)
           WHERE id = @id`,
        ).run({
          id,
          title,
          description,
          bm: b.businessModel?.trim() || null,
          niche: b.idNiche ?? null,
          offer: offer.offer,
          currency: offer.currency,
          reason: offer.offerReason,
          plan: planPath,
        });
      } catch (err) {
        if (plan && !planPath) media.discard([plan]);
        if (planPath) media.remove([planPath]);
        throw err;
      }
      // The replaced plan's file goes once the new one is in place.
      if (planPath && own.business_plan_url) media.remove([own.business_plan_url]);
      return ok(getPost(db, id, request.userId), 'Post actualizado');
    },
  );

  app.delete(
    '/users/posts/:id',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request) => {
      const id = Number((request.params as { id: string }).id);
      const row = ownPost(id, request.userId);
      const docs = stmt(db, 'SELECT doc_url FROM post_docs WHERE post_id = ?').pluck().all(id) as string[];
      stmt(db, 'DELETE FROM posts WHERE id = ?').run(id);
      media.remove([row.media_url, row.thumbnail_url, row.business_plan_url, ...docs]);
      return ok(true, 'Post eliminado');
    },
  );
}
