/*
 * Serves the saved posts of the signed-in user: one route lists them, and three on a shared path
 * read, set and clear the saved state of a single post. Each route runs requireAuth first and
 * takes the user from request.userId, so the path names a post and not a user. Reading and saving
 * pass through visiblePost, which returns the numeric id or ends the request with notFound;
 * removal goes without that check.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { isVisiblePost } from '../data/posts.js';
import { isSaved, savePost, savedPostRows, unsavePost } from '../data/saved-posts.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { postRecords } from '../http/records.js';
import { IdParams, Ok, PostRecord } from '../http/schemas.js';

const SavedState = Ok(Type.Object({ saved: Type.Boolean() }));
/**
 * PUT answers 201 or 200, so both carry the same schema; GET and DELETE use just the 200.
 */
const onPost = { params: IdParams, response: { 200: SavedState, 201: SavedState } };

export const savedPostRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ondaro;

  /** The post the path names, when it is there to be seen. */
  function visiblePost(params: { id: string }): number {
    const id = Number(params.id);
    if (!isVisiblePost(db, id)) throw new ApiError(ErrorCode.notFound);
    return id;
  }

  app.get(
    '/users/saved-posts',
    { preHandler: requireAuth, schema: { response: { 200: Ok(Type.Array(PostRecord)) } } },
    async (request) => ok(postRecords(db, savedPostRows(db, request.userId))),
  );

  app.get('/users/posts/:id/saved', { preHandler: requireAuth, schema: onPost }, async (request) => {
    return ok({ saved: isSaved(db, request.userId, visiblePost(request.params)) });
  });

  app.put('/users/posts/:id/saved', { preHandler: requireAuth, schema: onPost }, async (request, reply) => {
    // A truthy result answers 201 and a falsy one 200; the body says saved either way.
    const added = savePost(db, request.userId, visiblePost(request.params));
    return reply.code(added ? 201 : 200).send(ok({ saved: true }, 'Post guardado'));
  });

  app.delete('/users/posts/:id/saved', { preHandler: requireAuth, schema: onPost }, async (request) => {
    // A post deleted meanwhile is unsaved all the same.
    unsavePost(db, request.userId, Number(request.params.id));
    return ok({ saved: false }, 'Post removido dos guardados');
  });
};
