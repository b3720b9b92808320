import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { insertNotification, markAllRead, notificationsOf } from '../data/notifications.js';
import { addLike, likesOf, removeLike } from '../data/post-reactions.js';
import { postOwner } from '../data/posts.js';
import { findUser } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { IdParams, NullableString, Ok } from '../http/schemas.js';
import { userChannel } from '../realtime/channel-auth.js';

export const NOTIFICATION_EVENT = 'newNotification';
export const REACTION = 1;

export function reactionSentence(q: number): string {
  if (q === 1) return 'reagiu ao seu post.';
  if (q === 2) return 'e mais 1 pessoa reagiram ao seu post.';
  return `e mais ${q - 1} pessoas reagiram ao seu post.`;
}

const Notification = Type.Object({
  id: Type.Integer(),
  avatarUrl: NullableString(),
  idPost: Type.Integer(),
  name: Type.String(),
  tipo: Type.Integer(),
  quantidade: Type.Integer(),
  dataCriacao: Type.String(),
  status: Type.String(),
  OpenState: Type.Boolean(),
  ReadState: Type.Boolean(),
});

const LikeState = (liked: 0 | 1) =>
  Ok(Type.Object({ idPost: Type.Integer(), liked: Type.Literal(liked), nLikes: Type.Number() }));

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ondaro;

  // A bare array, not the envelope. "ReadState" is true while a notification is new (not yet
  // marked read): the client's badge after a fetch counts the entries whose ReadState is true.
  app.get(
    '/users/notifications',
    { preHandler: requireAuth, schema: { response: { 200: Type.Array(Notification) } } },
    async (request) =>
      notificationsOf(db, request.userId).map(({ read_at, ...n }) => ({
        ...n,
        status: read_at ? 'lida' : 'nova',
        OpenState: read_at !== null,
        ReadState: read_at === null,
      })),
  );

  app.put(
    '/users/notifications/updateReadState',
    { preHandler: requireAuth, schema: { response: { 200: Ok(Type.Object({ updated: Type.Integer() })) } } },
    async (request) => ok({ updated: markAllRead(db, request.userId) }, 'Notificações lidas'),
  );

  app.post(
    '/users/posts/:id/liked',
    { preHandler: requireAuth, schema: { params: IdParams, response: { 200: LikeState(1) } } },
    async (request) => {
      const postId = Number(request.params.id);
      const liker = request.userId;
      const result = db.transaction(() => {
        const owner = postOwner(db, postId);
        if (owner === undefined) throw new ApiError(ErrorCode.notFound);
        const added = addLike(db, postId, liker);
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
      if (result.notificationId !== undefined) {
        const from = findUser(db, liker);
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
        if (postOwner(db, postId) === undefined) throw new ApiError(ErrorCode.notFound);
        removeLike(db, postId, request.userId);
        return likesOf(db, postId);
      })();
      return ok({ idPost: postId, liked: 0 as const, nLikes }, 'Like removido');
    },
  );
};
