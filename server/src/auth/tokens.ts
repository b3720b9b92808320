import { createHash, createSecretKey, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import { SignJWT, compactVerify, errors, jwtVerify } from 'jose';
import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode } from '../http/errors.js';

const ISSUER = 'ondaro';
// A refresh token already swapped may come back this long after, from a request that raced
// the first refresh on the same device; it gets fresh tokens instead of ending the session.
const REUSE_GRACE_MS = 60_000;

export interface TokenPair {
  tokenAccess: string;
  tokenRefresh: string;
  tokenExp: string;
}

export interface AuthContext {
  userId: number;
  sessionId: string;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export class TokenService {
  private readonly key: KeyObject;
  // Tokens whose signature was already checked, with their claims; the session is still
  // looked up on every request, so logout and revocation apply at once.
  private readonly verified = new Map<string, { sub: string; sid: string; exp: number }>();

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
  }

  async createSession(userId: number): Promise<TokenPair> {
    const sessionId = randomUUID();
    stmt(this.db, 'INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(
      sessionId,
      userId,
      new Date().toISOString(),
    );
    return this.issue(userId, sessionId);
  }

  private async issue(userId: number, sessionId: string): Promise<TokenPair> {
    const now = Date.now();
    const exp = Math.floor(now / 1000) + this.accessTtlSeconds;
    const tokenAccess = await new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(exp)
      .sign(this.key);
    const tokenRefresh = randomBytes(32).toString('base64url');
    stmt(
      this.db,
      'INSERT INTO refresh_tokens (hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(
      sha256(tokenRefresh),
      sessionId,
      new Date(now).toISOString(),
      new Date(now + this.refreshTtlSeconds * 1000).toISOString(),
    );
    return { tokenAccess, tokenRefresh, tokenExp: new Date(exp * 1000).toISOString() };
  }

  /** Checks an access token and its session; expired tokens give 4030, anything else wrong 4031. */
  async verifyAccess(token: string): Promise<AuthContext> {
    let sub: string | undefined;
    let sid: unknown;
    const known = this.verified.get(token);
    if (known && known.exp * 1000 > Date.now()) {
      sub = known.sub;
      sid = known.sid;
    } else {
      try {
        const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ['HS256'] });
        sub = payload.sub;
        sid = payload.sid;
        if (typeof sub === 'string' && typeof sid === 'string' && typeof payload.exp === 'number') {
          if (this.verified.size >= 5000) this.verified.clear();
          this.verified.set(token, { sub, sid, exp: payload.exp });
        }
      } catch (err) {
        this.verified.delete(token);
        if (err instanceof errors.JWTExpired) throw new ApiError(ErrorCode.expiredToken);
        throw new ApiError(ErrorCode.rejectedSession);
      }
    }
    const userId = Number(sub);
    if (!Number.isSafeInteger(userId) || typeof sid !== 'string')
      throw new ApiError(ErrorCode.rejectedSession);
    const session = stmt(this.db, 'SELECT user_id, revoked_at FROM sessions WHERE id = ?').get(sid) as
      { user_id: number; revoked_at: string | null } | undefined;
    if (!session || session.revoked_at || session.user_id !== userId)
      throw new ApiError(ErrorCode.rejectedSession);
    return { userId, sessionId: sid };
  }

  /** Rotates a refresh token; the access token, when sent, must belong to the same session. */
  async refresh(refreshToken: string, accessToken: string | undefined): Promise<TokenPair> {
    const row = stmt(
      this.db,
      `SELECT t.session_id, t.expires_at, t.used_at, s.user_id, s.revoked_at
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.hash = ?`,
    ).get(sha256(refreshToken)) as
      | {
          session_id: string;
          expires_at: string;
          used_at: string | null;
          user_id: number;
          revoked_at: string | null;
        }
      | undefined;
    if (!row || row.revoked_at || Date.parse(row.expires_at) <= Date.now()) {
      throw new ApiError(ErrorCode.rejectedSession);
    }
    if (accessToken) {
      const sid = await this.sessionOfSignedToken(accessToken);
      if (sid !== row.session_id) throw new ApiError(ErrorCode.rejectedSession);
    }
    if (row.used_at && Date.now() - Date.parse(row.used_at) > REUSE_GRACE_MS) {
      // An old refresh token came back: treat the session as stolen.
      this.revokeSession(row.session_id);
      throw new ApiError(ErrorCode.rejectedSession);
    }
    if (!row.used_at) {
      stmt(this.db, 'UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(
        new Date().toISOString(),
        sha256(refreshToken),
      );
    }
    return this.issue(row.user_id, row.session_id);
  }

  private async sessionOfSignedToken(token: string): Promise<string> {
    try {
      // Signature only: the access token being refreshed may well have expired.
      const { payload } = await compactVerify(token, this.key, { algorithms: ['HS256'] });
      const claims = JSON.parse(new TextDecoder().decode(payload)) as { sid?: unknown; iss?: unknown };
      if (claims.iss !== ISSUER || typeof claims.sid !== 'string') throw new Error('bad claims');
      return claims.sid;
    } catch {
      throw new ApiError(ErrorCode.rejectedSession);
    }
  }

  revokeSession(sessionId: string): void {
    stmt(this.db, 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
      new Date().toISOString(),
      sessionId,
    );
  }

  revokeOtherSessions(userId: number, keepSessionId: string | null): void {
    stmt(
      this.db,
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
    ).run(new Date().toISOString(), userId, keepSessionId);
  }
}
