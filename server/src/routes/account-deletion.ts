import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../http/auth-hook.js';
import { verifyPassword } from '../auth/passwords.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';

/** The name a deleted account's messages go on showing under in its partners' conversations. */
export const REMOVED_USER_NAME = 'Utilizador removido';
/** Never the output of the password hasher: no password verifies against it. */
const NO_PASSWORD = '!';

/** Gives posts stored before their media size was kept (seed data, older files) that size. */
export function fillMediaSizes(ctx: AppContext): void {
  const rows = stmt(ctx.db, 'SELECT id, media_url FROM posts WHERE media_size IS NULL').all() as {
    id: number;
    media_url: string;
  }[];
  for (const r of rows) {
    const size = ctx.media.resolveStored(r.media_url)?.size;
    if (size !== undefined) stmt(ctx.db, 'UPDATE posts SET media_size = ? WHERE id = ?').run(size, r.id);
  }
}

export async function accountDeletionRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app.ondaro;

  /**
   * Deletes everything of the account in one transaction. The user's row stays as a nameless
   * stub so the messages it sent remain in its partners' conversations; every personal field,
   * the e-mail and the password go. Returns the media files to remove once it has committed.
   */
  const deleteAccount = db.transaction((userId: number): string[] => {
    const files = [
      ...(stmt(
        db,
        `SELECT thumbnail_url FROM posts WHERE user_id = @u UNION ALL
         SELECT media_url FROM posts WHERE user_id = @u UNION ALL
         SELECT business_plan_url FROM posts WHERE user_id = @u AND business_plan_url IS NOT NULL UNION ALL
         SELECT d.doc_url FROM post_docs d JOIN posts p ON p.id = d.post_id WHERE p.user_id = @u UNION ALL
         SELECT avatar_url FROM users WHERE id = @u AND avatar_url IS NOT NULL`,
      )
        .pluck()
        .all({ u: userId }) as string[]),
    ];
    // Other users' figures lose what this user gave them.
    stmt(
      db,
      `UPDATE posts SET n_likes = MAX(n_likes - 1, 0)
       WHERE id IN (SELECT post_id FROM post_likes WHERE user_id = ?)`,
    ).run(userId);
    stmt(
      db,
      `UPDATE posts SET n_views = MAX(n_views - 1, 0)
       WHERE id IN (SELECT post_id FROM post_views WHERE user_id = ?)`,
    ).run(userId);
    for (const sql of [
      'DELETE FROM posts WHERE user_id = @u',
      'DELETE FROM post_likes WHERE user_id = @u',
      'DELETE FROM post_views WHERE user_id = @u',
      'DELETE FROM post_docs WHERE user_id = @u',
      'DELETE FROM user_niches WHERE user_id = @u',
      'DELETE FROM notifications WHERE user_id = @u OR from_user_id = @u',
      'DELETE FROM reset_tokens WHERE user_id = @u',
      'DELETE FROM reports WHERE reporter_id = @u OR user_id = @u',
      'DELETE FROM user_blocks WHERE blocker_id = @u OR blocked_id = @u',
      'DELETE FROM saved_posts WHERE user_id = @u',
      'DELETE FROM refresh_tokens WHERE session_id IN (SELECT id FROM sessions WHERE user_id = @u)',
      'UPDATE sessions SET revoked_at = @now WHERE user_id = @u AND revoked_at IS NULL',
    ]) {
      stmt(db, sql).run({ u: userId, now: new Date().toISOString() });
    }
    stmt(
      db,
      `UPDATE users SET name = @name, email = @email, phone = NULL, gender = '', nacionality = '',
         password_hash = @pw, avatar_url = NULL, degree = NULL, occupation = NULL, address = NULL, bio = NULL,
         account_type = NULL, public_key = NULL, is_activated = 0, deleted_at = @now
       WHERE id = @u`,
    ).run({
      u: userId,
      name: REMOVED_USER_NAME,
      // Unique and unreachable, so the address is free for a new account at once.
      email: `removido-${userId}-${randomBytes(6).toString('hex')}@ondaro.invalid`,
      pw: NO_PASSWORD,
      now: new Date().toISOString(),
    });
    return files;
  });

  app.post(
    '/users/delete-account',
    {
      preHandler: requireAuth,
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { type: 'string', maxLength: 256 } },
        },
      },
    },
    async (request) => {
      const { password } = request.body as { password: string };
      if (password === '') throw new ApiError(ErrorCode.missingFields);
      const row = stmt(db, 'SELECT password_hash, deleted_at FROM users WHERE id = ?').get(request.userId) as
        { password_hash: string; deleted_at: string | null } | undefined;
      if (!row || row.deleted_at) throw new ApiError(ErrorCode.rejectedSession);
      if (!(await verifyPassword(password, row.password_hash)))
        throw new ApiError(ErrorCode.wrongCredentials);
      const files = deleteAccount(request.userId);
      // Only after the commit: a rolled-back deletion must find its files where they were.
      media.remove(files);
      return ok(true, 'Conta eliminada');
    },
  );
}
