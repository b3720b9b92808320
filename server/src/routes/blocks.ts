/*
 * Lets a signed-in user list, query, add and remove their blocks on other users. The routes that
 * name one user pass the path id through the same target check before they touch a block. The
 * blocking side is taken from the authenticated request, never from the path, so callers act only
 * on their own blocks.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { addBlock, blockedBy, hasBlocked, removeBlock } from '../data/blocks.js';
import { isLiveUser } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { IdParams, NullableString, Ok } from '../http/schemas.js';

const BlockState = Ok(Type.Object({ blocked: Type.Boolean() }));

const BlockedUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatarUrl: NullableString(),
  occupation: Type.String(),
  blockedAt: Type.String(),
});

/**
 * Adding a block answers 201 when it is new and 200 when it already existed; the other two routes
 * use only 200.
 */
const onUser = { params: IdParams, response: { 200: BlockState, 201: BlockState } };

export const blockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ondaro;

  /** The user the path names: someone else, with a live account. */
  function target(request: { params: { id: string }; userId: number }): number {
    const id = Number(request.params.id);
    // Tested before the lookup, so user 7 asking for /users/7/block gets notOneself whatever the
    // state of the account.
    if (id === request.userId) throw new ApiError(ErrorCode.notOneself);
    if (!isLiveUser(db, id)) throw new ApiError(ErrorCode.notFound);
    return id;
  }

  app.get(
    '/users/blocked',
    { preHandler: requireAuth, schema: { response: { 200: Ok(Type.Array(BlockedUser)) } } },
    async (request) => ok(blockedBy(db, request.userId)),
  );

  app.get('/users/:id/block', { preHandler: requireAuth, schema: onUser }, async (request) => {
    return ok({ blocked: hasBlocked(db, request.userId, target(request)) });
  });

  app.post('/users/:id/block', { preHandler: requireAuth, schema: onUser }, async (request, reply) => {
    // The target argument is evaluated first, so a refused id throws before addBlock runs.
    const added = addBlock(db, request.userId, target(request));
    // Blocking again changes nothing and is no error.
    return reply.code(added ? 201 : 200).send(ok({ blocked: true }, 'Utilizador bloqueado'));
  });

  app.delete('/users/:id/block', { preHandler: requireAuth, schema: onUser }, async (request) => {
    // The result is not looked at, so the answer does not tell whether a block existed.
    removeBlock(db, request.userId, target(request));
    return ok({ blocked: false }, 'Utilizador desbloqueado');
  });
};
