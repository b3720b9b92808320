// Shared HTTP client (interceptor + session lookup + URL joining + error mapping) against bare
// axios, both hitting the same local server. Prints per-request latency p50/p99 and their ratios.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import axios from 'axios';
import { Environment } from '../app/src/config/environment';
import { HttpService, resetHttpService } from '../app/src/http/http-service';
import { installMemoryStorage } from '../app/src/platform/local-storage';
import { AccountPreferencesModel, ThemeMode } from '../app/src/session/account-preferences-model';
import {
  accountPreferencesStorageService,
  resetAccountPreferencesStorageService,
} from '../app/src/session/account-preferences-storage-service';

const SEQUENTIAL = 2_000;
const CONCURRENT = 200;
const ROUNDS = 3;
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

  const samples = {
    shared: { seq: [] as number[], conc: [] as number[] },
    bare: { seq: [] as number[], conc: [] as number[] },
  };
  try {
    // warm-up of both, then alternate so drift hits both sides alike
    for (const get of Object.values(clients)) {
      for (let i = 0; i < 200; i++) await get('/niches');
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['bare', 'shared'] as const) : (['shared', 'bare'] as const);
      for (const name of order) {
        samples[name].seq.push(...(await sequential(clients[name])));
        samples[name].conc.push(...(await concurrent(clients[name])));
      }
    }
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  const lines: string[] = [];
  const report = (label: string, a: number[], b: number[]) => {
    const s = [...a].sort((x, y) => x - y);
    const r = [...b].sort((x, y) => x - y);
    const [s50, s99, b50, b99] = [percentile(s, 50), percentile(s, 99), percentile(r, 50), percentile(r, 99)];
    lines.push(
      `${label}: shared p50 ${s50.toFixed(3)} ms, p99 ${s99.toFixed(3)} ms | bare axios p50 ${b50.toFixed(3)} ms, p99 ${b99.toFixed(3)} ms | ratio p50 ${(s50 / b50).toFixed(2)}x, p99 ${(s99 / b99).toFixed(2)}x`,
    );
  };
  report(`${SEQUENTIAL} sequential (x${ROUNDS})`, samples.shared.seq, samples.bare.seq);
  report(`${CONCURRENT} concurrent (x${ROUNDS})`, samples.shared.conc, samples.bare.conc);
  return { name: 'http-client: shared client with interceptor vs bare axios', lines };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { name, lines } = await run();
  console.log(name);
  for (const line of lines) console.log(`  ${line}`);
}
