// Login throughput of the reference server under 50 connections on loopback, with the failed-login
// throttle on against the same server with it off, run alternately. Every login is an ordinary
// one (the right password), so the figure is what the throttle's bookkeeping costs them; the
// per-address limit is lifted on both so that one load generator is not refused.
// Run alone: node --import tsx bench/server-login.ts [seconds] [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer, type RunningServer } from '../server/src/start';
import { DEFAULT_SEED_PASSWORD } from '../server/src/config';
import { LoginThrottle } from '../server/src/auth/login-throttle';
import { autocannon, alternate, fmt, median, type BenchResult } from './lib';

const CONNECTIONS = 50;

const body = JSON.stringify({ email: 'carla.neto@ondaro.ao', password: DEFAULT_SEED_PASSWORD });

async function load(server: RunningServer, seconds: number) {
  const r = await autocannon({
    url: `${server.url}/users/login`,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    workers: 2,
  });
  if (r.non2xx || r.errors) throw new Error(`logins failed: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

/** The throttle's own work for one ordinary login (look up the pair, forget it), table full. */
function bookkeepingMicros(): number {
  const t = new LoginThrottle();
  for (let i = 0; i < t.settings.maxEntries; i++) t.fail(`user${i}@example.ao`, `10.0.${i >> 8}.${i & 255}`);
  const n = 200_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) {
    const who = `user${i % 1000}@example.ao`;
    t.waitFor(who, '127.0.0.1');
    t.succeed(who, '127.0.0.1');
  }
  return Number(process.hrtime.bigint() - start) / 1000 / n;
}

export async function run(
  seconds = Number(process.env.BENCH_SECONDS ?? 10),
  rounds = Number(process.env.BENCH_ROUNDS ?? 3),
): Promise<BenchResult> {
  const dirs = [mkdtempSync(join(tmpdir(), 'ondaro-bench-')), mkdtempSync(join(tmpdir(), 'ondaro-bench-'))];
  const common = { port: 0, logger: false, loginLimitPerIp: 1_000_000 };
  const throttled = await startServer({ ...common, dataDir: dirs[0] });
  const open = await startServer({ ...common, dataDir: dirs[1], loginThrottle: false });
  try {
    const { a: on, b: off } = await alternate(
      rounds,
      () => load(throttled, seconds),
      () => load(open, seconds),
    );
    const line = (label: string, runs: typeof on) => {
      const rps = runs.map((r) => r.rps);
      const p99 = runs.map((r) => r.p99);
      return (
        `${label}: ${Math.round(median(rps))} logins/s (min ${Math.round(Math.min(...rps))}, max ${Math.round(Math.max(...rps))}), ` +
        `p99 ${median(p99)} ms (min ${Math.min(...p99)}, max ${Math.max(...p99)})`
      );
    };
    const p99Ratio = median(on.map((r) => r.p99)) / median(off.map((r) => r.p99));
    const rpsRatio = median(on.map((r) => r.rps)) / median(off.map((r) => r.rps));
    return {
      name: `server login (${CONNECTIONS} connections, ${seconds} s, ${rounds} rounds each, medians)`,
      lines: [
        line('throttle on', on),
        line('throttle off', off),
        `ratio (on / off): throughput ${fmt(rpsRatio)}, p99 ${fmt(p99Ratio)}`,
        `throttle bookkeeping per login, its table full (100,000 pairs): ${fmt(bookkeepingMicros(), 3)} µs`,
      ],
    };
  } finally {
    await throttled.close();
    await open.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await run(Number(process.argv[2] ?? 10), Number(process.argv[3] ?? 3));
  console.log(`# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
}
