import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { findUser } from '../http/records.js';
import { userChannel } from '../realtime/channel-auth.js';
import { idParams } from './users.js';

export const NOTIFICATION_EVENT = 'newNotification';
export const REACTION = 1;

export function reactionSentence(q: number): string {
  if (q === 1) return 'reagiu ao seu post.';
  if (q === 2) return 'e mais 1 pessoa reagiram ao seu post.';
  return `e mais ${q - 1} pessoas reagiram ao seu post.`;
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ondaro;

  // A bare array, not the envelope. "ReadState" is true while a notification is new (not yet
  // marked read): the client's badge after a fetch counts the entries whose ReadState is true.
  app.get('/users/notifications', { preHandler: requireAuth }, async (request) => {
    const rows = stmt(
      db,
      `SELECT n.id, u.avatar_url AS avatarUrl, n.post_id AS idPost, COALESCE(u.name, '') AS name, n.tipo,
         n.quantidade, n.created_at AS dataCriacao, n.read_at
       FROM notifications n LEFT JOIN users u ON u.id = n.from_user_id
       WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 500`,
    ).all(request.userId) as (Record<string, unknown> & { read_at: string | null })[];
    return rows.map(({ read_at, ...n }) => ({
      ...n,
      status: read_at ? 'lida' : 'nova',
      OpenState: read_at !== null,
      ReadState: read_at === null,
    }));
  });

  app.put('/users/notifications/updateReadState', { preHandler: requireAuth }, async (request) => {
    const info = stmt(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
      new Date().toISOString(),
      request.userId,
    );
    return ok({ updated: info.changes }, 'Notificações lidas');
  });

  app.post(
    '/users/posts/:id/liked',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request) => {
      const postId = Number((request.params as { id: string }).id);
      const liker = request.userId;
      const result = db.transaction(() => {
        const post = stmt(db, 'SELECT user_id FROM posts WHERE id = ?').get(postId) as
          { user_id: number } | undefined;
        if (!post) throw new ApiError(ErrorCode.notFound);
        const added = stmt(
          db,
          'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
        ).run(postId, liker, new Date().toISOString()).changes;
        if (added) stmt(db, 'UPDATE posts SET n_likes = n_likes + 1 WHERE id = ?').run(postId);
        const nLikes = stmt(db, 'SELECT n_likes FROM posts WHERE id = ?').pluck().get(postId) as number;
        let notificationId: number | undefined;
        // Only a new like by someone else notifies the owner.
        if (added && post.user_id !== liker) {
          notificationId = Number(
            stmt(
              db,
              'INSERT INTO notifications (user_id, from_user_id, post_id, tipo, quantidade, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            ).run(post.user_id, liker, postId, REACTION, nLikes, new Date().toISOString()).lastInsertRowid,
          );
        }
        return { owner: post.user_id, nLikes, notificationId };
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
      return ok({ idPost: postId, liked: 1, nLikes: result.nLikes }, 'Like adicionado');
    },
  );

  app.post(
    '/users/posts/:id/disliked',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request) => {
      const postId = Number((request.params as { id: string }).id);
      const nLikes = db.transaction(() => {
        if (!stmt(db, 'SELECT 1 FROM posts WHERE id = ?').get(postId)) throw new ApiError(ErrorCode.notFound);
        const removed = stmt(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(
          postId,
          request.userId,
        ).changes;
        if (removed) stmt(db, 'UPDATE posts SET n_likes = MAX(n_likes - 1, 0) WHERE id = ?').run(postId);
        return stmt(db, 'SELECT n_likes FROM posts WHERE id = ?').pluck().get(postId) as number;
      })();
      return ok({ idPost: postId, liked: 0, nLikes }, 'Like removido');
    },
  );
}
