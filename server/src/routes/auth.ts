/*
 * Exchanges credentials or a refresh token for a token pair and ends the caller's session on
 * logout. A login goes through a fixed order: throttle check, credential lookup, password
 * verification, loading the user, and only then creating the session, so a refused attempt leaves
 * no session behind. The optional throttle is asked before the password is checked and told the
 * outcome afterwards.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.js';
import { refuseWhileThrottled } from '../auth/password-check.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { credentialsByEmail, findUser } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { userRecord } from '../http/records.js';
import { NullableString, Ok, SignedInUser, TokenPair } from '../http/schemas.js';
import { optionalText, present } from '../http/user-input.js';

export interface AuthRouteOptions {
  loginLimitPerIp: number;
  /** Null turns the per-(account, address) throttle off (side-by-side benchmarks only). */
  throttle: LoginThrottle | null;
}

const Done = Ok(Type.Boolean());

/** Sessions: login, refresh and logout. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (app, opts) => {
  const { db, tokens } = app.ondaro;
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
      // Only the refresh token is mandatory: a null result for the access token is passed on as
      // undefined.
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
      // The password is compared with the empty string alone, so one made of spaces still goes on
      // to verification.
      if (!present(email) || password === '') throw new ApiError(ErrorCode.missingFields);
      refuseWhileThrottled(throttle, request, reply, email);
      const row = credentialsByEmail(db, email.trim());
      // An unknown e-mail is verified against a dummy hash, so it costs a password check as well;
      // returning early would let response time show which addresses have accounts.
      const valid = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
      // An unknown address, a wrong password and a blocked account all end as undefined here and
      // get the same wrongCredentials answer.
      const user = row && valid && !row.blocked_at ? findUser(db, row.id) : undefined;
      if (!user) {
        // This also counts a correct password on a blocked account as a failure.
        throttle?.fail(email, request.ip);
        throw new ApiError(ErrorCode.wrongCredentials);
      }
      throttle?.succeed(email, request.ip);
      const pair = await tokens.createSession(user.id);
      return ok({ ...userRecord(db, user, true), ...pair }, 'Sessão iniciada');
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
