import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createSecretKey,
  hkdfSync,
  randomBytes,
  randomUUID,
  type KeyObject,
} from 'node:crypto';
import { SignJWT, compactVerify, errors, jwtVerify } from 'jose';
import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode } from '../http/errors.js';

const ISSUER = 'ondaro';
// A refresh token already swapped may come back this long after, from a request that raced
// the first refresh on the same device; it gets the pair already issued, not a second chain.
export const REUSE_GRACE_MS = 60_000;
/** Live sessions (devices) per user; a login beyond it ends the oldest. */
export const MAX_SESSIONS_PER_USER = 10;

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
  private readonly sealKey: Buffer;
  // Refreshes under way, by refresh-token hash: a second request with the same token waits for
  // the first one's pair instead of starting its own.
  private readonly rotating = new Map<string, Promise<TokenPair>>();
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
    this.sealKey = Buffer.from(hkdfSync('sha256', secret, 'ondaro', 'refresh successor', 32));
  }

  private seal(pair: TokenPair): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  private unseal(text: string): TokenPair | undefined {
    try {
      const raw = Buffer.from(text, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      const json = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
      return JSON.parse(json) as TokenPair;
    } catch {
      return undefined;
    }
  }

  async createSession(userId: number): Promise<TokenPair> {
    const sessionId = randomUUID();
    const signed = await this.sign(userId, sessionId);
    this.db.transaction(() => {
      stmt(this.db, 'INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(
        sessionId,
        userId,
        new Date().toISOString(),
      );
      this.store(signed, sessionId);
      // Bounded per user: the oldest live sessions beyond the limit end here.
      stmt(
        this.db,
        `UPDATE sessions SET revoked_at = @now WHERE id IN (
           SELECT id FROM sessions WHERE user_id = @user AND revoked_at IS NULL
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET @keep)`,
      ).run({ now: new Date().toISOString(), user: userId, keep: MAX_SESSIONS_PER_USER });
    })();
    return signed.pair;
  }

  private async sign(userId: number, sessionId: string): Promise<{ pair: TokenPair; now: number }> {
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
    return { pair: { tokenAccess, tokenRefresh, tokenExp: new Date(exp * 1000).toISOString() }, now };
  }

  private store(signed: { pair: TokenPair; now: number }, sessionId: string): void {
    stmt(
      this.db,
      'INSERT INTO refresh_tokens (hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(
      sha256(signed.pair.tokenRefresh),
      sessionId,
      new Date(signed.now).toISOString(),
      new Date(signed.now + this.refreshTtlSeconds * 1000).toISOString(),
    );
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
        // A token without an expiry would be good for ever: refused like any other bad token.
        const { payload } = await jwtVerify(token, this.key, {
          issuer: ISSUER,
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'sub', 'sid'],
        });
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
    const hash = sha256(refreshToken);
    const row = stmt(
      this.db,
      `SELECT t.session_id, t.expires_at, t.used_at, t.successor, s.user_id, s.revoked_at
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.hash = ?`,
    ).get(hash) as
      | {
          session_id: string;
          expires_at: string;
          used_at: string | null;
          successor: string | null;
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
    const pending = this.rotating.get(hash);
    if (pending) return pending;
    if (row.used_at) {
      const inGrace = Date.now() - Date.parse(row.used_at) <= REUSE_GRACE_MS;
      const earlier = inGrace && row.successor ? this.unseal(row.successor) : undefined;
      if (earlier) return earlier;
      // An old refresh token came back: treat the session as stolen.
      this.revokeSession(row.session_id);
      throw new ApiError(ErrorCode.rejectedSession);
    }
    const rotation = this.rotate(hash, row.user_id, row.session_id);
    this.rotating.set(hash, rotation);
    try {
      return await rotation;
    } finally {
      this.rotating.delete(hash);
    }
  }

  private async rotate(hash: string, userId: number, sessionId: string): Promise<TokenPair> {
    const signed = await this.sign(userId, sessionId);
    const now = new Date().toISOString();
    this.db.transaction(() => {
      const claimed = stmt(
        this.db,
        'UPDATE refresh_tokens SET used_at = ?, successor = ? WHERE hash = ? AND used_at IS NULL',
      ).run(now, this.seal(signed.pair), hash).changes;
      if (!claimed) throw new ApiError(ErrorCode.rejectedSession);
      this.store(signed, sessionId);
      // Sealed pairs are only needed during the grace; older ones are dropped.
      stmt(
        this.db,
        'UPDATE refresh_tokens SET successor = NULL WHERE successor IS NOT NULL AND used_at < ?',
      ).run(new Date(Date.now() - REUSE_GRACE_MS).toISOString());
    })();
    return signed.pair;
  }

  private async sessionOfSignedToken(token: string): Promise<string> {
    try {
      // Signature only: the access token being refreshed may well have expired.
      const { payload } = await compactVerify(token, this.key, { algorithms: ['HS256'] });
      const claims = JSON.parse(new TextDecoder().decode(payload)) as {
        sid?: unknown;
        iss?: unknown;
        exp?: unknown;
      };
      if (claims.iss !== ISSUER || typeof claims.sid !== 'string' || typeof claims.exp !== 'number')
        throw new Error('bad claims');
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
