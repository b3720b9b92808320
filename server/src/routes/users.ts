import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../http/auth-hook.js';
import { hashPassword } from '../auth/passwords.js';
import { checkPassword } from '../auth/password-check.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { isUniqueViolation } from '../db/database.js';
import { allKnown } from '../data/reference.js';
import {
  credentialsById,
  emailTaken,
  findUser,
  insertUser,
  setAvatar,
  setUserAreas,
  updateProfile,
} from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { userRecord } from '../http/records.js';
import { IdParams, NicheRecord, Ok, UserRecord } from '../http/schemas.js';
import {
  accountTypeOf,
  checkNewPassword,
  checkedEmail,
  profileOf,
  requiredFields,
  UserBody,
} from '../http/user-input.js';
import { emailChangedNotice } from '../mail/notices.js';
import { readMultipart } from './multipart.js';

/** Runs a write whose unique index may refuse it: an e-mail taken meanwhile answers 4003. */
function unlessDuplicate<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(ErrorCode.duplicate);
    throw err;
  }
}

const UserAnswer = { 200: Ok(UserRecord), 201: Ok(UserRecord) };

/** Accounts and profiles: sign-up, a profile read, the owner's edits, avatar and interests. */
export const userRoutes: FastifyPluginAsyncTypebox<{ throttle: LoginThrottle | null }> = async (
  app,
  opts,
) => {
  const { db, mailer, media } = app.ondaro;

  app.post('/users', { schema: { body: UserBody, response: UserAnswer } }, async (request, reply) => {
    const b = request.body;
    const required = requiredFields(b);
    if (!b.password) throw new ApiError(ErrorCode.missingFields);
    const email = checkedEmail(required.email);
    checkNewPassword(b.password);
    const accountType = accountTypeOf(b.accountType);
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

  for (const url of ['/users/', '/users']) {
    app.put(
      url,
      { preHandler: requireAuth, schema: { body: UserBody, response: UserAnswer } },
      async (request, reply) => {
        const b = request.body;
        const required = requiredFields(b);
        const email = checkedEmail(required.email);
        const current = credentialsById(db, request.userId);
        if (!current) throw new ApiError(ErrorCode.rejectedSession);
        // The e-mail is where reset codes go: changing it takes the password, like a password change,
        // so a stolen access token alone cannot take the account over.
        const emailChanges = email.toLowerCase() !== current.email.toLowerCase();
        if (emailChanges) {
          if (!b.password)
            throw new ApiError(ErrorCode.missingFields, 'password needed to change the e-mail');
          await checkPassword(opts.throttle, request, reply, current, b.password);
          if (emailTaken(db, email, request.userId)) throw new ApiError(ErrorCode.duplicate);
        }
        // Only the caller's own record changes; the id in the body is not trusted. Avatar and
        // password have their own operations, so keys for them here are ignored.
        unlessDuplicate(() =>
          updateProfile(db, request.userId, profileOf(b, required, emailChanges ? email : current.email)),
        );
        if (emailChanges) await emailChangedNotice(mailer, request.log, current, email);
        const user = findUser(db, request.userId);
        if (!user) throw new ApiError(ErrorCode.rejectedSession);
        return ok(userRecord(db, user, true), 'Dados actualizados');
      },
    );
  }

  app.post(
    '/users/avatar',
    { preHandler: requireAuth, schema: { response: { 200: Ok(Type.Object({ avatarUrl: Type.String() })) } } },
    async (request) => {
      const staged = await readMultipart(request, media, { avatar: { kinds: ['image'], max: 1 } });
      const file = staged.files.avatar?.[0];
      if (!file) {
        media.discard(Object.values(staged.files).flat());
        throw new ApiError(ErrorCode.missingFields);
      }
      const old = findUser(db, request.userId)?.avatar_url;
      const path = media.commit(file, 'avatars');
      try {
        setAvatar(db, request.userId, path);
      } catch (err) {
        media.remove([path]);
        throw err;
      }
      media.remove([old]);
      return ok({ avatarUrl: path }, 'Avatar actualizado');
    },
  );

  app.post(
    '/users/areas-interest',
    {
      preHandler: requireAuth,
      schema: {
        body: Type.Object({ areas: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 }) }),
        response: { 201: Ok(Type.Array(NicheRecord)) },
      },
    },
    async (request, reply) => {
      const ids = [...new Set(request.body.areas)];
      if (!allKnown(db, 'niches', ids)) throw new ApiError(ErrorCode.notFound);
      setUserAreas(db, request.userId, ids);
      const user = findUser(db, request.userId);
      if (!user) throw new ApiError(ErrorCode.rejectedSession);
      return reply
        .code(201)
        .send(ok(userRecord(db, user, true).areasInterest, 'Áreas de interesse guardadas'));
    },
  );
};
