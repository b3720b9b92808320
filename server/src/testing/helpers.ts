import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../app.js';
import type { AppOptions } from '../config.js';

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((a) => a.close()));
});

/** A fresh app on an in-memory database, closed after the test. */
export async function build(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = buildApp({
    dbFile: ':memory:',
    seed: false,
    logger: false,
    jwtSecret: 'test-secret-'.padEnd(40, 'x'),
    ...options,
  });
  open.push(app);
  await app.ready();
  return app;
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
  refresh: string;
  auth: { authorization: string };
}

let counter = 0;
export function userBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  counter += 1;
  return {
    id: 0,
    nPosts: 0,
    nLikes: 0,
    nViews: 0,
    name: `Utilizador ${counter}`,
    phone: '+244923456789',
    email: `user${counter}-${randomBytes(3).toString('hex')}@example.ao`,
    password: 'segredo-123',
    gender: 'masculino',
    nacionality: 'Angola',
    createdAt: new Date().toISOString(),
    tokenRefresh: null,
    tokenExp: new Date().toISOString(),
    blockedAt: new Date().toISOString(),
    socialMediasUser: null,
    experiencesUser: null,
    areasInterest: null,
    publicKey: null,
    fromSecurityProvider: true,
    isActivatedAccount: false,
    avatarUrl: null,
    degree: null,
    occupation: 'Gestor',
    address: null,
    bio: null,
    accountType: null,
    areasInsterest: null,
    ...overrides,
  };
}

export async function signUpAndLogin(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<TestUser> {
  const body = userBody(overrides);
  const created = await app.inject({ method: 'POST', url: '/users', payload: body });
  if (created.statusCode !== 201) throw new Error(`sign-up failed: ${created.body}`);
  const login = await app.inject({
    method: 'POST',
    url: '/users/login',
    payload: { email: body.email, password: body.password },
  });
  const data = login.json().success.data;
  return {
    id: data.id,
    email: body.email as string,
    password: body.password as string,
    token: data.tokenAccess,
    refresh: data.tokenRefresh,
    auth: { authorization: `Bearer ${data.tokenAccess}` },
  };
}

export interface SendOptions {
  /** Sends the user's access token. */
  as?: { auth: Record<string, string> };
  /** Sends this access token instead. */
  token?: string;
  /** The JSON body. */
  payload?: object;
}

/** One request to the app, signed in when `as` or `token` says so. */
export function send(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  { as, token, payload }: SendOptions = {},
) {
  const headers = token === undefined ? (as?.auth ?? {}) : { authorization: `Bearer ${token}` };
  return app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
}

/** The mails the app has written to its outbox, oldest first. */
export function outbox(app: FastifyInstance): string[] {
  const dir = join(app.ondaro.dataDir, 'outbox');
  try {
    return readdirSync(dir)
      .sort()
      .map((f) => readFileSync(join(dir, f), 'utf8'));
  } catch {
    return [];
  }
}

/** The owner changes the password, giving the current one. */
export function changePassword(app: FastifyInstance, user: TestUser, newUserPassword: string) {
  return send(app, 'POST', '/users/change-password', {
    as: user,
    payload: { oldUserPassword: user.password, newUserPassword },
  });
}

/** Asks for a reset code for `email`; the code the newest mail carries. */
export async function requestResetCode(app: FastifyInstance, email: string): Promise<string | undefined> {
  await send(app, 'POST', '/users/send-reset-password-token', { payload: { email } });
  return resetCodeIn(outbox(app).at(-1));
}

/** Sets a new password with a reset code, as the app's recovery screen does. */
export function resetPassword(app: FastifyInstance, token: string | undefined, newPassword: string) {
  return send(app, 'POST', '/users/reset-password', { payload: { token, newPassword } });
}

/** The reset code in a mail (quoted-printable lines joined first). */
export function resetCodeIn(mail: string | undefined): string | undefined {
  return /: ([0-9A-F]{12})\b/.exec((mail ?? '').replace(/=\r?\n/g, ''))?.[1];
}

export interface FilePart {
  name: string;
  filename: string;
  content: Buffer;
  type?: string;
}

/** A multipart/form-data body built by hand, so tests control every byte. */
export function multipart(
  fields: Record<string, string>,
  files: FilePart[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----ondaro${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A multipart/form-data request with `auth`'s token, built with `multipart`. */
export function sendForm(
  app: FastifyInstance,
  method: 'POST' | 'PUT',
  url: string,
  auth: Record<string, string>,
  fields: Record<string, string>,
  files: FilePart[],
) {
  const form = multipart(fields, files);
  return app.inject({ method, url, headers: { ...auth, ...form.headers }, payload: form.payload });
}

/** Publishes a small post (a PNG unless `media` is given) as `auth`'s user and returns its record. */
export async function publishPost(
  app: FastifyInstance,
  auth: Record<string, string>,
  media: FilePart = { name: 'media', filename: 'm.png', content: tinyPng },
  fields: Record<string, string> = {},
): Promise<Record<string, unknown> & { id: number; mediaUrl: string }> {
  const niche = (await send(app, 'GET', '/niches')).json().success.data[0].id;
  const res = await sendForm(
    app,
    'POST',
    '/users/posts',
    auth,
    { title: 't', description: 'd', idNiche: String(niche), ...fields },
    [{ name: 'thumbnail', filename: 'thumbnail.jpg', content: tinyJpeg }, media],
  );
  return res.json().success.data;
}

export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/** `size` bytes that open with an MP4 file-type box, so they pass the signature check. */
export function mp4Bytes(size: number, fill = 1): Buffer {
  const head = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom'),
    Buffer.from([0, 0, 2, 0]),
    Buffer.from('isommp41'),
  ]);
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), fill)]);
}

/** A 1x1 JPEG, as the app's thumbnails are. */
export const tinyJpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////' +
    '////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);
