import type { Db } from '../db/database.js';
import { blockedBetween } from '../data/blocks.js';
import { isLiveUser } from '../data/users.js';
import { ApiError, ErrorCode } from '../http/errors.js';
import type { RealtimePublisher } from '../realtime/publisher.js';

export { NOT_BLOCKED_BY_ME, blockedBetween } from '../data/blocks.js';

/** Refuses a message between users a block stands between, or to a deleted account. */
export function assertCanMessage(db: Db, from: number, to: number): void {
  if (!isLiveUser(db, to)) throw new ApiError(ErrorCode.notFound);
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
