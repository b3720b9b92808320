// Cold start of the built app to its first usable screen, against an Ionic React blank page built
// with the same settings, in Chromium with the CPU throttled 4x (a low-end phone): the
// presentation headline for a new visitor, the first feed card for a logged-in user. Also the
// JavaScript each of them fetched by then, gzipped, and whether any of it was chat code.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { startBackend } from './backend';
import { startStaticServer } from './static-server';
import { alternate, fmt, median, printWhenMain, ratios, spread, type BenchResult } from './lib';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const root = resolve(import.meta.dirname, '..');
const appDist = resolve(root, 'app/dist');
const baselineDist = resolve(root, 'bench/baseline/dist');

function buildBaseline() {
  execFileSync(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'bench/baseline/vite.config.ts',
      '--outDir',
      baselineDist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
}

/**
 * Builds the app into app/dist again, here, to learn the source modules of each chunk (a build
 * run elsewhere names its chunks with other hashes).
 */
async function appChunkModules(): Promise<Map<string, string[]>> {
  const { build } = await import('vite');
  const out = await build({
    root: resolve(root, 'app'),
    configFile: resolve(root, 'app/vite.config.ts'),
    logLevel: 'silent',
    build: { emptyOutDir: true },
  });
  const chunks = new Map<string, string[]>();
  for (const o of (Array.isArray(out) ? out[0] : (out as { output: unknown[] })).output as Array<{
    type: string;
    fileName: string;
    modules?: Record<string, unknown>;
  }>) {
    if (o.type === 'chunk') chunks.set(`/${o.fileName}`, Object.keys(o.modules ?? {}));
  }
  return chunks;
}

export const launchChromium = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

/**
 * Checked every frame: the first frame in which the element is laid out inside the viewport
 * with nothing above it transparent or hidden (a page still sliding in doesn't count). A text,
 * not a function: the TypeScript loader would wrap a function in helpers the page lacks.
 */
export function usableScript(selector: string): string {
  return `(() => {
    const usable = (el) => {
      if (!el) return false;
      for (let e = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.opacity === '0' || cs.visibility === 'hidden' || cs.display === 'none') return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.left >= 0 && r.right <= innerWidth + 0.5 && r.top < innerHeight;
    };
    const tick = () => {
      if (usable(document.querySelector(${JSON.stringify(selector)}))) window.__firstScreen = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

export const phone = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true };

interface Run {
  ms: number;
  /** Scripts fetched before the screen was usable. */
  scripts: string[];
}

async function coldStart(url: string, selector: string, storage: Record<string, string> = {}): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    await page.addInitScript(usableScript(selector));
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __firstScreen?: number }).__firstScreen !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => {
      const at = (window as unknown as { __firstScreen: number }).__firstScreen;
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            (e as PerformanceResourceTiming).responseEnd <= at && new URL(e.name).pathname.endsWith('.js'),
        )
        .map((e) => new URL(e.name).pathname);
      return { ms: at, scripts: [...new Set(scripts)] };
    });
  } finally {
    await browser.close();
  }
}

const gzipKiB = (dist: string, scripts: string[]) =>
  scripts.reduce((sum, p) => sum + gzipSync(readFileSync(resolve(dist, '.' + p))).length, 0) / 1024;

export async function run(): Promise<BenchResult> {
  buildBaseline();
  const chunks = await appChunkModules();
  const blank = await startStaticServer(baselineDist);
  const visitorApp = await startStaticServer(appDist);
  const backend = await startBackend(60);
  const chatModules = (scripts: string[]) => {
    const known = scripts.filter((s) => chunks.has(s));
    // Scripts copied as they are from app/public are not bundled, so hold no chat module.
    const copied = scripts.filter((s) => !chunks.has(s) && existsSync(resolve(root, 'app/public' + s)));
    if (known.length + copied.length < scripts.length) return 'unknown (the build changed since)';
    const chat = [
      ...new Set(known.flatMap((s) => chunks.get(s)!.filter((m) => m.includes('/src/features/chat/')))),
    ];
    return chat.length ? chat.map((m) => m.replace(/.*\/src\//, '')).join(', ') : 'none';
  };
  try {
    const visitor = () => coldStart(`${visitorApp.url}/`, '.presentation-headline');
    const home = () => coldStart(`${backend.appUrl}/`, '.home-screen .posts-card', backend.loggedIn);
    const baseline = () => coldStart(`${blank.url}/`, '.first-screen');
    // One warm-up each so the disk cache is alike for all.
    await visitor();
    await home();
    await baseline();
    const first = await alternate(ROUNDS, visitor, baseline);
    const logged = await alternate(ROUNDS, home, baseline);
    const ms = (runs: Run[]) => runs.map((r) => r.ms);
    const lines = [
      `new visitor, presentation headline: app ${spread(ms(first.a), 0, ' ms')}; Ionic blank ${spread(ms(first.b), 0, ' ms')}`,
      `  ratio app/blank per round: ${spread(ratios(ms(first.a), ms(first.b)))}`,
      `logged-in, first feed card: app ${spread(ms(logged.a), 0, ' ms')}; Ionic blank ${spread(ms(logged.b), 0, ' ms')}`,
      `  ratio app/blank per round: ${spread(ratios(ms(logged.a), ms(logged.b)))}`,
      `JS fetched by the first usable screen, gzipped: presentation ${fmt(gzipKiB(appDist, first.a[0].scripts), 1)} KiB, logged-in home ${fmt(gzipKiB(appDist, logged.a[0].scripts), 1)} KiB, Ionic blank ${fmt(gzipKiB(baselineDist, first.b[0].scripts), 1)} KiB`,
      `chat modules among them: presentation ${chatModules(first.a[0].scripts)}; home ${chatModules(logged.a[0].scripts)}`,
      `(${ROUNDS} rounds A B A B; medians ${fmt(median(ms(first.a)), 0)} / ${fmt(median(ms(logged.a)), 0)} / ${fmt(median(ms(first.b)), 0)} ms)`,
    ];
    return { name: 'cold start (4x CPU throttling, to the first usable screen)', lines };
  } finally {
    await visitorApp.close();
    await blank.close();
    await backend.close();
  }
}

await printWhenMain(import.meta.url, run);
