import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode } from '../http/errors.js';
import { parseRange } from '../media/storage.js';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app.ondaro;

  /** Opening a post's main media counts as a view of it by the caller (once per user). */
  function countView(path: string, userId: number): void {
    const post = stmt(db, 'SELECT id, user_id FROM posts WHERE media_url = ?').get(path) as
      { id: number; user_id: number } | undefined;
    if (!post || post.user_id === userId) return;
    db.transaction(() => {
      const added = stmt(
        db,
        'INSERT OR IGNORE INTO post_views (post_id, user_id, created_at) VALUES (?, ?, ?)',
      ).run(post.id, userId, new Date().toISOString()).changes;
      if (added) stmt(db, 'UPDATE posts SET n_views = n_views + 1 WHERE id = ?').run(post.id);
    })();
  }

  // Ranges are byte offsets into the stored file, so media goes out as stored.
  app.get('/*', { preHandler: requireAuth, compress: false }, async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    const found = media.resolveStored(path);
    if (!found) throw new ApiError(ErrorCode.notFound);
    const range = parseRange(request.headers.range, found.size);
    if (range === 'invalid') {
      reply.header('Content-Range', `bytes */${found.size}`);
      throw new ApiError(ErrorCode.badRange);
    }
    if (request.method === 'GET' && (!range || range.start === 0)) countView(path, request.userId);
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'private, max-age=86400')
      .type(found.contentType);
    if (!range) {
      reply.header('Content-Length', found.size);
      return reply.send(createReadStream(found.file));
    }
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${found.size}`)
      .header('Content-Length', range.end - range.start + 1);
    return reply.send(createReadStream(found.file, { start: range.start, end: range.end }));
  });
}
