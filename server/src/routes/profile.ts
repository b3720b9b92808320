/*
 * Lets the signed-in user change their own account: profile fields, avatar and areas of interest.
 * The handlers take the user from `request.userId`, which `requireAuth` must have set before they
 * run, and never from the body. Input is checked in full before the first write, so a refused
 * request leaves the stored record as it was. The profile and areas routes then read the user
 * again and answer from that fresh row, while the avatar route answers with the path it has just
 * stored.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../http/auth-hook.js';
import { checkPassword } from '../auth/password-check.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { allKnown } from '../data/reference.js';
import {
  credentialsById,
  emailTaken,
  findUser,
  setAvatar,
  setUserAreas,
  updateProfile,
  type Credentials,
} from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { userRecord } from '../http/records.js';
import { NicheRecord, Ok } from '../http/schemas.js';
import {
  checkedProfileFields,
  profileOf,
  unlessDuplicate,
  UserAnswer,
  UserBody,
} from '../http/user-input.js';
import { emailChangedNotice } from '../mail/notices.js';
import { readMultipart } from './multipart.js';

/**
 * The e-mail is where reset codes go: changing it takes the password, like a password change,
 * so a stolen access token alone cannot take the account over. The new address must be free.
 */
async function allowEmailChange(
  throttle: LoginThrottle | null,
  request: FastifyRequest,
  reply: FastifyReply,
  current: Credentials,
  email: string,
  password: string | null | undefined,
): Promise<void> {
  // Null, undefined and an empty string all stop here, so a forgotten password never reaches the
  // throttled check.
  if (!password) throw new ApiError(ErrorCode.missingFields, 'password needed to change the e-mail');
  await checkPassword(throttle, request, reply, current, password);
  // Asked only once the password check has passed, so the duplicate answer does not tell other
  // callers which addresses are registered. `checkPassword` returns nothing that is used here:
  // only its throwing can stop the change.
  if (emailTaken(request.server.ondaro.db, email, current.id)) throw new ApiError(ErrorCode.duplicate);
}

/** The signed-in owner's edits: profile fields, avatar and areas of interest. */
export const profileRoutes: FastifyPluginAsyncTypebox<{ throttle: LoginThrottle | null }> = async (
  app,
  opts,
) => {
  const { db, mailer, media } = app.ondaro;

  // Registers the same handler with and without the trailing slash, as the router may treat the
  // two as different paths.
  for (const url of ['/users/', '/users']) {
    app.put(
      url,
      { preHandler: requireAuth, schema: { body: UserBody, response: UserAnswer } },
      async (request, reply) => {
        const b = request.body;
        const { required, email } = checkedProfileFields(b);
        const current = credentialsById(db, request.userId);
        if (!current) throw new ApiError(ErrorCode.rejectedSession);
        const emailChanges = email.toLowerCase() !== current.email.toLowerCase();
        if (emailChanges) await allowEmailChange(opts.throttle, request, reply, current, email, b.password);
        // Only the caller's own record changes; the id in the body is not trusted. Avatar and
        // password have their own operations, so keys for them here are ignored.
        unlessDuplicate(() =>
          updateProfile(db, request.userId, profileOf(b, required, emailChanges ? email : current.email)),
        );
        // Runs after the update, so no notice goes out for a change that failed. `current` was
        // read before it and still holds the former address.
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
      // Uploads are only staged at this point; each way out below has to either commit or discard
      // them.
      const staged = await readMultipart(request, media, { avatar: { kinds: ['image'], max: 1 } });
      const file = staged.files.avatar?.[0];
      if (!file) {
        media.discard(Object.values(staged.files).flat());
        throw new ApiError(ErrorCode.missingFields);
      }
      // Must be read before `setAvatar` overwrites it, or the path of the replaced file would be
      // lost.
      const old = findUser(db, request.userId)?.avatar_url;
      const path = media.commit(file, 'avatars');
      try {
        setAvatar(db, request.userId, path);
      } catch (err) {
        // The row still names the old picture, so only the new, unreferenced file is removed.
        media.remove([path]);
        throw err;
      }
      // Comes last: the old file goes only when the row no longer points to it.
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
      // Repeated ids are dropped, keeping first-seen order: [3, 3, 5] becomes [3, 5].
      const ids = [...new Set(request.body.areas)];
      // Checked for the whole list before writing, so one unknown id refuses the request and no
      // part of it is saved.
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
