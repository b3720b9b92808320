import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import type { Db } from '../db/database.js';
import {
  conversations,
  insertMessage,
  messageByClientId,
  thread,
  type MessageRow,
} from '../data/messages.js';
import { findUser } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { messageRecord } from '../http/records.js';
import { AnyValue, IdParams, MessageRecord, NullableString, Ok } from '../http/schemas.js';
import { userChannel } from '../realtime/channel-auth.js';
import { assertCanMessage } from '../moderation/blocks.js';

export const MESSAGE_EVENT = 'newMessage';
const MAX_TEXT = 5000;
export const CLIENT_ID = '^[A-Za-z0-9_-]{1,64}$';

const Conversation = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatarUrl: NullableString(),
  text: Type.String(),
  idMessage: Type.Integer(),
  occupation: Type.String(),
  created_at: Type.String(),
  old_mensage: Type.Array(AnyValue),
});

const Sent = Ok(MessageRecord);

/** The message the sender stored before with this client id; one to another receiver is refused. */
function repeatOf(db: Db, from: number, to: number, clientId: string | null): MessageRow | undefined {
  const earlier = clientId === null ? undefined : messageByClientId(db, from, clientId);
  if (earlier && earlier.to_id !== to)
    throw new ApiError(ErrorCode.duplicate, 'client id used for another message');
  return earlier;
}

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ondaro;

  app.get(
    '/users/messages',
    { preHandler: requireAuth, schema: { response: { 200: Ok(Type.Array(Conversation)) } } },
    async (request) => ok(conversations(db, request.userId).map((r) => ({ ...r, old_mensage: [] }))),
  );

  app.get(
    '/users/:id/messages',
    {
      preHandler: requireAuth,
      schema: { params: IdParams, response: { 200: Ok(Type.Array(MessageRecord)) } },
    },
    async (request) => {
      const other = Number(request.params.id);
      if (!findUser(db, other)) throw new ApiError(ErrorCode.notFound);
      // Newest first: the client reverses the list to show the oldest on top.
      return ok(thread(db, request.userId, other).map(messageRecord));
    },
  );

  app.post(
    '/users/:id/messages',
    {
      preHandler: requireAuth,
      schema: {
        params: IdParams,
        body: Type.Object({
          text: Type.String({ maxLength: MAX_TEXT }),
          clientId: Type.Optional(Type.String({ pattern: CLIENT_ID })),
        }),
        response: { 200: Sent, 201: Sent },
      },
    },
    async (request, reply) => {
      const to = Number(request.params.id);
      const { text, clientId = null } = request.body;
      if (text.trim() === '') throw new ApiError(ErrorCode.missingFields);
      // A repeat of a message already stored (its answer was lost) gets that message, also when a
      // block or a deleted account came since: it was delivered, and a refusal would say it wasn't.
      const repeated = repeatOf(db, request.userId, to, clientId);
      if (repeated) return reply.code(200).send(ok(messageRecord(repeated), 'Mensagem enviada'));
      if (to === request.userId) throw new ApiError(ErrorCode.invalidData, 'cannot message oneself');
      if (!findUser(db, to)) throw new ApiError(ErrorCode.notFound);
      assertCanMessage(db, request.userId, to);
      const sender = findUser(db, request.userId);
      if (!sender) throw new ApiError(ErrorCode.rejectedSession);
      // A repeat of a client id (a retry whose answer was lost, a double tap) gets the stored message.
      const stored = db.transaction((): { message: MessageRow; created: boolean } => {
        const earlier = clientId === null ? undefined : messageByClientId(db, request.userId, clientId);
        if (earlier) return { message: earlier, created: false };
        return { message: insertMessage(db, request.userId, to, text, clientId), created: true };
      })();
      const { message } = stored;
      if (!stored.created) {
        repeatOf(db, request.userId, to, clientId);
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
};
