import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { isUniqueViolation } from '../db/database.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { idParams } from './users.js';

/** What a report may say it is about; the app offers these and nothing else. */
export const REPORT_REASONS = ['spam', 'fraude', 'conteudo_improprio', 'assedio', 'outro'] as const;
const MAX_COMMENT = 1000;

const reportBody = {
  type: 'object',
  required: ['reason'],
  properties: {
    reason: { type: 'string', enum: [...REPORT_REASONS] },
    comment: { type: ['string', 'null'], maxLength: MAX_COMMENT },
  },
} as const;

interface ReportBody {
  reason: string;
  comment?: string | null;
}

interface ReportRow {
  id: number;
  reporter_id: number;
  reporter_name: string;
  post_id: number | null;
  post_title: string | null;
  user_id: number | null;
  user_name: string | null;
  reason: string;
  comment: string | null;
  created_at: string;
}

function reportRecord(r: ReportRow): Record<string, unknown> {
  return {
    id: r.id,
    idReporter: r.reporter_id,
    reporterName: r.reporter_name,
    idPost: r.post_id,
    postTitle: r.post_title,
    idUser: r.user_id,
    userName: r.user_name,
    reason: r.reason,
    comment: r.comment,
    createdAt: r.created_at,
  };
}

export async function reportRoutes(app: FastifyInstance, opts: { moderatorEmail?: string }): Promise<void> {
  const { db } = app.ondaro;
  const moderator = opts.moderatorEmail?.trim().toLowerCase();

  function store(
    reporter: number,
    target: { post: number } | { user: number },
    body: ReportBody,
  ): Record<string, unknown> {
    const comment = body.comment?.trim() ? body.comment.trim() : null;
    try {
      const info = stmt(
        db,
        `INSERT INTO reports (reporter_id, post_id, user_id, reason, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        reporter,
        'post' in target ? target.post : null,
        'user' in target ? target.user : null,
        body.reason,
        comment,
        new Date().toISOString(),
      );
      return { id: Number(info.lastInsertRowid), reason: body.reason, comment };
    } catch (err) {
      // One report per user and thing: the unique index decides, also for two taps racing.
      if (isUniqueViolation(err)) throw new ApiError(ErrorCode.duplicate);
      throw err;
    }
  }

  app.post(
    '/users/posts/:id/report',
    { preHandler: requireAuth, schema: { params: idParams, body: reportBody } },
    async (request, reply) => {
      const id = Number((request.params as { id: string }).id);
      const post = stmt(db, 'SELECT user_id FROM posts WHERE id = ?').get(id) as
        { user_id: number } | undefined;
      if (!post) throw new ApiError(ErrorCode.notFound);
      if (post.user_id === request.userId) throw new ApiError(ErrorCode.notOneself);
      const saved = store(request.userId, { post: id }, request.body as ReportBody);
      return reply.code(201).send(ok(saved, 'Denúncia enviada'));
    },
  );

  app.post(
    '/users/:id/report',
    { preHandler: requireAuth, schema: { params: idParams, body: reportBody } },
    async (request, reply) => {
      const id = Number((request.params as { id: string }).id);
      if (id === request.userId) throw new ApiError(ErrorCode.notOneself);
      const user = stmt(db, 'SELECT deleted_at FROM users WHERE id = ?').get(id) as
        { deleted_at: string | null } | undefined;
      if (!user || user.deleted_at) throw new ApiError(ErrorCode.notFound);
      const saved = store(request.userId, { user: id }, request.body as ReportBody);
      return reply.code(201).send(ok(saved, 'Denúncia enviada'));
    },
  );

  function requireModerator(userId: number): void {
    const email = stmt(db, 'SELECT email FROM users WHERE id = ? AND deleted_at IS NULL')
      .pluck()
      .get(userId) as string | undefined;
    if (!moderator || !email || email.toLowerCase() !== moderator) throw new ApiError(ErrorCode.forbidden);
  }

  app.get('/reports', { preHandler: requireAuth }, async (request) => {
    requireModerator(request.userId);
    const rows = stmt(
      db,
      `SELECT r.id, r.reporter_id, ru.name AS reporter_name, r.post_id, p.title AS post_title,
         r.user_id, u.name AS user_name, r.reason, r.comment, r.created_at
       FROM reports r JOIN users ru ON ru.id = r.reporter_id
         LEFT JOIN posts p ON p.id = r.post_id LEFT JOIN users u ON u.id = r.user_id
       WHERE r.resolved_at IS NULL ORDER BY r.created_at, r.id LIMIT 500`,
    ).all() as ReportRow[];
    return ok(rows.map(reportRecord));
  });

  app.post(
    '/reports/:id/resolve',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request) => {
      requireModerator(request.userId);
      const id = Number((request.params as { id: string }).id);
      const done = stmt(db, 'UPDATE reports SET resolved_at = ? WHERE id = ? AND resolved_at IS NULL').run(
        new Date().toISOString(),
        id,
      );
      if (done.changes === 0) throw new ApiError(ErrorCode.notFound);
      return ok(true, 'Denúncia resolvida');
    },
  );
}
