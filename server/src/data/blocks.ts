import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';
import { linkTable } from './link-table.js';

/** A feed clause (binds @me): posts of users the caller blocked are left out. */
export const NOT_BLOCKED_BY_ME = `NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.blocker_id = @me AND b.blocked_id = p.user_id)`;

/** Whether either of the two users blocked the other. */
export function blockedBetween(db: Db, a: number, b: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM user_blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
    ).get(a, b, b, a) !== undefined
  );
}

const blocks = linkTable('user_blocks', 'blocker_id', 'blocked_id');

export const hasBlocked = (db: Db, blocker: number, blocked: number): boolean =>
  blocks.has(db, blocker, blocked);

/** Blocks the user; true when the block is new. */
export const addBlock = (db: Db, blocker: number, blocked: number): boolean =>
  blocks.add(db, blocker, blocked);

export const removeBlock = (db: Db, blocker: number, blocked: number): void =>
  blocks.remove(db, blocker, blocked);

export interface BlockedUserRow {
  id: number;
  name: string;
  avatarUrl: string | null;
  occupation: string;
  blockedAt: string;
}

export function blockedBy(db: Db, blocker: number): BlockedUserRow[] {
  return stmt(
    db,
    `SELECT u.id, u.name, u.avatar_url AS avatarUrl, COALESCE(u.occupation, '') AS occupation,
       b.created_at AS blockedAt
     FROM user_blocks b JOIN users u ON u.id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC`,
  ).all(blocker) as BlockedUserRow[];
}
