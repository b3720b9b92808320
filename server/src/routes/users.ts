import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireAuth } from '../http/auth-hook.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { sha256 } from '../auth/tokens.js';
import { isUniqueViolation } from '../db/database.js';
import { stmt } from '../db/statements.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { findUser, userRecord, type UserRow } from '../http/records.js';
import { ACCOUNT_TYPES, USER_LIMITS as L } from '../http/limits.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { readMultipart } from './multipart.js';

const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;
export { idParams };

const userBody = {
  type: 'object',
  properties: {
    id: { type: ['integer', 'null'] },
    name: text(L.name),
    email: text(L.email),
    password: text(L.passwordMax),
    phone: text(L.phone),
    gender: text(L.gender),
    nacionality: text(L.nacionality),
    degree: text(L.degree),
    occupation: text(L.occupation),
    address: text(L.address),
    bio: text(L.bio),
    accountType: text(L.accountType),
    fromSecurityProvider: { type: ['boolean', 'null'] },
  },
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+$/;
export const DEFAULT_ACCOUNT_TYPE = ACCOUNT_TYPES[0];
const RESET_TTL_MS = 60 * 60 * 1000;

interface UserBody {
  name?: string | null;
  email?: string | null;
  password?: string | null;
  phone?: string | null;
  gender?: string | null;
  nacionality?: string | null;
  degree?: string | null;
  occupation?: string | null;
  address?: string | null;
  bio?: string | null;
  accountType?: string | null;
  fromSecurityProvider?: boolean | null;
}

function present(v: string | null | undefined): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

function optionalText(v: string | null | undefined): string | null {
  return present(v) ? v.trim() : null;
}

function checkNewPassword(pw: string): void {
  if (pw.length < L.passwordMin) throw new ApiError(ErrorCode.invalidData, 'password too short');
  // Spaces count towards the length, but a password of nothing else is no secret.
  if (pw.trim() === '') throw new ApiError(ErrorCode.invalidData, 'blank password');
}

function accountTypeOf(value: string | null | undefined): string {
  if (!present(value)) return DEFAULT_ACCOUNT_TYPE;
  const type = value.trim().toLowerCase();
  if (!(ACCOUNT_TYPES as readonly string[]).includes(type)) {
    throw new ApiError(ErrorCode.invalidData, 'unknown account type');
  }
  return type;
}

export interface UserRouteOptions {
  loginLimitPerIp: number;
  /** Null turns the per-(account, address) throttle off (side-by-side benchmarks only). */
  throttle: LoginThrottle | null;
}

export async function userRoutes(app: FastifyInstance, opts: UserRouteOptions): Promise<void> {
  const { db, tokens, mailer, media } = app.ondaro;
  const { throttle } = opts;

  /** Tells the account's address of a new password, so an owner who did not ask knows. */
  async function notifyPasswordChanged(request: FastifyRequest, userId: number): Promise<void> {
    const user = stmt(db, 'SELECT name, email FROM users WHERE id = ?').get(userId) as
      { name: string; email: string } | undefined;
    if (!user) return;
    try {
      await mailer.send({
        to: user.email,
        subject: 'Ondaro: a palavra-passe da sua conta foi alterada',
        text:
          `Olá ${user.name},\n\nA palavra-passe da sua conta Ondaro acabou de ser alterada.\n\n` +
          'Se não foi você, peça já um código de recuperação na aplicação e escreva para suporte@ondaro.ao.\n',
      });
    } catch (err) {
      request.log.error({ err }, 'password change notice not sent');
    }
  }

  /**
   * Checks a password of the account, under the same throttle as logins: a stolen access token
   * must not become a way to guess the password.
   */
  async function checkPassword(
    request: FastifyRequest,
    reply: FastifyReply,
    account: string,
    password: string,
    hash: string,
  ): Promise<void> {
    const wait = throttle?.waitFor(account, request.ip) ?? 0;
    if (wait > 0) {
      reply.header('Retry-After', Math.ceil(wait / 1000));
      throw new ApiError(ErrorCode.tooManyRequests);
    }
    if (!(await verifyPassword(password, hash))) {
      throttle?.fail(account, request.ip);
      throw new ApiError(ErrorCode.wrongCredentials);
    }
    throttle?.succeed(account, request.ip);
  }

  app.post(
    '/users/refresh-token',
    {
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['tokenRefresh'],
          properties: {
            tokenAcess: { type: ['string', 'null'], maxLength: 4096 },
            tokenRefresh: { type: 'string', maxLength: 512 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { tokenAcess?: string | null; tokenRefresh: string };
      if (!present(body.tokenRefresh)) throw new ApiError(ErrorCode.missingFields);
      const pair = await tokens.refresh(body.tokenRefresh, optionalText(body.tokenAcess) ?? undefined);
      return ok(pair, 'Token renovado');
    },
  );

  app.post(
    '/users/login',
    {
      config: { rateLimit: { max: opts.loginLimitPerIp, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body as { email: string; password: string };
      if (!present(email) || password === '') throw new ApiError(ErrorCode.missingFields);
      const wait = throttle?.waitFor(email, request.ip) ?? 0;
      if (wait > 0) {
        reply.header('Retry-After', Math.ceil(wait / 1000));
        throw new ApiError(ErrorCode.tooManyRequests);
      }
      const row = stmt(db, 'SELECT id, password_hash, blocked_at FROM users WHERE email = ?').get(
        email.trim(),
      ) as { id: number; password_hash: string; blocked_at: string | null } | undefined;
      const valid = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
      if (!row || !valid || row.blocked_at) {
        throttle?.fail(email, request.ip);
        throw new ApiError(ErrorCode.wrongCredentials);
      }
      throttle?.succeed(email, request.ip);
      const pair = await tokens.createSession(row.id);
      const user = findUser(db, row.id) as UserRow;
      return ok({ ...userRecord(db, user, true), ...pair }, 'Sessão iniciada');
    },
  );

  app.post('/users', { schema: { body: userBody } }, async (request, reply) => {
    const b = request.body as UserBody;
    if (
      !present(b.name) ||
      !present(b.email) ||
      !b.password ||
      !present(b.gender) ||
      !present(b.nacionality)
    ) {
      throw new ApiError(ErrorCode.missingFields);
    }
    const email = b.email.trim();
    if (!EMAIL.test(email)) throw new ApiError(ErrorCode.invalidData, 'bad e-mail');
    checkNewPassword(b.password);
    const accountType = accountTypeOf(b.accountType);
    if (stmt(db, 'SELECT 1 FROM users WHERE email = ?').get(email)) throw new ApiError(ErrorCode.duplicate);
    const hash = await hashPassword(b.password);
    try {
      const info = stmt(
        db,
        `INSERT INTO users (name, email, phone, gender, nacionality, password_hash, degree, occupation, address, bio,
          account_type, is_activated, from_security_provider, created_at)
         VALUES (@name, @email, @phone, @gender, @nacionality, @hash, @degree, @occupation, @address, @bio,
          @accountType, 1, @fsp, @now)`,
      ).run({
        name: b.name.trim(),
        email,
        phone: optionalText(b.phone),
        gender: b.gender.trim().toLowerCase(),
        nacionality: b.nacionality.trim(),
        hash,
        degree: optionalText(b.degree),
        occupation: optionalText(b.occupation),
        address: optionalText(b.address),
        bio: optionalText(b.bio),
        // No screen of the app asks for it; without one a finished profile would never count as complete.
        accountType,
        fsp: b.fromSecurityProvider ? 1 : 0,
        now: new Date().toISOString(),
      });
      const user = findUser(db, Number(info.lastInsertRowid)) as UserRow;
      return reply.code(201).send(ok(userRecord(db, user, true), 'Conta criada'));
    } catch (err) {
      // Two sign-ups racing for one e-mail: the unique index decides.
      if (isUniqueViolation(err)) throw new ApiError(ErrorCode.duplicate);
      throw err;
    }
  });

  app.get('/users/:id', { preHandler: requireAuth, schema: { params: idParams } }, async (request) => {
    const id = Number((request.params as { id: string }).id);
    const user = findUser(db, id);
    if (!user) throw new ApiError(ErrorCode.notFound);
    return ok(userRecord(db, user, id === request.userId));
  });

  const updateUser = async (request: FastifyRequest, reply: FastifyReply) => {
    const b = request.body as UserBody;
    if (!present(b.name) || !present(b.email) || !present(b.gender) || !present(b.nacionality)) {
      throw new ApiError(ErrorCode.missingFields);
    }
    const email = b.email.trim();
    if (!EMAIL.test(email)) throw new ApiError(ErrorCode.invalidData, 'bad e-mail');
    const current = stmt(db, 'SELECT name, email, password_hash FROM users WHERE id = ?').get(
      request.userId,
    ) as { name: string; email: string; password_hash: string } | undefined;
    if (!current) throw new ApiError(ErrorCode.rejectedSession);
    // The e-mail is where reset codes go: changing it takes the password, like a password change,
    // so a stolen access token alone cannot take the account over.
    const emailChanges = email.toLowerCase() !== current.email.toLowerCase();
    if (emailChanges) {
      if (!b.password) throw new ApiError(ErrorCode.missingFields, 'password needed to change the e-mail');
      await checkPassword(request, reply, current.email, b.password, current.password_hash);
      const other = stmt(db, 'SELECT id FROM users WHERE email = ? AND id <> ?').get(email, request.userId);
      if (other) throw new ApiError(ErrorCode.duplicate);
    }
    // Only the caller's own record changes; the id in the body is not trusted. Avatar and
    // password have their own operations, so keys for them here are ignored.
    try {
      stmt(
        db,
        `UPDATE users SET name = @name, email = @email, phone = @phone, gender = @gender, nacionality = @nacionality,
          degree = @degree, occupation = @occupation, address = @address, bio = @bio WHERE id = @id`,
      ).run({
        id: request.userId,
        name: b.name.trim(),
        email: emailChanges ? email : current.email,
        phone: optionalText(b.phone),
        gender: b.gender.trim().toLowerCase(),
        nacionality: b.nacionality.trim(),
        degree: optionalText(b.degree),
        occupation: optionalText(b.occupation),
        address: optionalText(b.address),
        bio: optionalText(b.bio),
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(ErrorCode.duplicate);
      throw err;
    }
    if (emailChanges) {
      // The old address hears of it, so an owner who did not ask knows at once.
      try {
        await mailer.send({
          to: current.email,
          subject: 'Ondaro: o e-mail da sua conta foi alterado',
          text:
            `Olá ${current.name},\n\nO e-mail da sua conta Ondaro foi alterado para ${email}.\n` +
            'A partir de agora, as mensagens da conta e os códigos de recuperação vão para esse endereço.\n\n' +
            'Se não foi você, escreva de imediato para suporte@ondaro.ao.\n',
        });
      } catch (err) {
        request.log.error({ err }, 'e-mail change notice not sent');
      }
    }
    const user = findUser(db, request.userId);
    if (!user) throw new ApiError(ErrorCode.rejectedSession);
    return ok(userRecord(db, user, true), 'Dados actualizados');
  };
  app.put('/users/', { preHandler: requireAuth, schema: { body: userBody } }, updateUser);
  app.put('/users', { preHandler: requireAuth, schema: { body: userBody } }, updateUser);

  app.post('/users/avatar', { preHandler: requireAuth }, async (request) => {
    const staged = await readMultipart(request, media, { avatar: { kinds: ['image'], max: 1 } });
    const file = staged.files.avatar?.[0];
    if (!file) {
      media.discard(Object.values(staged.files).flat());
      throw new ApiError(ErrorCode.missingFields);
    }
    const old = findUser(db, request.userId)?.avatar_url;
    const path = media.commit(file, 'avatars');
    try {
      stmt(db, 'UPDATE users SET avatar_url = ? WHERE id = ?').run(path, request.userId);
    } catch (err) {
      media.remove([path]);
      throw err;
    }
    media.remove([old]);
    return ok({ avatarUrl: path }, 'Avatar actualizado');
  });

  app.post(
    '/users/change-password',
    {
      preHandler: requireAuth,
      schema: {
        body: {
          type: 'object',
          required: ['oldUserPassword', 'newUserPassword'],
          properties: {
            email: { type: ['string', 'null'], maxLength: 254 },
            oldUserPassword: { type: 'string', maxLength: 256 },
            newUserPassword: { type: 'string', maxLength: 256 },
            isRevokingTokens: { type: ['boolean', 'null'] },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body as {
        email?: string | null;
        oldUserPassword: string;
        newUserPassword: string;
        isRevokingTokens?: boolean | null;
      };
      if (b.oldUserPassword === '' || b.newUserPassword === '') throw new ApiError(ErrorCode.missingFields);
      const row = stmt(db, 'SELECT email, password_hash FROM users WHERE id = ?').get(request.userId) as
        { email: string; password_hash: string } | undefined;
      if (!row) throw new ApiError(ErrorCode.rejectedSession);
      // The e-mail, when sent, must be the caller's: nobody changes another account's password.
      if (present(b.email) && b.email.trim().toLowerCase() !== row.email.toLowerCase()) {
        throw new ApiError(ErrorCode.wrongCredentials);
      }
      await checkPassword(request, reply, row.email, b.oldUserPassword, row.password_hash);
      checkNewPassword(b.newUserPassword);
      const hash = await hashPassword(b.newUserPassword);
      db.transaction(() => {
        stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, request.userId);
        if (b.isRevokingTokens) tokens.revokeOtherSessions(request.userId, request.sessionId);
      })();
      await notifyPasswordChanged(request, request.userId);
      return ok(true, 'Palavra-passe alterada');
    },
  );

  app.post('/users/logout', { preHandler: requireAuth }, async (request) => {
    tokens.revokeSession(request.sessionId);
    return ok(true, 'Sessão terminada');
  });

  app.post(
    '/users/send-reset-password-token',
    {
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request) => {
      const { email } = request.body as { email: string };
      if (!present(email)) throw new ApiError(ErrorCode.missingFields);
      const user = stmt(db, 'SELECT id, name, email FROM users WHERE email = ?').get(email.trim()) as
        { id: number; name: string; email: string } | undefined;
      if (!user) throw new ApiError(ErrorCode.notFound);
      const code = randomBytes(6).toString('hex').toUpperCase();
      const now = Date.now();
      stmt(db, 'INSERT INTO reset_tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        sha256(code),
        user.id,
        new Date(now).toISOString(),
        new Date(now + RESET_TTL_MS).toISOString(),
      );
      await mailer.send({
        to: user.email,
        subject: 'Ondaro: recuperação da palavra-passe',
        text:
          `Olá ${user.name},\n\nO seu código de recuperação é: ${code}\n` +
          `Válido durante 1 hora. Abra ${app.ondaro.publicUrl}/users/reset-password, insira o código e a nova palavra-passe.\n\n` +
          'Se não pediu esta recuperação, ignore esta mensagem.\n',
      });
      return ok(true, 'Código enviado');
    },
  );

  app.get('/users/reset-password', async (_request, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; form-action 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
      )
      .send(RESET_PAGE);
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.post(
    '/users/reset-password',
    {
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['token', 'newPassword'],
          properties: {
            token: { type: 'string', maxLength: 64 },
            newPassword: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request, reply) => {
      const { token, newPassword } = request.body as { token: string; newPassword: string };
      if (!present(token) || newPassword === '') throw new ApiError(ErrorCode.missingFields);
      const row = stmt(db, 'SELECT user_id, expires_at, used_at FROM reset_tokens WHERE hash = ?').get(
        sha256(token.trim().toUpperCase()),
      ) as { user_id: number; expires_at: string; used_at: string | null } | undefined;
      if (!row || row.used_at || Date.parse(row.expires_at) < Date.now())
        throw new ApiError(ErrorCode.wrongCredentials);
      checkNewPassword(newPassword);
      const hash = await hashPassword(newPassword);
      db.transaction(() => {
        stmt(db, 'UPDATE reset_tokens SET used_at = ? WHERE hash = ?').run(
          new Date().toISOString(),
          sha256(token.trim().toUpperCase()),
        );
        stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
        tokens.revokeOtherSessions(row.user_id, null);
      })();
      await notifyPasswordChanged(request, row.user_id);
      if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
        return reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><p>Palavra-passe redefinida. Já pode iniciar sessão na aplicação.</p>',
          );
      }
      return ok(true, 'Palavra-passe redefinida');
    },
  );

  app.post(
    '/users/areas-interest',
    {
      preHandler: requireAuth,
      schema: {
        body: {
          type: 'object',
          required: ['areas'],
          properties: { areas: { type: 'array', maxItems: 100, items: { type: 'integer', minimum: 1 } } },
        },
      },
    },
    async (request, reply) => {
      const ids = [...new Set((request.body as { areas: number[] }).areas)];
      const known = stmt(db, 'SELECT COUNT(*) FROM niches WHERE id IN (SELECT value FROM json_each(?))')
        .pluck()
        .get(JSON.stringify(ids)) as number;
      if (known !== ids.length) throw new ApiError(ErrorCode.notFound);
      db.transaction(() => {
        stmt(db, 'DELETE FROM user_niches WHERE user_id = ?').run(request.userId);
        ids.forEach((id, i) =>
          stmt(db, 'INSERT INTO user_niches (user_id, niche_id, position) VALUES (?, ?, ?)').run(
            request.userId,
            id,
            i,
          ),
        );
      })();
      const user = findUser(db, request.userId) as UserRow;
      return reply
        .code(201)
        .send(ok(userRecord(db, user, true).areasInterest, 'Áreas de interesse guardadas'));
    },
  );
}

const RESET_PAGE = `<!doctype html>
<html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Ondaro: redefinir palavra-passe</title>
<style>body{font-family:sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem}label,input,button{display:block;width:100%;margin:.4rem 0}input,button{padding:.6rem;font-size:1rem}</style>
</head><body><h1>Redefinir palavra-passe</h1>
<form method="post" action="/users/reset-password">
<label>Código recebido por e-mail<input name="token" required autocomplete="one-time-code"></label>
<label>Nova palavra-passe (mínimo 8 caracteres)<input name="newPassword" type="password" minlength="8" required autocomplete="new-password"></label>
<button type="submit">Redefinir</button></form></body></html>`;
