/*
 * Assembles the API server from its options. buildApp creates the Fastify instance and queues
 * ondaroPlugin, whose body runs while the app is made ready. The plugin opens one context of
 * database, tokens, media, mail and real-time services, publishes it as app.ondaro and seeds the
 * data; then it installs the shared HTTP plugins, and the routes after them, because hooks that
 * act on route registration miss routes added earlier. Errors from handlers, validation and the
 * framework meet in errorHandler, which answers with a numeric code. On closing, the socket server
 * goes before the database.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fp from 'fastify-plugin';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import {
  DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_DATA_DIR,
  DEFAULT_MAX_VIDEO_KB,
  DEFAULT_PUSHER_APP_KEY,
  DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
  DEFAULT_SEED_PASSWORD,
  type AppOptions,
} from './config.js';
import type { AppContext } from './context.js';
import { openDatabase } from './db/database.js';
import { TokenService } from './auth/tokens.js';
import { MediaStorage } from './media/storage.js';
import { createMailer } from './mail/mailer.js';
import { PusherSocketServer } from './realtime/pusher-socket-server.js';
import { HostedPusherPublisher } from './realtime/publisher.js';
import { ApiError, ErrorCode, errorBody } from './http/errors.js';
import { seedDatabase } from './seed/seed.js';
import { securityHeaders } from './http/security.js';
import { DEFAULT_THROTTLE, LoginThrottle } from './auth/login-throttle.js';
import { accountRoutes } from './routes/accounts.js';
import { postRoutes } from './routes/posts.js';
import { postEditingRoutes } from './routes/post-editing.js';
import { messageRoutes } from './routes/messages.js';
import { notificationRoutes } from './routes/notifications.js';
import { likeRoutes } from './routes/likes.js';
import { referenceRoutes } from './routes/reference.js';
import { mediaRoutes } from './routes/media.js';
import { BlockGuardPublisher } from './moderation/blocks.js';
import { reportRoutes } from './routes/reports.js';
import { blockRoutes } from './routes/blocks.js';
import { savedPostRoutes } from './routes/saved.js';
import { accountDeletionRoutes, fillMediaSizes } from './routes/account-deletion.js';
import { pusherAuthRoutes } from './routes/pusher-auth.js';

export type { AppOptions } from './config.js';
export { requireAuth } from './http/auth-hook.js';

const KB = 1024;
/**
 * Given to Fastify as bodyLimit. A JSON body above 262,144 bytes fails with
 * FST_ERR_CTP_BODY_TOO_LARGE, which is answered as fileTooLarge.
 */
const JSON_BODY_LIMIT = 256 * KB;

/**
 * Returns the signing key kept in the data folder, or makes one on the first start. Tokens signed
 * before a restart verify only while this file stays the same.
 */
function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    // A shorter text, such as an empty file, is replaced by a new key. Generated keys pass on the
    // next start, since 48 random bytes become 64 base64url characters.
    if (text.length >= 32) return text;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/**
 * Looks at the error's name before its status, because the name can tell too many files from a
 * file that is too large even where the status is the same. Otherwise the status decides: 429
 * gives tooManyRequests, another 4xx such as 405 gives invalidData, and 503 or no status at all
 * gives unknown.
 */
function codeForFrameworkError(err: FastifyError): number {
  switch (err.code) {
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return ErrorCode.invalidData;
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return ErrorCode.fileTooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return ErrorCode.unsupportedFile;
  }
  const status = err.statusCode ?? 500;
  if (status === 404) return ErrorCode.notFound;
  if (status === 413) return ErrorCode.fileTooLarge;
  if (status === 415) return ErrorCode.unsupportedFile;
  if (status === 429) return ErrorCode.tooManyRequests;
  if (status >= 400 && status < 500) return ErrorCode.invalidData;
  return ErrorCode.unknown;
}

function errorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // These already carry their status and code; the rate limiter and the JSON parser below produce
  // them too.
  if (err instanceof ApiError) {
    void reply.code(err.statusCode).send(errorBody(err.code));
    return;
  }
  if (err.validation) {
    // An absent body can fail the schema on its type instead of on a required field, so it is
    // tested separately. A login without a body thus gives missingFields, while the array [1,2]
    // gives invalidData.
    const missing =
      err.validation.some((v) => v.keyword === 'required') ||
      (err.validationContext === 'body' && (request.body === undefined || request.body === null));
    // The place is checked first, so a required query parameter that is missing still gives
    // badQuery, not missingFields.
    const code =
      err.validationContext === 'querystring' || err.validationContext === 'params'
        ? ErrorCode.badQuery
        : missing
          ? ErrorCode.missingFields
          : ErrorCode.invalidData;
    void reply.code(400).send(errorBody(code));
    return;
  }
  const code = codeForFrameworkError(err);
  // Only failures with no code of their own are logged as errors; mistakes by the client are not.
  if (code === ErrorCode.unknown) request.log.error({ err }, 'request failed');
  // An unknown error goes out as 500 even if it carried 503; a recognised one keeps its own
  // status, or 400 when it has none.
  const status = code === ErrorCode.unknown ? 500 : (err.statusCode ?? 400);
  void reply.code(status >= 400 && status < 600 ? status : 400).send(errorBody(code));
}

/** Opens the data folder, database, token service, media store, mailer and real-time socket. */
function openContext(app: FastifyInstance, options: AppOptions): { ctx: AppContext; ownsDataDir: boolean } {
  let dataDir: string;
  let ownsDataDir = false;
  // A folder given by the caller wins. An in-memory database without one gets a temporary folder
  // for its key, media and outgoing mail, marked as owned so that closing the app removes it.
  if (options.dataDir) dataDir = resolve(options.dataDir);
  else if (options.dbFile === ':memory:') {
    dataDir = mkdtempSync(join(tmpdir(), 'ondaro-'));
    ownsDataDir = true;
  } else dataDir = DEFAULT_DATA_DIR;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const db = openDatabase(options.dbFile ?? join(dataDir, 'ondaro.sqlite'));
  const secret = options.jwtSecret ?? loadOrCreateSecret(dataDir);
  // The hosted service verifies with its own secret; the built-in socket with this one.
  const pusherKey = options.hostedPusher?.key ?? options.pusherAppKey ?? DEFAULT_PUSHER_APP_KEY;
  // With no secret configured, each start makes a new one. The socket server and pusherAuth
  // receive the same value, so signatures made with one are accepted by the other.
  const pusherSecret =
    options.hostedPusher?.secret ?? options.pusherSecret ?? randomBytes(32).toString('hex');
  // A key set to undefined would still overwrite a default when the limits are merged, so such
  // keys are dropped.
  const limits = Object.fromEntries(
    Object.entries(options.socketLimits ?? {}).filter(([, v]) => v !== undefined),
  );
  const socketServer = new PusherSocketServer(
    options.pusherAppKey ?? DEFAULT_PUSHER_APP_KEY,
    pusherSecret,
    (msg) => app.log.debug(msg),
    limits,
  );
  // app.server exists as soon as the instance is created, so the socket can be attached before
  // anything listens.
  socketServer.attach(app.server);
  // Size options are in KB and become bytes here: the default of 3000 allows 3,072,000 bytes.
  // Real-time events pass through BlockGuardPublisher whether the hosted service or the built-in
  // socket delivers them.
  const ctx: AppContext = {
    db,
    dataDir,
    tokens: new TokenService(
      db,
      secret,
      options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
      options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
    ),
    media: new MediaStorage(dataDir, {
      imageBytes: (options.maxImageKb ?? 3000) * KB,
      documentBytes: (options.maxDocumentKb ?? 3000) * KB,
      videoBytes: (options.maxVideoKb ?? DEFAULT_MAX_VIDEO_KB) * KB,
    }),
    mailer: createMailer(options.smtpUrl, join(dataDir, 'outbox')),
    realtime: new BlockGuardPublisher(
      db,
      options.hostedPusher ? new HostedPusherPublisher(options.hostedPusher) : socketServer,
    ),
    socketServer,
    pusherAuth: { key: pusherKey, secret: pusherSecret },
    publicUrl: options.publicUrl ?? 'http://localhost:3000',
    seedPassword: options.seedPassword ?? DEFAULT_SEED_PASSWORD,
  };
  return { ctx, ownsDataDir };
}

/** Framework plugins every route shares: CORS, compression, rate limits, bodies, errors, headers. */
async function registerHttpPlugins(
  app: FastifyInstance,
  ctx: AppContext,
  options: AppOptions,
): Promise<void> {
  // Scripts in a browser can read the range headers of an answer only if they are exposed here. A
  // preflight answer may be reused for 600 seconds, ten minutes.
  await app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Range'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'Content-Type'],
    maxAge: 600,
  });
  // JSON answers go compressed to clients that ask for it; a fast brotli level, since each feed
  // page is compressed as it is sent.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // With global off, a route is limited only if it asks for it in its own options.
  await app.register(rateLimit, {
    global: false,
    // The limiter throws what this returns, so a 429 passes through errorHandler and has the same
    // body as other errors.
    errorResponseBuilder: () => new ApiError(ErrorCode.tooManyRequests),
  });
  const biggest = Math.max(
    ctx.media.limits.imageBytes,
    ctx.media.limits.videoBytes,
    ctx.media.limits.documentBytes,
  );
  // The parser cannot tell which kind of file it is reading, so it holds them all to the largest
  // of the three limits. The extra byte keeps a file of exactly that size under the limit.
  await app.register(multipart, {
    limits: {
      fileSize: biggest + 1,
      files: 6,
      fields: 20,
      fieldSize: 64 * KB,
      parts: 30,
      headerPairs: 200,
    },
  });

  // The client posts likes, logout and read marks with a JSON content type and no body.
  app.removeContentTypeParser('application/json');
  // The built-in parser has to be removed first, as Fastify refuses a second one for the same
  // type, and it rejects an empty body. Here an empty body becomes undefined: routes without a
  // body schema carry on, and those with one answer missingFields.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(ErrorCode.invalidData, 'malformed JSON'), undefined);
    }
  });

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(errorBody(ErrorCode.notFound));
  });
  await app.register(securityHeaders);
}

async function registerRoutes(app: FastifyInstance, options: AppOptions): Promise<void> {
  await app.register(referenceRoutes);
  // A loginThrottle of false becomes null, which the password checks take as no throttling. An
  // object replaces only the settings it names: { freeFailures: 3 } keeps the default delays.
  await app.register(accountRoutes, {
    loginLimitPerIp: options.loginLimitPerIp ?? 60,
    throttle:
      options.loginThrottle === false
        ? null
        : new LoginThrottle({ ...DEFAULT_THROTTLE, ...options.loginThrottle }),
  });
  // Only an explicit false turns the page cache off; leaving the option out keeps it on.
  await app.register(postRoutes, { keepPages: options.feedPageCache !== false });
  await app.register(postEditingRoutes);
  await app.register(messageRoutes);
  await app.register(notificationRoutes);
  await app.register(likeRoutes);
  await app.register(pusherAuthRoutes);
  await app.register(mediaRoutes, { prefix: '/ondaro/v1' });
  await app.register(reportRoutes, { moderatorEmail: options.moderatorEmail });
  await app.register(blockRoutes);
  await app.register(savedPostRoutes);
  await app.register(accountDeletionRoutes);
}

/**
 * fp lifts the plugin out of Fastify's encapsulation, so the decorators, hooks and error handler
 * land on the caller's instance. Without it, app.ondaro would not be visible on what buildApp
 * returns.
 */
export const ondaroPlugin = fp<AppOptions>(
  async (app, options) => {
    const { ctx, ownsDataDir } = openContext(app, options);
    const { db, dataDir, socketServer } = ctx;
    app.decorate('ondaro', ctx);
    // Fields that are set per request are declared with primitive values; an object here would be
    // shared between requests.
    app.decorateRequest('userId', 0);
    app.decorateRequest('sessionId', '');
    // Before the HTTP server closes: it waits for every open connection, real-time sockets included.
    app.addHook('preClose', async () => socketServer.close());
    // The database is closed before its folder is removed. Only a temporary folder made by
    // openContext is deleted; one given by the caller stays.
    app.addHook('onClose', async () => {
      db.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    // Awaited, so ready() resolves only once the data is in place. Leaving seed out counts as
    // true. Media sizes are filled afterwards, when the seeded rows exist.
    await seedDatabase(ctx, options.seed !== false);
    fillMediaSizes(ctx);

    await registerHttpPlugins(app, ctx, options);
    await registerRoutes(app, options);
  },
  { name: 'ondaro', fastify: '5.x' },
);

/** The HTTP app, not listening; the Pusher-protocol socket is attached to its server. */
export function buildApp(options: AppOptions = {}): FastifyInstance {
  // With trustProxy off, request.ip is the address of the direct connection and forwarding headers
  // are ignored; the login throttle counts by that address. With coerceTypes off, a schema that
  // wants a number refuses the text "5". The authorization header is redacted so that tokens stay
  // out of the log.
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    // A shutdown must not wait on a phone's open video stream or keep-alive connection.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  // This only queues the plugin: a failure while opening or seeding shows up in ready() or
  // listen(), not here.
  void app.register(ondaroPlugin, options);
  return app;
}
