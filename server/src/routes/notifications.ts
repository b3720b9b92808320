/*
 * Serves the signed-in user's notifications and marks them read in one call. Both routes work on
 * the caller's own id. The list turns the stored read_at into the three state fields the client
 * reads, and the update answers with the number markAllRead gives back. The routes don't use the
 * exported constants and sentence builder, which are there for other modules to import.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { markAllRead, notificationsOf } from '../data/notifications.js';
import { ok } from '../http/errors.js';
import { NullableString, Ok } from '../http/schemas.js';

export const NOTIFICATION_EVENT = 'newNotification';
export const REACTION = 1;

/**
 * The text has no subject, so it must follow a name. q counts everyone who reacted, the named
 * person included: 1 mentions nobody else, 2 takes the singular "pessoa", and 5 gives "e mais 4
 * pessoas reagiram ao seu post."
 */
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
};
