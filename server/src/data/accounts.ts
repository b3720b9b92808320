import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

/** Every stored file of the user: post media, thumbnails, plans, attachments and the avatar. */
export function filesOfUser(db: Db, userId: number): string[] {
  return stmt(
    db,
    `SELECT thumbnail_url FROM posts WHERE user_id = @u UNION ALL
     SELECT media_url FROM posts WHERE user_id = @u UNION ALL
     SELECT business_plan_url FROM posts WHERE user_id = @u AND business_plan_url IS NOT NULL UNION ALL
     SELECT d.doc_url FROM post_docs d JOIN posts p ON p.id = d.post_id WHERE p.user_id = @u UNION ALL
     SELECT avatar_url FROM users WHERE id = @u AND avatar_url IS NOT NULL`,
  )
    .pluck()
    .all({ u: userId }) as string[];
}

const ERASE = [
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
];

/**
 * Erases what the account holds, inside the caller's transaction. The user's row stays as a
 * stub named `stub.name`, so the messages it sent remain in its partners' conversations.
 */
export function eraseAccount(
  db: Db,
  userId: number,
  stub: { name: string; email: string; passwordHash: string },
): void {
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
  for (const sql of ERASE) stmt(db, sql).run({ u: userId, now: new Date().toISOString() });
  stmt(
    db,
    `UPDATE users SET name = @name, email = @email, phone = NULL, gender = '', nacionality = '',
       password_hash = @pw, avatar_url = NULL, degree = NULL, occupation = NULL, address = NULL, bio = NULL,
       account_type = NULL, public_key = NULL, is_activated = 0, deleted_at = @now
     WHERE id = @u`,
  ).run({
    u: userId,
    name: stub.name,
    email: stub.email,
    pw: stub.passwordHash,
    now: new Date().toISOString(),
  });
}
