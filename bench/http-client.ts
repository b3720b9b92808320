// Shared HTTP client (interceptor + session lookup + URL joining + error mapping, on fetch) against
// the bare transport it uses, fetch, and against bare axios (the client the app had before), all
// hitting the same local server. Prints per-request latency p50/p99 and their ratios.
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
const NAMES = ['shared', 'fetch', 'axios'] as const;
type Name = (typeof NAMES)[number];

/**
 * Expects values in ascending order. With 1,000 of them p50 reads index 500 and p99 index 990; the
 * cap on the index keeps p = 100 on the last value.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * One request is in flight at a time, so each figure is the latency of a single call with no
 * queueing. Times come back in the order measured, unsorted.
 */
async function sequential(get: Get): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    const t = performance.now();
    await get('/niches');
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * Every request starts before the first answer is handled, and all are timed from one shared
 * start. A figure therefore includes the wait behind the other requests: it tells when that answer
 * was ready, not how long its own call took.
 */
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
  // Each client sits idle while the others take their turn. A long keep-alive lets its sockets
  // outlast that pause, so reconnecting does not enter the timings.
  server.keepAliveTimeout = 60_000;
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The base URL, the storage and the saved session must be in place before the shared client is
  // built and sends its first request.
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
  const bareAxios = axios.create({ baseURL: url, headers: { 'Content-Type': 'application/json' } });
  const clients: Record<Name, Get> = {
    shared: (path) => shared.get(path),
    fetch: async (path) => {
      // Sends the same token as the saved session and parses the body, so the ratio to the shared
      // client leaves out neither the header nor the JSON work.
      const response = await fetch(url + path, { headers: { Authorization: 'Bearer bench-access' } });
      return JSON.parse(await response.text());
    },
    axios: (path) => bareAxios.get(path),
  };

  // Per round: each client's p50 and p99 over a sequential run; the order turns each round.
  const rounds: Array<Record<Name, { p50: number; p99: number; conc: number }>> = [];
  try {
    // warm-up of all, then alternate so drift hits every side alike
    for (const get of Object.values(clients)) {
      // These answers are not timed; connections are opened and code is compiled here rather than
      // in the first round.
      for (let i = 0; i < 300; i++) await get('/niches');
    }
    for (let round = 0; round < ROUNDS; round++) {
      // Round 0 runs shared, fetch, axios; round 1 fetch, axios, shared; round 3 is back at the
      // first order.
      const order = NAMES.map((_, i) => NAMES[(i + round) % NAMES.length]);
      const result = {} as Record<Name, { p50: number; p99: number; conc: number }>;
      for (const name of order) {
        // The comparator is needed because a plain sort compares numbers as text, and percentile
        // relies on numeric order.
        const seq = (await sequential(clients[name])).sort((x, y) => x - y);
        const all = (await concurrent(clients[name])).sort((x, y) => x - y);
        result[name] = { p50: percentile(seq, 50), p99: percentile(seq, 99), conc: percentile(all, 50) };
      }
      rounds.push(result);
    }
  } finally {
    // close() calls back only when no connection is left, so the kept-alive sockets are ended
    // first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  const p50 = (name: Name) =>
    spread(
      rounds.map((r) => r[name].p50),
      3,
      ' ms',
    );
  // Divides figures of the same round, so a slow spell of the machine weighs on both sides. 0.30
  // ms against 0.25 ms gives 1.2; above 1 the shared client is slower.
  const ratio = (base: Name, key: 'p50' | 'p99' | 'conc') =>
    spread(rounds.map((r) => r.shared[key] / r[base][key]));
  const lines = [
    `${SEQUENTIAL} sequential requests per round, p50: shared ${p50('shared')}; bare fetch ${p50(
      'fetch',
    )}; bare axios ${p50('axios')}`,
    `  ratio shared/bare fetch p50 per round: ${ratio('fetch', 'p50')} (target 1.05); p99: ${ratio('fetch', 'p99')}`,
    `  ratio shared/bare axios p50 per round: ${ratio('axios', 'p50')}; p99: ${ratio('axios', 'p99')}`,
    `${CONCURRENT} concurrent requests, time to the median answer: ratio shared/bare fetch ${ratio(
      'fetch',
      'conc',
    )}; shared/bare axios ${ratio('axios', 'conc')}`,
    `(${ROUNDS} rounds, turning which client goes first)`,
  ];
  return { name: 'http-client: shared client with interceptor vs bare fetch and bare axios', lines };
}

// True only when node was started with this script, so importing the module for its run() measures
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { name, lines } = await run();
  console.log(name);
  for (const line of lines) console.log(`  ${line}`);
}
