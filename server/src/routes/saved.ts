import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { POST_SELECT, queryPosts } from '../http/records.js';
import { NOT_BLOCKED_BY_ME } from '../moderation/blocks.js';
import { idParams } from './users.js';

const SAVED_POSTS = `${POST_SELECT} JOIN saved_posts s ON s.post_id = p.id AND s.user_id = @me
  WHERE p.blocked_at IS NULL AND ${NOT_BLOCKED_BY_ME}
  ORDER BY s.created_at DESC, p.id DESC LIMIT 500`;

export async function savedPostRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ondaro;

  function postId(params: unknown): number {
    const id = Number((params as { id: string }).id);
    if (!stmt(db, 'SELECT 1 FROM posts WHERE id = ? AND blocked_at IS NULL').get(id))
      throw new ApiError(ErrorCode.notFound);
    return id;
  }

  app.get('/users/saved-posts', { preHandler: requireAuth }, async (request) => {
    return ok(queryPosts(db, SAVED_POSTS, { me: request.userId }));
  });

  app.get(
    '/users/posts/:id/saved',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request) => {
      const id = postId(request.params);
      const saved = stmt(db, 'SELECT 1 FROM saved_posts WHERE user_id = ? AND post_id = ?').get(
        request.userId,
        id,
      );
      return ok({ saved: saved !== undefined });
    },
  );

  app.put(
    '/users/posts/:id/saved',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request, reply) => {
      const id = postId(request.params);
      const info = stmt(
        db,
        'INSERT OR IGNORE INTO saved_posts (user_id, post_id, created_at) VALUES (?, ?, ?)',
      ).run(request.userId, id, new Date().toISOString());
      return reply.code(info.changes > 0 ? 201 : 200).send(ok({ saved: true }, 'Post guardado'));
    },
  );

  app.delete(
    '/users/posts/:id/saved',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request) => {
      const id = Number((request.params as { id: string }).id);
      // A post deleted meanwhile is unsaved all the same.
      stmt(db, 'DELETE FROM saved_posts WHERE user_id = ? AND post_id = ?').run(request.userId, id);
      return ok({ saved: false }, 'Post removido dos guardados');
    },
  );
}
