import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { authRoutes, type AuthRouteOptions } from './auth.js';
import { passwordChangeRoutes, passwordResetRoutes } from './passwords.js';
import { profileRoutes } from './profile.js';
import { userRoutes } from './users.js';

/** Everything under /users about the account itself: sessions, passwords, sign-up and profile. */
export const accountRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (app, opts) => {
  // The reset page posts its form as a form; these routes read such a body like JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  await app.register(authRoutes, opts);
  await app.register(passwordChangeRoutes, { throttle: opts.throttle });
  await app.register(passwordResetRoutes);
  await app.register(userRoutes);
  await app.register(profileRoutes, { throttle: opts.throttle });
};
