import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, ErrorCode } from '../http/errors.js';
import type { LoginThrottle } from './login-throttle.js';
import { verifyPassword } from './passwords.js';

/** Answers 429 with the wait while the (account, address) pair is throttled. */
export function refuseWhileThrottled(
  throttle: LoginThrottle | null,
  request: FastifyRequest,
  reply: FastifyReply,
  account: string,
): void {
  const wait = throttle?.waitFor(account, request.ip) ?? 0;
  if (wait > 0) {
    reply.header('Retry-After', Math.ceil(wait / 1000));
    throw new ApiError(ErrorCode.tooManyRequests);
  }
}

/**
 * Checks a password of the account, under the same throttle as logins: a stolen access token
 * must not become a way to guess the password.
 */
export async function checkPassword(
  throttle: LoginThrottle | null,
  request: FastifyRequest,
  reply: FastifyReply,
  account: { email: string; password_hash: string },
  password: string,
): Promise<void> {
  refuseWhileThrottled(throttle, request, reply, account.email);
  if (!(await verifyPassword(password, account.password_hash))) {
    throttle?.fail(account.email, request.ip);
    throw new ApiError(ErrorCode.wrongCredentials);
  }
  throttle?.succeed(account.email, request.ip);
}
