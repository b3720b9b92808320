/*
 * Registers account creation, open to callers without a token, and the profile read, which needs
 * one. Sign-up validates the body, hashes the password, inserts the row and reads it back to build
 * the answer. Both routes answer through userRecord, whose last argument says whether the record
 * goes to its owner: fixed to true at sign-up, an id comparison on reads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAuth } from '../http/auth-hook.js';
import { hashPassword } from '../auth/passwords.js';
import { emailTaken, findUser, insertUser } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { userRecord } from '../http/records.js';
import { IdParams } from '../http/schemas.js';
import {
  accountTypeOf,
  checkNewPassword,
  checkedProfileFields,
  profileOf,
  unlessDuplicate,
  UserAnswer,
  UserBody,
} from '../http/user-input.js';

/** Accounts: sign-up and a profile read. */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ondaro;

  app.post('/users', { schema: { body: UserBody, response: UserAnswer } }, async (request, reply) => {
    const b = request.body;
    // An absent, null or empty password answers missingFields here, before checkNewPassword judges
    // its content.
    if (!b.password) throw new ApiError(ErrorCode.missingFields);
    const { required, email } = checkedProfileFields(b);
    checkNewPassword(b.password);
    const accountType = accountTypeOf(b.accountType);
    // Spares the hashing for an address already taken. It can't settle a race, because another
    // sign-up may insert while the hash is awaited.
    if (emailTaken(db, email)) throw new ApiError(ErrorCode.duplicate);
    const passwordHash = await hashPassword(b.password);
    // Two sign-ups racing for one e-mail: the unique index decides.
    const id = unlessDuplicate(() =>
      insertUser(db, {
        ...profileOf(b, required, email),
        passwordHash,
        // No screen of the app asks for it; without one a finished profile would never count as complete.
        accountType,
        fromSecurityProvider: b.fromSecurityProvider === true,
      }),
    );
    const user = findUser(db, id);
    if (!user) throw new ApiError(ErrorCode.unknown);
    return reply.code(201).send(ok(userRecord(db, user, true), 'Conta criada'));
  });

  app.get(
    '/users/:id',
    { preHandler: requireAuth, schema: { params: IdParams, response: UserAnswer } },
    async (request) => {
      const id = Number(request.params.id);
      const user = findUser(db, id);
      if (!user) throw new ApiError(ErrorCode.notFound);
      return ok(userRecord(db, user, id === request.userId));
    },
  );
};
