import { ApiError, ErrorCode } from './errors.js';
import type { Order } from '../data/feed.js';

// Where a feed page ends, as an opaque text the client sends back to get the next one.

export interface Cursor {
  order: Order;
  likes: number;
  created: string;
  id: number;
}

export function encodeCursor(
  order: Order,
  last: { nLikes: unknown; createdAt: unknown; id: unknown },
): string {
  const keys =
    order === 'liked' ? ['l', last.nLikes, last.createdAt, last.id] : ['n', last.createdAt, last.id];
  return Buffer.from(JSON.stringify(keys)).toString('base64url');
}

/** The cursor's position, or a 4004 for anything this server did not write for this order. */
export function decodeCursor(text: string, order: Order): Cursor {
  let keys: unknown;
  try {
    keys = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new ApiError(ErrorCode.badQuery, 'bad cursor');
  }
  const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
  const isTime = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 40;
  if (Array.isArray(keys)) {
    const [tag, ...rest] = keys as unknown[];
    if (order === 'newest' && tag === 'n' && rest.length === 2 && isTime(rest[0]) && isId(rest[1]))
      return { order, likes: 0, created: rest[0], id: rest[1] };
    if (
      order === 'liked' &&
      tag === 'l' &&
      rest.length === 3 &&
      Number.isSafeInteger(rest[0]) &&
      (rest[0] as number) >= 0 &&
      isTime(rest[1]) &&
      isId(rest[2])
    )
      return { order, likes: rest[0] as number, created: rest[1], id: rest[2] };
  }
  throw new ApiError(ErrorCode.badQuery, 'bad cursor');
}
