// Shared pieces of the benchmarks: side-by-side runs and summary figures.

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
