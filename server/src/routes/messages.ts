import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { findUser } from '../http/records.js';
import { userChannel } from '../realtime/channel-auth.js';
import { idParams } from './users.js';
import { assertCanMessage } from '../moderation/blocks.js';

export const MESSAGE_EVENT = 'newMessage';
const MAX_TEXT = 5000;
export const CLIENT_ID = '^[A-Za-z0-9_-]{1,64}$';

interface MessageRow {
  id: number;
  from_id: number;
  to_id: number;
  text: string;
  is_removed: number;
  created_at: string;
  client_id: string | null;
}

function messageRecord(m: MessageRow): Record<string, unknown> {
  return {
    id: m.id,
    idFrom: m.from_id,
    idTo: m.to_id,
    text: m.text,
    isRemoved: { data: [m.is_removed] },
    created_at: m.created_at,
    clientId: m.client_id,
  };
}

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ondaro;

  app.get('/users/messages', { preHandler: requireAuth }, async (request) => {
    const rows = stmt(
      db,
      `WITH conv AS (
         SELECT CASE WHEN from_id = @me THEN to_id ELSE from_id END AS other, MAX(id) AS last_id
         FROM messages WHERE from_id = @me OR to_id = @me GROUP BY other)
       SELECT c.other AS id, u.name, u.avatar_url AS avatarUrl, m.text, m.id AS idMessage,
         COALESCE(u.occupation, '') AS occupation, m.created_at
       FROM conv c JOIN messages m ON m.id = c.last_id JOIN users u ON u.id = c.other
       ORDER BY m.id DESC`,
    ).all({ me: request.userId }) as Record<string, unknown>[];
    return ok(rows.map((r) => ({ ...r, old_mensage: [] })));
  });

  app.get(
    '/users/:id/messages',
    { preHandler: requireAuth, schema: { params: idParams } },
    async (request) => {
      const other = Number((request.params as { id: string }).id);
      if (!findUser(db, other)) throw new ApiError(ErrorCode.notFound);
      // Newest first: the client reverses the list to show the oldest on top.
      const rows = stmt(
        db,
        `SELECT * FROM messages WHERE (from_id = @me AND to_id = @other) OR (from_id = @other AND to_id = @me)
       ORDER BY id DESC LIMIT 1000`,
      ).all({ me: request.userId, other }) as MessageRow[];
      return ok(rows.map(messageRecord));
    },
  );

  app.post(
    '/users/:id/messages',
    {
      preHandler: requireAuth,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['text'],
          properties: {
            text: { type: 'string', maxLength: MAX_TEXT },
            clientId: { type: 'string', pattern: CLIENT_ID },
          },
        },
      },
    },
    async (request, reply) => {
      const to = Number((request.params as { id: string }).id);
      const { text, clientId = null } = request.body as { text: string; clientId?: string };
      if (text.trim() === '') throw new ApiError(ErrorCode.missingFields);
      if (to === request.userId) throw new ApiError(ErrorCode.invalidData, 'cannot message oneself');
      if (!findUser(db, to)) throw new ApiError(ErrorCode.notFound);
      assertCanMessage(db, request.userId, to);
      const sender = findUser(db, request.userId);
      if (!sender) throw new ApiError(ErrorCode.rejectedSession);
      // A repeat of a client id (a retry whose answer was lost, a double tap) gets the stored message.
      const stored = db.transaction((): { message: MessageRow; created: boolean } => {
        if (clientId !== null) {
          const earlier = stmt(db, 'SELECT * FROM messages WHERE from_id = ? AND client_id = ?').get(
            request.userId,
            clientId,
          ) as MessageRow | undefined;
          if (earlier) return { message: earlier, created: false };
        }
        const now = new Date().toISOString();
        const info = stmt(
          db,
          'INSERT INTO messages (from_id, to_id, text, created_at, client_id) VALUES (?, ?, ?, ?, ?)',
        ).run(request.userId, to, text, now, clientId);
        const message: MessageRow = {
          id: Number(info.lastInsertRowid),
          from_id: request.userId,
          to_id: to,
          text,
          is_removed: 0,
          created_at: now,
          client_id: clientId,
        };
        return { message, created: true };
      })();
      const { message } = stored;
      if (!stored.created) {
        if (message.to_id !== to)
          throw new ApiError(ErrorCode.duplicate, 'client id used for another message');
        return reply.code(200).send(ok(messageRecord(message), 'Mensagem enviada'));
      }
      // The receiver's channel, and the sender's own: the echo confirms the copy it shows as pending.
      void app.ondaro.realtime
        .publish([userChannel(message.to_id), userChannel(message.from_id)], MESSAGE_EVENT, {
          idMesage: message.id,
          idFrom: message.from_id,
          idTo: message.to_id,
          text,
          name: sender.name,
          ocupation: sender.occupation ?? '',
          avatarUrl: sender.avatar_url,
          created_at: message.created_at,
          clientId: message.client_id,
        })
        .catch((err: unknown) => request.log.warn({ err }, 'realtime publish failed'));
      return reply.code(201).send(ok(messageRecord(message), 'Mensagem enviada'));
    },
  );
}
