import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

export interface ResetTokenRow {
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

export function insertResetToken(
  db: Db,
  hash: string,
  userId: number,
  createdAt: number,
  ttlMs: number,
): void {
  stmt(db, 'INSERT INTO reset_tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hash,
    userId,
    new Date(createdAt).toISOString(),
    new Date(createdAt + ttlMs).toISOString(),
  );
}

export function findResetToken(db: Db, hash: string): ResetTokenRow | undefined {
  return stmt(db, 'SELECT user_id, expires_at, used_at FROM reset_tokens WHERE hash = ?').get(hash) as
    ResetTokenRow | undefined;
}

export function markResetTokenUsed(db: Db, hash: string): void {
  stmt(db, 'UPDATE reset_tokens SET used_at = ? WHERE hash = ?').run(new Date().toISOString(), hash);
}
