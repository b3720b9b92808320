// Feed page throughput of the reference server: 50 connections on loopback, full pages of 30,
// against a baseline of bare Fastify sending the same page from memory (no token, no database).
// Run alone: node --import tsx bench/server-feed.ts [seconds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import { startServer } from '../server/src/start';
import { fmt, type BenchResult } from './lib';

const CONNECTIONS = 50;

// autocannon ships no types; these are the few fields read here.
interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  workers: number;
}) => Promise<AutocannonResult>;

async function load(url: string, seconds: number, headers: Record<string, string> = {}) {
  // Load is generated in worker threads so it does not share the event loop with the server.
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers, workers: 2 });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors,
  };
}

export async function run(seconds = Number(process.env.BENCH_SECONDS ?? 10)): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'ondaro-bench-'));
  const server = await startServer({ port: 0, dataDir: dir, logger: false });
  try {
    const db = server.app.ondaro.db;
    // Grow the demo data to a few hundred posts with likes, so every page is full.
    db.transaction(() => {
      const posts = db.prepare('SELECT * FROM posts').all() as Record<string, unknown>[];
      const users = db.prepare('SELECT id FROM users').pluck().all() as number[];
      const ins = db.prepare(
        `INSERT INTO posts (user_id, title, description, niche_id, business_model, offer, currency, offer_reason,
         thumbnail_url, media_url, business_plan_url, created_at)
       VALUES (@user_id, @title, @description, @niche_id, @business_model, @offer, @currency, @offer_reason,
         @thumbnail_url, @media_url, @business_plan_url, @created_at)`,
      );
      for (let i = 0; i < 400; i++) {
        const p = posts[i % posts.length];
        const id = ins.run({
          ...p,
          title: `${p.title} #${i}`,
          created_at: new Date(Date.now() - i * 60_000).toISOString(),
        }).lastInsertRowid;
        db.prepare('INSERT INTO post_regions (post_id, region_id) VALUES (?, ?)').run(id, 1 + (i % 21));
        db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(
          id,
          users[i % users.length],
          new Date().toISOString(),
        );
      }
    })();

    const login = await fetch(`${server.url}/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'carla.neto@ondaro.ao', password: 'Ondaro2024!' }),
    });
    const token = ((await login.json()) as { success: { data: { tokenAccess: string } } }).success.data
      .tokenAccess;
    const path = '/users/feed?page=1&pageSize=30&search_query=all&by=niche';
    const check = await fetch(server.url + path, { headers: { authorization: `Bearer ${token}` } });
    const page = (await check.json()) as { success: { data: unknown[] } };
    if (check.status !== 200 || page.success.data.length !== 30)
      throw new Error('feed page is not a full page');

    const baseline = Fastify();
    const body = JSON.stringify(page);
    baseline.get('/page', async (_req, reply) => reply.type('application/json').send(body));
    await baseline.listen({ port: 0, host: '127.0.0.1' });
    const addr = baseline.server.address();
    const basePort = typeof addr === 'object' && addr ? addr.port : 0;
    try {
      const ours = await load(server.url + path, seconds, { authorization: `Bearer ${token}` });
      const bare = await load(`http://127.0.0.1:${basePort}/page`, seconds);
      return {
        name: `server feed page (${CONNECTIONS} connections, ${seconds} s, ${Math.round(body.length / 1024)} KB pages)`,
        lines: [
          `reference server: ${Math.round(ours.rps)} req/s, p50 ${ours.p50} ms, p99 ${ours.p99} ms, non-2xx ${ours.non2xx}, errors ${ours.errors}`,
          `bare Fastify, same page from memory: ${Math.round(bare.rps)} req/s, p99 ${bare.p99} ms`,
          `ratio (reference / bare): ${fmt(ours.rps / bare.rps)}`,
        ],
      };
    } finally {
      await baseline.close();
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await run(Number(process.argv[2] ?? 10));
  console.log(`# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
}
