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
import { growPosts } from './backend';
import { fmt, ratios, spread, type BenchResult } from './lib';

const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_FEED_ROUNDS ?? 3);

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

export async function run(seconds = Number(process.env.BENCH_SECONDS ?? 5)): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'ondaro-bench-'));
  const server = await startServer({ port: 0, dataDir: dir, logger: false });
  try {
    const db = server.app.ondaro.db;
    // A few hundred posts with likes, so every page is full.
    growPosts(db, 400);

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
    // The feed on the wire: as sent to a client that asks for no compression, and compressed.
    const wire = async (encoding: string) =>
      (
        await server.app.inject({
          method: 'GET',
          url: path,
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
        })
      ).rawPayload.length / 1024;
    const [plain, gzip, br] = [await wire('identity'), await wire('gzip'), await wire('br')];
    try {
      const ours: number[] = [];
      const bare: number[] = [];
      const p99: number[] = [];
      let failures = 0;
      for (let r = 0; r < ROUNDS; r++) {
        const o = await load(server.url + path, seconds, { authorization: `Bearer ${token}` });
        const b = await load(`http://127.0.0.1:${basePort}/page`, seconds);
        ours.push(o.rps);
        bare.push(b.rps);
        p99.push(o.p99);
        failures += o.non2xx + o.errors;
      }
      return {
        name: `server feed page (${CONNECTIONS} connections, ${ROUNDS} rounds A B A B of ${seconds} s, pages of 30 posts)`,
        lines: [
          `reference server: ${spread(ours, 0, ' req/s')}; p99 ${spread(p99, 0, ' ms')}; non-2xx or errors ${failures}`,
          `bare Fastify, same page from memory: ${spread(bare, 0, ' req/s')}`,
          `ratio (reference / bare) per round: ${spread(ratios(ours, bare))} (target 0.3)`,
          `one page on the wire: ${fmt(plain, 1)} KiB plain JSON, ${fmt(gzip, 1)} KiB gzip, ${fmt(br, 1)} KiB brotli`,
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
  const r = await run(Number(process.argv[2] ?? 5));
  console.log(`# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
}
