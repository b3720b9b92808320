import { createReadStream } from 'node:fs';
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { addView } from '../data/post-reactions.js';
import { postByMedia } from '../data/posts.js';
import { ApiError, ErrorCode } from '../http/errors.js';
import { parseRange } from '../media/storage.js';

/** Stored files, streamed as they are: the answer is the file, so it has no JSON schema. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, media } = app.ondaro;

  /** Opening a post's main media counts as a view of it by the caller (once per user). */
  function countView(path: string, userId: number): void {
    const post = postByMedia(db, path);
    if (!post || post.user_id === userId) return;
    addView(db, post.id, userId);
  }

  // Ranges are byte offsets into the stored file, so media goes out as stored.
  app.get(
    '/*',
    { preHandler: requireAuth, compress: false, schema: { params: Type.Object({ '*': Type.String() }) } },
    async (request, reply) => {
      const path = request.params['*'];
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
    },
  );
};
