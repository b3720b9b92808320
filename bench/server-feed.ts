// Feed page throughput of the reference server: 50 connections on loopback, full pages of 30,
// against a baseline of bare Fastify sending the same page from memory (no token, no database).
// The same server with its page cache off runs in the same rounds (C), for the cost of a page
// read after a write.
// Run alone: node --import tsx bench/server-feed.ts [seconds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import { startServer } from '../server/src/start';
import { growPosts } from './backend';
import { autocannon, fmt, ratios, spread, type BenchResult } from './lib';

const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_FEED_ROUNDS ?? 3);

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

const PATH = '/users/feed?page=1&pageSize=30&search_query=all&by=niche';

/** A seeded server grown to a few hundred posts with likes, so every page is full, and a token. */
async function feedServer(feedPageCache: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'ondaro-bench-'));
  const server = await startServer({ port: 0, dataDir: dir, logger: false, feedPageCache });
  growPosts(server.app.ondaro.db, 400);
  const login = await fetch(`${server.url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'carla.neto@ondaro.ao', password: 'Ondaro2024!' }),
  });
  const token = ((await login.json()) as { success: { data: { tokenAccess: string } } }).success.data
    .tokenAccess;
  return {
    server,
    headers: { authorization: `Bearer ${token}` },
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function run(seconds = Number(process.env.BENCH_SECONDS ?? 5)): Promise<BenchResult> {
  const ours = await feedServer(true);
  // The same server reading every page from the database: what a page costs after any write.
  const uncached = await feedServer(false);
  const baseline = Fastify();
  try {
    const { server, headers } = ours;
    const check = await fetch(server.url + PATH, { headers });
    const text = await check.text();
    const page = JSON.parse(text) as { success: { data: unknown[] } };
    if (check.status !== 200 || page.success.data.length !== 30)
      throw new Error('feed page is not a full page');
    const other = await fetch(uncached.server.url + PATH, { headers: uncached.headers });
    const otherPage = (await other.json()) as { success: { data: unknown[] } };
    if (other.status !== 200 || otherPage.success.data.length !== 30)
      throw new Error('feed page (page cache off) is not a full page');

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
          url: PATH,
          headers: { ...headers, 'accept-encoding': encoding },
        })
      ).rawPayload.length / 1024;
    const [plain, gzip, br] = [await wire('identity'), await wire('gzip'), await wire('br')];
    const rps: number[] = [];
    const cold: number[] = [];
    const bare: number[] = [];
    const p99: number[] = [];
    let failures = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const o = await load(server.url + PATH, seconds, headers);
      const b = await load(`http://127.0.0.1:${basePort}/page`, seconds);
      const u = await load(uncached.server.url + PATH, seconds, uncached.headers);
      rps.push(o.rps);
      bare.push(b.rps);
      cold.push(u.rps);
      p99.push(o.p99);
      failures += o.non2xx + o.errors + u.non2xx + u.errors;
    }
    return {
      name: `server feed page (${CONNECTIONS} connections, ${ROUNDS} rounds A B C A B C of ${seconds} s, pages of 30 posts)`,
      lines: [
        `reference server: ${spread(rps, 0, ' req/s')}; p99 ${spread(p99, 0, ' ms')}; non-2xx or errors ${failures}`,
        `bare Fastify, same page from memory: ${spread(bare, 0, ' req/s')}`,
        `ratio (reference / bare) per round: ${spread(ratios(rps, bare))} (target 0.3)`,
        `every page read from the database (page cache off): ${spread(cold, 0, ' req/s')}; ratio to bare ${spread(ratios(cold, bare))}`,
        `one page on the wire: ${fmt(plain, 1)} KiB plain JSON, ${fmt(gzip, 1)} KiB gzip, ${fmt(br, 1)} KiB brotli`,
      ],
    };
  } finally {
    await baseline.close();
    await uncached.close();
    await ours.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await run(Number(process.argv[2] ?? 5));
  console.log(`# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
}
