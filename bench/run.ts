// Runs every benchmark and prints its ratios against its baseline.
import type { BenchResult } from './lib';

/**
 * Suites load lazily, one at a time, in this order.
 */
const suites: Array<[string, () => Promise<{ run: () => Promise<BenchResult> }>]> = [
  ['cold-start', () => import('./cold-start')],
  ['lighthouse', () => import('./lighthouse')],
  ['feed-scroll', () => import('./feed-scroll')],
  ['http-client', () => import('./http-client')],
  ['server-feed', () => import('./server-feed')],
  ['server-login', () => import('./server-login')],
  ['feed-pages', () => import('./feed-pages')],
  ['notifications', () => import('./notifications')],
];

/**
 * Names given as arguments pick suites; with none, all run. The table's order holds whatever the
 * order of the arguments.
 */
const only = process.argv.slice(2);
for (const [key, load] of suites) {
  if (only.length && !only.includes(key)) continue;
  try {
    // Loading sits inside the try too, so a suite that cannot be imported does not stop the rest.
    const r = await (await load()).run();
    console.log(`\n# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
  } catch (e) {
    console.error(`\n# ${key}: failed: ${(e as Error).stack ?? e}`);
    // Setting the code instead of exiting lets the remaining suites run.
    process.exitCode = 1;
  }
}
