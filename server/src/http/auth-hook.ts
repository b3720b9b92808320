import type { FastifyRequest } from 'fastify';
import { ApiError, ErrorCode } from './errors.js';

/** Checks the bearer token of a request and records who is calling. */
export async function requireAuth(request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  const token = m?.[1];
  if (!token) throw new ApiError(ErrorCode.rejectedSession);
  const auth = await request.server.ondaro.tokens.verifyAccess(token);
  request.userId = auth.userId;
  request.sessionId = auth.sessionId;
}
