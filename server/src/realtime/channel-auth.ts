import { createHmac, timingSafeEqual } from 'node:crypto';

/** Each user's events go to their own private channel; nobody else can be signed into it. */
export function userChannel(userId: number): string {
  return `private-user-${userId}`;
}

const USER_CHANNEL = /^private-user-([1-9]\d{0,15})$/;
/** The socket ids this server hands out, and the hosted service's ("123.456"). */
export const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;

/** The user a channel name belongs to, or undefined when it is no user channel. */
export function userOfChannel(channel: string): number | undefined {
  const m = USER_CHANNEL.exec(channel);
  if (!m) return undefined;
  const id = Number(m[1]);
  return Number.isSafeInteger(id) ? id : undefined;
}

function hmac(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

/** The channel authorization as the protocol defines it: "<key>:<hex HMAC-SHA256>". */
export function signChannel(key: string, secret: string, socketId: string, channel: string): string {
  return `${key}:${hmac(secret, socketId, channel)}`;
}

/** Whether `auth` is this app's signature of exactly this socket and channel (compared in constant time). */
export function verifyChannelAuth(
  key: string,
  secret: string,
  socketId: string,
  channel: string,
  auth: unknown,
): boolean {
  if (typeof auth !== 'string') return false;
  const colon = auth.indexOf(':');
  if (colon < 0 || auth.slice(0, colon) !== key) return false;
  const given = Buffer.from(auth.slice(colon + 1), 'utf8');
  const expected = Buffer.from(hmac(secret, socketId, channel), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
