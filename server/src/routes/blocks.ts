import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { idParams } from './users.js';

export async function blockRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ondaro;

  function target(request: { params: unknown; userId: number }): number {
    const id = Number((request.params as { id: string }).id);
    if (id === request.userId) throw new ApiError(ErrorCode.notOneself);
    const user = stmt(db, 'SELECT deleted_at FROM users WHERE id = ?').get(id) as
      { deleted_at: string | null } | undefined;
    if (!user || user.deleted_at) throw new ApiError(ErrorCode.notFound);
    return id;
  }

  app.get('/users/blocked', { preHandler: requireAuth }, async (request) => {
    const rows = stmt(
      db,
      `SELECT u.id, u.name, u.avatar_url AS avatarUrl, COALESCE(u.occupation, '') AS occupation,
         b.created_at AS blockedAt
       FROM user_blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC`,
    ).all(request.userId);
    return ok(rows);
  });

  app.get('/users/:id/block', { preHandler: requireAuth, schema: { params: idParams } }, async (request) => {
    const id = target(request);
    const blocked = stmt(db, 'SELECT 1 FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?').get(
      request.userId,
      id,
    );
    return ok({ blocked: blocked !== undefined });
  });

  app.post(
    '/users/:id/block',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request, reply) => {
      const id = target(request);
      const info = stmt(
        db,
        'INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      ).run(request.userId, id, new Date().toISOString());
      // Blocking again changes nothing and is no error.
      return reply.code(info.changes > 0 ? 201 : 200).send(ok({ blocked: true }, 'Utilizador bloqueado'));
    },
  );

  app.delete(
    '/users/:id/block',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request) => {
      const id = target(request);
      stmt(db, 'DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?').run(request.userId, id);
      return ok({ blocked: false }, 'Utilizador desbloqueado');
    },
  );
}
