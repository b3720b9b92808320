import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { checkPassword, refuseWhileThrottled } from '../auth/password-check.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { credentialsByEmail, credentialsById, findUser, setPasswordHash } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { userRecord } from '../http/records.js';
import { NullableBoolean, NullableString, Ok, SignedInUser, TokenPair } from '../http/schemas.js';
import { checkNewPassword, optionalText, present } from '../http/user-input.js';
import { passwordChangedNotice } from '../mail/notices.js';

export interface AuthRouteOptions {
  loginLimitPerIp: number;
  /** Null turns the per-(account, address) throttle off (side-by-side benchmarks only). */
  throttle: LoginThrottle | null;
}

const Done = Ok(Type.Boolean());

/** Sessions: login, refresh, logout, and a password change by the signed-in owner. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (app, opts) => {
  const { db, tokens, mailer } = app.ondaro;
  const { throttle } = opts;

  app.post(
    '/users/refresh-token',
    {
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
      schema: {
        body: Type.Object({
          tokenAcess: Type.Optional(NullableString({ maxLength: 4096 })),
          tokenRefresh: Type.String({ maxLength: 512 }),
        }),
        response: { 200: Ok(TokenPair) },
      },
    },
    async (request) => {
      const body = request.body;
      if (!present(body.tokenRefresh)) throw new ApiError(ErrorCode.missingFields);
      const pair = await tokens.refresh(body.tokenRefresh, optionalText(body.tokenAcess) ?? undefined);
      return ok(pair, 'Token renovado');
    },
  );

  app.post(
    '/users/login',
    {
      config: { rateLimit: { max: opts.loginLimitPerIp, timeWindow: '1 minute' } },
      schema: {
        body: Type.Object({
          email: Type.String({ maxLength: 254 }),
          password: Type.String({ maxLength: 256 }),
        }),
        response: { 200: Ok(SignedInUser) },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      if (!present(email) || password === '') throw new ApiError(ErrorCode.missingFields);
      refuseWhileThrottled(throttle, request, reply, email);
      const row = credentialsByEmail(db, email.trim());
      const valid = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
      const user = row && valid && !row.blocked_at ? findUser(db, row.id) : undefined;
      if (!user) {
        throttle?.fail(email, request.ip);
        throw new ApiError(ErrorCode.wrongCredentials);
      }
      throttle?.succeed(email, request.ip);
      const pair = await tokens.createSession(user.id);
      return ok({ ...userRecord(db, user, true), ...pair }, 'Sessão iniciada');
    },
  );

  app.post(
    '/users/change-password',
    {
      preHandler: requireAuth,
      schema: {
        body: Type.Object({
          email: Type.Optional(NullableString({ maxLength: 254 })),
          oldUserPassword: Type.String({ maxLength: 256 }),
          newUserPassword: Type.String({ maxLength: 256 }),
          isRevokingTokens: Type.Optional(NullableBoolean()),
        }),
        response: { 200: Done },
      },
    },
    async (request, reply) => {
      const b = request.body;
      if (b.oldUserPassword === '' || b.newUserPassword === '') throw new ApiError(ErrorCode.missingFields);
      const row = credentialsById(db, request.userId);
      if (!row) throw new ApiError(ErrorCode.rejectedSession);
      // The e-mail, when sent, must be the caller's: nobody changes another account's password.
      if (present(b.email) && b.email.trim().toLowerCase() !== row.email.toLowerCase()) {
        throw new ApiError(ErrorCode.wrongCredentials);
      }
      await checkPassword(throttle, request, reply, row, b.oldUserPassword);
      checkNewPassword(b.newUserPassword);
      const hash = await hashPassword(b.newUserPassword);
      db.transaction(() => {
        setPasswordHash(db, request.userId, hash);
        if (b.isRevokingTokens) tokens.revokeOtherSessions(request.userId, request.sessionId);
      })();
      await passwordChangedNotice(mailer, request.log, row);
      return ok(true, 'Palavra-passe alterada');
    },
  );

  app.post(
    '/users/logout',
    { preHandler: requireAuth, schema: { response: { 200: Done } } },
    async (request) => {
      tokens.revokeSession(request.sessionId);
      return ok(true, 'Sessão terminada');
    },
  );
};
