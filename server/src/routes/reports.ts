/*
 * Takes users' reports about posts and other users, and lets one moderator list and resolve them.
 * Both report routes first check that the target exists and is not the caller's own, then share
 * `store`, which cleans the comment and turns a repeated report into a duplicate error. The
 * moderator is whoever's current e-mail equals the configured address; no role is kept in the
 * database for it here.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { isUniqueViolation } from '../db/database.js';
import { insertReport, openReports, resolveReport, type ReportRow } from '../data/reports.js';
import { postOwner } from '../data/posts.js';
import { isLiveUser, liveEmail } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { IdParams, NullableInteger, NullableString, Ok } from '../http/schemas.js';

/** What a report may say it is about; the app offers these and nothing else. */
export const REPORT_REASONS = ['spam', 'fraude', 'conteudo_improprio', 'assedio', 'outro'] as const;
/**
 * Applied by the schema to the comment as sent, so surrounding spaces count although they are
 * trimmed before saving.
 */
const MAX_COMMENT = 1000;

const ReportBody = Type.Object({
  reason: Type.Enum(REPORT_REASONS, { type: 'string' }),
  comment: Type.Optional(NullableString({ maxLength: MAX_COMMENT })),
});

const Saved = Ok(Type.Object({ id: Type.Integer(), reason: Type.String(), comment: NullableString() }));

/**
 * Post and user fields are nullable because a report is filed against one or the other.
 */
const Report = Type.Object({
  id: Type.Integer(),
  idReporter: Type.Integer(),
  reporterName: Type.String(),
  idPost: NullableInteger(),
  postTitle: NullableString(),
  idUser: NullableInteger(),
  userName: NullableString(),
  reason: Type.String(),
  comment: NullableString(),
  createdAt: Type.String(),
});

function reportRecord(r: ReportRow) {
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

const reportSchema = { params: IdParams, body: ReportBody, response: { 201: Saved } };

export const reportRoutes: FastifyPluginAsyncTypebox<{ moderatorEmail?: string }> = async (app, opts) => {
  const { db } = app.ondaro;
  // Lowercased once here to match the comparison in `requireModerator`. When unset or blank it is
  // undefined or empty, and then nobody passes as moderator.
  const moderator = opts.moderatorEmail?.trim().toLowerCase();

  function store(
    reporter: number,
    target: { post: number } | { user: number },
    reason: string,
    comment?: string | null,
  ) {
    // A missing, null or blank comment is stored as null: "  " becomes null and " spam " becomes
    // "spam".
    const text = comment?.trim() ? comment.trim() : null;
    try {
      return { id: insertReport(db, reporter, target, reason, text), reason, comment: text };
    } catch (err) {
      // One report per user and thing: the unique index decides, also for two taps racing.
      if (isUniqueViolation(err)) throw new ApiError(ErrorCode.duplicate);
      // Other database errors are passed on, so they are not mistaken for a repeated report.
      throw err;
    }
  }

  app.post(
    '/users/posts/:id/report',
    { preHandler: requireAuth, schema: reportSchema },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The owner serves two checks: undefined means there is no such post to report, and the
      // caller's own id means it is their own post.
      const owner = postOwner(db, id);
      if (owner === undefined) throw new ApiError(ErrorCode.notFound);
      if (owner === request.userId) throw new ApiError(ErrorCode.notOneself);
      const saved = store(request.userId, { post: id }, request.body.reason, request.body.comment);
      return reply.code(201).send(ok(saved, 'Denúncia enviada'));
    },
  );

  app.post('/users/:id/report', { preHandler: requireAuth, schema: reportSchema }, async (request, reply) => {
    const id = Number(request.params.id);
    // Needs no query, so it comes before the lookup.
    if (id === request.userId) throw new ApiError(ErrorCode.notOneself);
    if (!isLiveUser(db, id)) throw new ApiError(ErrorCode.notFound);
    const saved = store(request.userId, { user: id }, request.body.reason, request.body.comment);
    return reply.code(201).send(ok(saved, 'Denúncia enviada'));
  });

  // The e-mail is read on each call, so a changed address gains or loses access at the next
  // request.
  function requireModerator(userId: number): void {
    const email = liveEmail(db, userId);
    if (!moderator || !email || email.toLowerCase() !== moderator) throw new ApiError(ErrorCode.forbidden);
  }

  app.get(
    '/reports',
    { preHandler: requireAuth, schema: { response: { 200: Ok(Type.Array(Report)) } } },
    async (request) => {
      // Has to come before the query: `requireAuth` proves only that someone is signed in.
      requireModerator(request.userId);
      return ok(openReports(db).map(reportRecord));
    },
  );

  app.post(
    '/reports/:id/resolve',
    { preHandler: requireAuth, schema: { params: IdParams, response: { 200: Ok(Type.Boolean()) } } },
    async (request) => {
      requireModerator(request.userId);
      // A falsy result means nothing was resolved, and is answered as not found.
      if (!resolveReport(db, Number(request.params.id))) throw new ApiError(ErrorCode.notFound);
      return ok(true, 'Denúncia resolvida');
    },
  );
};
