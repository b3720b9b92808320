import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { POST_SELECT, findUser, getPost, queryPosts } from '../http/records.js';
import type { StagedFile } from '../media/storage.js';
import { readMultipart } from './multipart.js';
import { idParams } from './users.js';
import { NOT_BLOCKED_BY_ME } from '../moderation/blocks.js';

const SEARCH_MODES = ['', 'niche', 'username', 'region', 'likes'] as const;
type SearchMode = (typeof SEARCH_MODES)[number];

const LIKE = (col: string) => `${col} LIKE @q ESCAPE '\\'`;
const FILTERS: Record<SearchMode, string> = {
  '': `(${LIKE('p.title')} OR ${LIKE('p.description')} OR ${LIKE('n.name')} OR ${LIKE('u.name')})`,
  niche: LIKE('n.name'),
  username: LIKE('u.name'),
  region: `EXISTS (SELECT 1 FROM post_regions pr JOIN regions r ON r.id = pr.region_id
            WHERE pr.post_id = p.id AND ${LIKE('r.name')})`,
  likes: `(${LIKE('p.title')} OR ${LIKE('p.description')})`,
};
const NEWEST = 'ORDER BY p.created_at DESC, p.id DESC';
const MOST_LIKED = 'ORDER BY p.n_likes DESC, p.created_at DESC, p.id DESC';

function feedSql(mode: SearchMode, filtered: boolean, minLikes: boolean): string {
  const where = ['p.blocked_at IS NULL', NOT_BLOCKED_BY_ME];
  if (minLikes) where.push('p.n_likes >= @minLikes');
  else if (filtered) where.push(FILTERS[mode]);
  return `${POST_SELECT} WHERE ${where.join(' AND ')} ${mode === 'likes' ? MOST_LIKED : NEWEST} LIMIT @limit OFFSET @offset`;
}

function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const MAX_TITLE = 200;
const MAX_DESCRIPTION = 5000;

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
          },
        },
      },
    },
    async (request) => {
      const q = request.query as { page?: string; pageSize?: string; search_query?: string; by?: SearchMode };
      const page = q.page === undefined ? 1 : Number(q.page);
      const pageSize = q.pageSize === undefined ? 30 : Number(q.pageSize);
      if (page < 1 || pageSize < 1 || pageSize > 100) throw new ApiError(ErrorCode.badQuery);
      const mode: SearchMode = q.by ?? '';
      const text = (q.search_query ?? '').trim();
      const filtered = text !== '' && text.toLowerCase() !== 'all';
      const minLikes = mode === 'likes' && /^[0-9]{1,9}$/.test(text);
      const posts = queryPosts(db, feedSql(mode, filtered, minLikes), {
        me: request.userId,
        q: likePattern(text),
        minLikes: minLikes ? Number(text) : 0,
        limit: pageSize,
        offset: (page - 1) * pageSize,
      });
      return ok(posts);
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

  app.put(
    '/users/posts/:id',
    {
      preHandler: requireAuth,
      schema: {
        params: idParams,
        body: {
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
        },
      },
    },
    async (request) => {
      const id = Number((request.params as { id: string }).id);
      const b = request.body as {
        id?: number | null;
        businessModel?: string | null;
        title?: string | null;
        description?: string | null;
        idNiche?: number | null;
        offer?: number | null;
        currency?: string | null;
        offerReason?: string | null;
      };
      ownPost(id, request.userId);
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
      stmt(
        db,
        `UPDATE posts SET title = @title, description = @description, business_model = @bm,
           niche_id = COALESCE(@niche, niche_id), offer = @offer, currency = @currency, offer_reason = @reason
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
      });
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
