/*
 * Adds and removes likes on posts and returns the fresh total each time. Both routes do their
 * checks, change and count inside one database transaction. Adding may also store a notification
 * for the post's owner, and the live message goes out only after that transaction has returned.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { blockedBetween } from '../data/blocks.js';
import { insertNotification } from '../data/notifications.js';
import { addLike, likesOf, removeLike } from '../data/post-reactions.js';
import { postOwner } from '../data/posts.js';
import { findUser } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { IdParams, Ok } from '../http/schemas.js';
import { userChannel } from '../realtime/channel-auth.js';
import { NOTIFICATION_EVENT, REACTION, reactionSentence } from './notifications.js';

/**
 * The literal ties each route to one value: the like route can only answer 1, the dislike route
 * only 0.
 */
const LikeState = (liked: 0 | 1) =>
  Ok(Type.Object({ idPost: Type.Integer(), liked: Type.Literal(liked), nLikes: Type.Number() }));

/** Likes of posts; a new like by someone else notifies the owner, live and in the list. */
export const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ondaro;

  app.post(
    '/users/posts/:id/liked',
    { preHandler: requireAuth, schema: { params: IdParams, response: { 200: LikeState(1) } } },
    async (request) => {
      const postId = Number(request.params.id);
      const liker = request.userId;
      // The transaction is called at once by the trailing (). Throwing inside rolls it back, so a
      // like is never stored without its notification.
      const result = db.transaction(() => {
        const owner = postOwner(db, postId);
        if (owner === undefined) throw new ApiError(ErrorCode.notFound);
        // A block either way ends all contact, likes and their notifications too.
        if (blockedBetween(db, owner, liker)) throw new ApiError(ErrorCode.blockedUser);
        const added = addLike(db, postId, liker);
        // Counted after the insert, so the total includes this like: the third one stores
        // quantidade 3.
        const nLikes = likesOf(db, postId);
        // Only a new like by someone else notifies the owner.
        const notificationId =
          added && owner !== liker
            ? insertNotification(db, {
                userId: owner,
                fromUserId: liker,
                postId,
                tipo: REACTION,
                quantidade: nLikes,
              })
            : undefined;
        return { owner, nLikes, notificationId };
      })();
      // Outside the transaction, so a like that was rolled back is never announced.
      if (result.notificationId !== undefined) {
        const from = findUser(db, liker);
        // Not awaited: the liker's answer does not wait for delivery. A failed publish is only
        // logged, and the stored notification remains.
        void app.ondaro.realtime
          .publish(userChannel(result.owner), NOTIFICATION_EVENT, {
            idDestino: result.owner,
            idNotification: result.notificationId,
            idOrigem: liker,
            avatarUrl: from?.avatar_url ?? null,
            idPost: postId,
            nome: from?.name ?? '',
            tipo: REACTION,
            quantidade: result.nLikes,
            status: 'nova',
            descricao: reactionSentence(result.nLikes),
          })
          .catch((err: unknown) => request.log.warn({ err }, 'realtime publish failed'));
      }
      return ok({ idPost: postId, liked: 1 as const, nLikes: result.nLikes }, 'Like adicionado');
    },
  );

  app.post(
    '/users/posts/:id/disliked',
    { preHandler: requireAuth, schema: { params: IdParams, response: { 200: LikeState(0) } } },
    async (request) => {
      const postId = Number(request.params.id);
      const nLikes = db.transaction(() => {
        // Blocks are not checked here, so a like given before a block can still be withdrawn after
        // it.
        if (postOwner(db, postId) === undefined) throw new ApiError(ErrorCode.notFound);
        removeLike(db, postId, request.userId);
        // Read after the removal and in the same transaction, so the total no longer includes the
        // caller's like.
        return likesOf(db, postId);
      })();
      return ok({ idPost: postId, liked: 0 as const, nLikes }, 'Like removido');
    },
  );
};
