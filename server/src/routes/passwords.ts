/*
 * Changes a password in two ways: by a signed-in user who gives the old one, or by anyone holding
 * a code sent by e-mail. Both ways check the new password, hash it, write it in a transaction that
 * can also end sessions, and only then send a notice. The reset runs over two requests joined by
 * the stored hash of the code: one issues it, the other looks it up and marks it used. The same
 * reset address also serves a small web form for those without the app.
 */
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPassword } from '../auth/passwords.js';
import { checkPassword } from '../auth/password-check.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { requireAuth } from '../http/auth-hook.js';
import { sha256 } from '../auth/tokens.js';
import { findResetToken, insertResetToken, markResetTokenUsed } from '../data/reset-tokens.js';
import { credentialsByEmail, credentialsById, setPasswordHash } from '../data/users.js';
import { ApiError, ErrorCode, ok } from '../http/errors.js';
import { accountAction, NullableBoolean, NullableString, Ok } from '../http/schemas.js';
import { checkNewPassword, present } from '../http/user-input.js';
import { passwordChangedNotice, resetCodeMessage } from '../mail/notices.js';

/**
 * 3,600,000 ms, one hour: a code issued at 10:00 is refused after 11:00.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

/**
 * The form page loads nothing from outside. 'unsafe-inline' is needed for the style block inside
 * RESET_PAGE, and form-action 'self' lets its form post back to this server.
 */
const PAGE_POLICY =
  "default-src 'none'; form-action 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";

/** A password change by the signed-in owner, who knows the old one. */
export const passwordChangeRoutes: FastifyPluginAsyncTypebox<{ throttle: LoginThrottle | null }> = async (
  app,
  opts,
) => {
  const { db, tokens, mailer } = app.ondaro;
  const { throttle } = opts;

  app.post(
    '/users/change-password',
    {
      preHandler: requireAuth,
      schema: {
        body: Type.Object({
          email: Type.Optional(NullableString({ maxLength: 254 })),
          oldUserPassword: Type.String({ maxLength: 256 }),
          newUserPassword: Type.String({ maxLength: 256 }),
          isRevokingTokens: Type.Optional(NullableBoolean()),
        }),
        response: { 200: Ok(Type.Boolean()) },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // Only a truly empty value counts as missing. Passwords aren't trimmed here, as spaces may
      // be part of them.
      if (b.oldUserPassword === '' || b.newUserPassword === '') throw new ApiError(ErrorCode.missingFields);
      const row = credentialsById(db, request.userId);
      // The session names an account that has no credentials row any more, so the session itself
      // is refused.
      if (!row) throw new ApiError(ErrorCode.rejectedSession);
      // The e-mail, when sent, must be the caller's: nobody changes another account's password.
      if (present(b.email) && b.email.trim().toLowerCase() !== row.email.toLowerCase()) {
        throw new ApiError(ErrorCode.wrongCredentials);
      }
      // The result isn't used, so a wrong old password stops the change only by a throw. This
      // comes before the new password is looked at.
      await checkPassword(throttle, request, reply, row, b.oldUserPassword);
      checkNewPassword(b.newUserPassword);
      // Hashing is asynchronous and the transaction callback is synchronous, so the hash must be
      // ready before the transaction starts.
      const hash = await hashPassword(b.newUserPassword);
      // db.transaction returns a function, and the trailing () runs it. The new hash and the end
      // of the other sessions are saved together or not at all; the session making this request is
      // the one kept.
      db.transaction(() => {
        setPasswordHash(db, request.userId, hash);
        if (b.isRevokingTokens) tokens.revokeOtherSessions(request.userId, request.sessionId);
      })();
      // Sent after the commit, so a change that was rolled back announces nothing.
      await passwordChangedNotice(mailer, request.log, row);
      return ok(true, 'Palavra-passe alterada');
    },
  );
};

/** A forgotten password: a code by e-mail, then a new password with the code (app or web page). */
export const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, tokens, mailer } = app.ondaro;

  app.post(
    '/users/send-reset-password-token',
    accountAction({ email: Type.String({ maxLength: 254 }) }),
    async (request) => {
      const { email } = request.body;
      if (!present(email)) throw new ApiError(ErrorCode.missingFields);
      const user = credentialsByEmail(db, email.trim());
      if (!user) throw new ApiError(ErrorCode.notFound);
      // Six random bytes become 12 hex digits. The upper case must stay in step with the reset
      // route, which upper-cases what the user types before hashing it.
      const code = randomBytes(6).toString('hex').toUpperCase();
      // The table gets only the hash; the readable code exists just in the message sent next.
      insertResetToken(db, sha256(code), user.id, Date.now(), RESET_TTL_MS);
      await mailer.send(resetCodeMessage(user, code, app.ondaro.publicUrl));
      return ok(true, 'Código enviado');
    },
  );

  app.get('/users/reset-password', async (_request, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_POLICY)
      .send(RESET_PAGE);
  });

  // Takes the app's JSON and the web form's fields under the same two names. The limit of 10
  // requests a minute slows down the guessing of codes.
  app.post(
    '/users/reset-password',
    {
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: {
        body: Type.Object({
          token: Type.String({ maxLength: 64 }),
          newPassword: Type.String({ maxLength: 256 }),
        }),
        // The web form gets an HTML page, which goes out as it is; the app gets the envelope.
        response: { 200: Type.Union([Ok(Type.Boolean()), Type.String()]) },
      },
    },
    async (request, reply) => {
      const { token, newPassword } = request.body;
      if (!present(token) || newPassword === '') throw new ApiError(ErrorCode.missingFields);
      // Made the same way as when the code was issued: " 0a1b2c3d4e5f " and "0A1B2C3D4E5F" give
      // one hash.
      const hash = sha256(token.trim().toUpperCase());
      const row = findResetToken(db, hash);
      // Unknown, used and expired codes get the same answer, so the caller can't tell which it
      // was.
      if (!row || row.used_at || Date.parse(row.expires_at) < Date.now())
        throw new ApiError(ErrorCode.wrongCredentials);
      // Checked before the code is marked used, so a refused password leaves the code good for
      // another try.
      checkNewPassword(newPassword);
      const passwordHash = await hashPassword(newPassword);
      // The used mark, the new hash and the end of the sessions go together. The null names no
      // session to keep, unlike the signed-in change, since the caller here has none.
      db.transaction(() => {
        markResetTokenUsed(db, hash);
        setPasswordHash(db, row.user_id, passwordHash);
        tokens.revokeOtherSessions(row.user_id, null);
      })();
      const user = credentialsById(db, row.user_id);
      if (user) await passwordChangedNotice(mailer, request.log, user);
      // A prefix test, because the header may go on with a charset.
      if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
        return reply.type('text/html; charset=utf-8').send(DONE_PAGE);
      }
      return reply.send(ok(true, 'Palavra-passe redefinida'));
    },
  );
};

/**
 * Both pages are declared below the routes that send them. That works because the handlers read
 * them only when a request comes, after the module has loaded.
 */
const DONE_PAGE =
  '<!doctype html><meta charset="utf-8"><p>Palavra-passe redefinida. Já pode iniciar sessão na aplicação.</p>';

const RESET_PAGE = `<!doctype html>
<html lang="pt"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Ondaro: redefinir palavra-passe</title>
<style>body{font-family:sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem}label,input,button{display:block;width:100%;margin:.4rem 0}input,button{padding:.6rem;font-size:1rem}</style>
</head><body><h1>Redefinir palavra-passe</h1>
<form method="post" action="/users/reset-password">
<label>Código recebido por e-mail<input name="token" required autocomplete="one-time-code"></label>
<label>Nova palavra-passe (mínimo 8 caracteres)<input name="newPassword" type="password" minlength="8" required autocomplete="new-password"></label>
<button type="submit">Redefinir</button></form></body></html>`;
