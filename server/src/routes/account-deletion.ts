import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { requireAuth } from '../http/auth-hook.js';
import { verifyPassword } from '../auth/passwords.js';
import { eraseAccount, filesOfUser } from '../data/accounts.js';
import { postsWithoutMediaSize, setMediaSize } from '../data/posts.js';
import { credentialsById } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { accountAction } from '../http/schemas.js';

/** The name a deleted account's messages go on showing under in its partners' conversations. */
export const REMOVED_USER_NAME = 'Utilizador removido';
/** Never the output of the password hasher: no password verifies against it. */
const NO_PASSWORD = '!';

/** Gives posts stored before their media size was kept (seed data, older files) that size. */
export function fillMediaSizes(ctx: AppContext): void {
  for (const r of postsWithoutMediaSize(ctx.db)) {
    const size = ctx.media.resolveStored(r.media_url)?.size;
    if (size !== undefined) setMediaSize(ctx.db, r.id, size);
  }
}

export const accountDeletionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, media } = app.ondaro;

  /**
   * Deletes everything of the account in one transaction; every personal field, the e-mail and
   * the password go. Returns the media files to remove once it has committed.
   */
  const deleteAccount = db.transaction((userId: number): string[] => {
    const files = filesOfUser(db, userId);
    eraseAccount(db, userId, {
      name: REMOVED_USER_NAME,
      // Unique and unreachable, so the address is free for a new account at once.
      email: `removido-${userId}-${randomBytes(6).toString('hex')}@ondaro.invalid`,
      passwordHash: NO_PASSWORD,
    });
    return files;
  });

  app.post(
    '/users/delete-account',
    { preHandler: requireAuth, ...accountAction({ password: Type.String({ maxLength: 256 }) }) },
    async (request) => {
      const { password } = request.body;
      if (password === '') throw new ApiError(ErrorCode.missingFields);
      const row = credentialsById(db, request.userId);
      if (!row || row.deleted_at) throw new ApiError(ErrorCode.rejectedSession);
      if (!(await verifyPassword(password, row.password_hash)))
        throw new ApiError(ErrorCode.wrongCredentials);
      const files = deleteAccount(request.userId);
      // Only after the commit: a rolled-back deletion must find its files where they were.
      media.remove(files);
      return ok(true, 'Conta eliminada');
    },
  );
};
