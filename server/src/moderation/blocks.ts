import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode } from '../http/errors.js';
import type { RealtimePublisher } from '../realtime/publisher.js';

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

/** Refuses a message between users a block stands between, or to a deleted account. */
export function assertCanMessage(db: Db, from: number, to: number): void {
  const row = stmt(db, 'SELECT deleted_at FROM users WHERE id = ?').get(to) as
    { deleted_at: string | null } | undefined;
  if (!row || row.deleted_at) throw new ApiError(ErrorCode.notFound);
  if (blockedBetween(db, from, to)) throw new ApiError(ErrorCode.blockedUser);
}

function userIdField(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/**
 * Drops any event that carries a sender and a receiver a block stands between, whichever
 * path published it: a block made while a message was in flight still keeps it away.
 */
export class BlockGuardPublisher implements RealtimePublisher {
  constructor(
    private readonly db: Db,
    private readonly inner: RealtimePublisher,
  ) {}

  /** The inner publisher's log of recent frames, when it keeps one (the built-in socket). */
  get recent(): unknown[] | undefined {
    return (this.inner as { recent?: unknown[] }).recent;
  }

  async publish(channel: string, event: string, payload: Record<string, unknown>): Promise<void> {
    const from = userIdField(payload.idFrom);
    const to = userIdField(payload.idTo);
    if (from !== undefined && to !== undefined && blockedBetween(this.db, from, to)) return;
    await this.inner.publish(channel, event, payload);
  }
}
