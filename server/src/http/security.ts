import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';

/**
 * Security headers on every answer. The server answers JSON and media, never pages of its
 * own (the reset page sets its own policy), so the policy allows nothing and no framing.
 * Answers that did not choose their caching are never stored: they carry tokens or
 * personal data.
 */
const HELMET: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  frameguard: { action: 'deny' },
  // The app runs on another origin (capacitor://localhost, the dev server) and shows media
  // from here; every media answer needs a bearer token anyway.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'no-referrer' },
};

/**
 * The headers helmet sets with this configuration. They are the same for every answer, and the
 * plugin would rebuild them from the options on each request, so they are worked out once.
 */
async function helmetHeaders(): Promise<Array<[string, string | number | string[]]>> {
  const probe = Fastify();
  let seen: Array<[string, string | number | string[]]> = [];
  await probe.register(helmet, HELMET);
  // Runs after helmet's own hooks: the raw answer holds exactly what helmet set.
  probe.addHook('onRequest', async (_request, reply) => {
    seen = Object.entries(reply.raw.getHeaders()).filter(
      (e): e is [string, string | number | string[]] => e[1] !== undefined,
    );
  });
  probe.get('/', async () => '');
  await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  if (!seen.some(([k]) => k === 'content-security-policy')) throw new Error('helmet set no headers');
  return seen;
}

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    const headers = await helmetHeaders();
    app.addHook('onRequest', (_request, reply, done) => {
      for (const [name, value] of headers) reply.raw.setHeader(name, value);
      done();
    });
    app.addHook('onSend', async (_request, reply) => {
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    });
  },
  { name: 'ondaro-security-headers' },
);
