// Shared HTTP client (interceptor + session lookup + URL joining + error mapping) against bare
// axios, both hitting the same local server. Prints per-request latency p50/p99 and their ratios.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import axios from 'axios';
import { spread } from './lib';
import { Environment } from '../app/src/config/environment';
import { HttpService, resetHttpService } from '../app/src/http/http-service';
import { installMemoryStorage } from '../app/src/platform/local-storage';
import { AccountPreferencesModel, ThemeMode } from '../app/src/session/account-preferences-model';
import {
  accountPreferencesStorageService,
  resetAccountPreferencesStorageService,
} from '../app/src/session/account-preferences-storage-service';

const SEQUENTIAL = 1_000;
const CONCURRENT = 200;
const ROUNDS = Number(process.env.BENCH_HTTP_ROUNDS ?? 10);
const BODY = JSON.stringify({ success: { data: [{ id: 1, name: 'Tecnologia' }], message: 'OK' } });

type Get = (path: string) => Promise<unknown>;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function sequential(get: Get): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    const t = performance.now();
    await get('/niches');
    times.push(performance.now() - t);
  }
  return times;
}

async function concurrent(get: Get): Promise<number[]> {
  const start = performance.now();
  return Promise.all(
    Array.from({ length: CONCURRENT }, async () => {
      await get('/niches');
      return performance.now() - start;
    }),
  );
}

export async function run(): Promise<{ name: string; lines: string[] }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(BODY);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  Environment.loadFromText(`API_BASE_URL=${url}`);
  installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetHttpService();
  // A valid session far from expiry: the interceptor reads it and adds the header, no refresh.
  await accountPreferencesStorageService().savePreferences(
    new AccountPreferencesModel({
      themeModePreference: ThemeMode.dark,
      isTheFirstTimeOnApp: false,
      userId: 1,
      userTokenAccess: 'bench-access',
      userTokenRefresh: 'bench-refresh',
      userTokenExp: new Date(Date.now() + 30 * 24 * 3_600_000),
    }),
  );

  const shared = new HttpService();
  const bare = axios.create({ baseURL: url, headers: { 'Content-Type': 'application/json' } });
  const clients: Record<'shared' | 'bare', Get> = {
    shared: (path) => shared.get(path),
    bare: (path) => bare.get(path),
  };

  // Per round: each client's p50 and p99 over a sequential run, and their ratios; A B A B.
  const rounds: Array<{ p50: number; p99: number; bare50: number; bare99: number }> = [];
  const conc: Array<{ shared: number; bare: number }> = [];
  try {
    // warm-up of both, then alternate so drift hits both sides alike
    for (const get of Object.values(clients)) {
      for (let i = 0; i < 300; i++) await get('/niches');
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['bare', 'shared'] as const) : (['shared', 'bare'] as const);
      const seq: Record<string, number[]> = {};
      const all: Record<string, number[]> = {};
      for (const name of order) {
        seq[name] = (await sequential(clients[name])).sort((x, y) => x - y);
        all[name] = (await concurrent(clients[name])).sort((x, y) => x - y);
      }
      rounds.push({
        p50: percentile(seq.shared, 50),
        p99: percentile(seq.shared, 99),
        bare50: percentile(seq.bare, 50),
        bare99: percentile(seq.bare, 99),
      });
      conc.push({ shared: percentile(all.shared, 50), bare: percentile(all.bare, 50) });
    }
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  const lines = [
    `${SEQUENTIAL} sequential requests per round: shared p50 ${spread(
      rounds.map((r) => r.p50),
      3,
      ' ms',
    )}; bare axios p50 ${spread(
      rounds.map((r) => r.bare50),
      3,
      ' ms',
    )}`,
    `  ratio shared/bare p50 per round: ${spread(rounds.map((r) => r.p50 / r.bare50))} (target 1.05); p99: ${spread(
      rounds.map((r) => r.p99 / r.bare99),
    )}`,
    `${CONCURRENT} concurrent requests, time to the median answer: ratio shared/bare ${spread(
      conc.map((c) => c.shared / c.bare),
    )}`,
    `(${ROUNDS} rounds, alternating which client goes first)`,
  ];
  return { name: 'http-client: shared client with interceptor vs bare axios', lines };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { name, lines } = await run();
  console.log(name);
  for (const line of lines) console.log(`  ${line}`);
}
