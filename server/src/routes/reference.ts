import type { FastifyInstance } from 'fastify';
import { stmt } from '../db/statements.js';
import { ok } from '../http/errors.js';

export async function referenceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ondaro;

  app.get('/niches', async () => {
    return ok(stmt(db, 'SELECT id, name, created_at AS createdAt FROM niches ORDER BY id').all());
  });

  app.get('/regions', async () => {
    return ok(
      stmt(
        db,
        'SELECT id, name, created_at AS createdAt, blocked_at AS blockedAt FROM regions WHERE blocked_at IS NULL ORDER BY name',
      ).all(),
    );
  });

  app.get('/health', async () => ok({ status: 'up' }));
}
