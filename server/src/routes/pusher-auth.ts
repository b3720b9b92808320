import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { ApiError, ErrorCode } from '../http/errors.js';
import { SOCKET_ID, signChannel, userOfChannel } from '../realtime/channel-auth.js';

const FORM_LIMIT = 4 * 1024;

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Channel authorization for the real-time socket (the built-in one and the hosted service alike):
 * signs "socket_id:channel_name" with the app secret, for the caller's own channel only.
 */
export const pusherAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // pusher-js posts a form by default; a JSON body is read by the app's JSON parser.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // The token is checked before the body is read, so a stranger learns nothing from its shape.
  // The body is any form or JSON: its two fields are judged here, each with its own answer.
  app.post(
    '/pusher/auth',
    {
      onRequest: requireAuth,
      bodyLimit: FORM_LIMIT,
      schema: { body: Type.Unknown(), response: { 200: Type.Object({ auth: Type.String() }) } },
    },
    async (request) => {
      const socketId = field(request.body, 'socket_id');
      const channel = field(request.body, 'channel_name');
      if (socketId === undefined || socketId === '' || channel === undefined || channel === '') {
        throw new ApiError(ErrorCode.missingFields);
      }
      // A strict socket id: a colon in it could make the signed text name another channel.
      if (typeof socketId !== 'string' || !SOCKET_ID.test(socketId)) {
        throw new ApiError(ErrorCode.invalidData, 'malformed socket id');
      }
      if (typeof channel !== 'string') throw new ApiError(ErrorCode.invalidData, 'malformed channel name');
      const owner = userOfChannel(channel);
      if (owner === undefined) throw new ApiError(ErrorCode.invalidData, 'malformed channel name');
      if (owner !== request.userId) throw new ApiError(ErrorCode.forbidden);
      const { key, secret } = app.ondaro.pusherAuth;
      return { auth: signChannel(key, secret, socketId, channel) };
    },
  );
};
