// A seeded reference server and the built app pointed at it, for the benchmarks that need a
// logged-in user: the server's feed is grown to `posts` posts first.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_SEED_PASSWORD } from '../server/src/config';
import type { Db } from '../server/src/db/database';
import { SEED_USERS } from '../server/src/seed/seed';
import { SIGNED_IN_HINT_KEY } from '../app/src/session/start-hint';
import { startServer } from '../server/src/start';
import { startStaticServer } from './static-server';

const appDist = resolve(import.meta.dirname, '../app/dist');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => ok(port));
    });
  });
}

/** Copies of the seeded posts, newest first, each with a region and a like, up to `total` posts. */
export function growPosts(db: Db, total: number): void {
  db.transaction(() => {
    const posts = db.prepare('SELECT * FROM posts ORDER BY id').all() as Record<string, unknown>[];
    const users = db.prepare('SELECT id FROM users').pluck().all() as number[];
    const ins = db.prepare(
      `INSERT INTO posts (user_id, title, description, niche_id, business_model, offer, currency, offer_reason,
         thumbnail_url, media_url, business_plan_url, n_likes, created_at)
       VALUES (@user_id, @title, @description, @niche_id, @business_model, @offer, @currency, @offer_reason,
         @thumbnail_url, @media_url, @business_plan_url, @n_likes, @created_at)`,
    );
    const region = db.prepare('INSERT INTO post_regions (post_id, region_id) VALUES (?, ?)');
    const like = db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
    const now = Date.now();
    for (let i = posts.length; i < total; i++) {
      const p = posts[i % posts.length];
      const id = ins.run({
        ...p,
        title: `${String(p.title)} #${i}`,
        n_likes: 1 + (i % 7),
        created_at: new Date(now - (i + 1) * 60_000).toISOString(),
      }).lastInsertRowid;
      region.run(id, 1 + (i % 21));
      like.run(id, users[i % users.length], new Date(now).toISOString());
    }
  })();
}

export interface Backend {
  apiUrl: string;
  appUrl: string;
  db: Db;
  /** localStorage entries of a logged-in start (the stored account record and the signed-in note). */
  loggedIn: Record<string, string>;
  close(): Promise<void>;
}

export async function startBackend(posts: number): Promise<Backend> {
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}`;
  const env = {
    API_BASE_URL: apiUrl,
    MEDIA_BASE_URL: `${apiUrl}/ondaro/v1`,
    PUSHER_APP_KEY: '0a1b2c3d4e5f60718293',
    PUSHER_CLUSTER: 'ap2',
    PUSHER_HOST: '127.0.0.1',
    PUSHER_PORT: String(port),
    PUSHER_TLS: 'false',
    PRODUCT_WEBSITE_URL: 'https://ondaro.ao',
    SUPPORT_EMAIL: 'suporte@ondaro.ao',
  };
  const app = await startStaticServer(
    appDist,
    Object.entries(env)
      .map(([k, v]) => `${k}=${v}\n`)
      .join(''),
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'ondaro-bench-'));
  const api = await startServer({
    port,
    dataDir,
    corsOrigins: [app.url],
    logger: false,
    loginLimitPerIp: 10_000,
  });
  const db = api.app.ondaro.db;
  growPosts(db, posts);
  const res = await fetch(`${apiUrl}/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: SEED_USERS[2].email, password: DEFAULT_SEED_PASSWORD }),
  });
  const user = ((await res.json()) as { success: { data: Record<string, unknown> } }).success.data;
  const record = {
    languagePreference: 'pt',
    themeModePreference: 'ThemeMode.system',
    isTheFirstTimeOnApp: false,
    userId: user.id,
    userTokenAccess: user.tokenAccess,
    userTokenRefresh: user.tokenRefresh,
    userTokenExp: user.tokenExp,
    feedbackSentAt: null,
  };
  return {
    apiUrl,
    appUrl: app.url,
    db,
    // As an earlier run of the app leaves them: the session, and the note that it was signed in.
    loggedIn: { 'capacitor-storage_storage_preferences': JSON.stringify(record), [SIGNED_IN_HINT_KEY]: '1' },
    close: async () => {
      await api.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
