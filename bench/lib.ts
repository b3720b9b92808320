// Shared pieces of the benchmarks: side-by-side runs and summary figures.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

// autocannon ships no types; these are the few fields the suites use.
export interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
export const autocannon = createRequire(import.meta.url)('autocannon') as (opts: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  workers: number;
}) => Promise<AutocannonResult>;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Runs A and B alternately (A B A B …) so drift in the machine hits both alike. */
export async function alternate<T>(rounds: number, a: () => Promise<T>, b: () => Promise<T>) {
  const as: T[] = [];
  const bs: T[] = [];
  for (let i = 0; i < rounds; i++) {
    as.push(await a());
    bs.push(await b());
  }
  return { a: as, b: bs };
}

export interface BenchResult {
  name: string;
  lines: string[];
}

export const fmt = (n: number, digits = 2) => n.toFixed(digits);

/** "min a / median b / max c" of the values. */
export function spread(values: number[], digits = 2, unit = ''): string {
  const s = [...values].sort((a, b) => a - b);
  return `min ${fmt(s[0], digits)}${unit} / median ${fmt(median(s), digits)}${unit} / max ${fmt(s[s.length - 1], digits)}${unit}`;
}

/** Per-round ratios a[i] / b[i] of two side-by-side series. */
export function ratios(a: number[], b: number[]): number[] {
  return a.map((v, i) => v / b[i]);
}

/** Runs the suite and prints it when `moduleUrl` is the script node was started with. */
export async function printWhenMain(moduleUrl: string, run: () => Promise<BenchResult>): Promise<void> {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  const r = await run();
  console.log(`# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
}
