// Cold start of the built app to its first screen, against an Ionic React blank page built with
// the same settings, in Chromium with the CPU throttled 4x (a low-end phone).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { startStaticServer } from './static-server';
import { alternate, fmt, median, type BenchResult } from './lib';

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
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

interface Run {
  ms: number;
  jsGzip: number;
}

async function coldStart(url: string, selector: string, dist: string): Promise<Run> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set<string>();
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('.js')) scripts.add(u.pathname);
    });
    // Checked every frame: the first frame in which the screen's text is laid out and not hidden.
    // A text, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
    await page.addInitScript(`(() => {
      const shown = (el) => {
        for (let e = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.opacity === '0' || cs.visibility === 'hidden' || cs.display === 'none') return false;
        }
        return !!el && el.getBoundingClientRect().width > 0;
      };
      const tick = () => {
        if (shown(document.querySelector(${JSON.stringify(selector)}))) window.__firstScreen = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    const ms = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
    const jsGzip = [...scripts].reduce(
      (sum, p) => sum + gzipSync(readFileSync(resolve(dist, '.' + p))).length,
      0,
    );
    return { ms, jsGzip };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchResult> {
  buildBaseline();
  const app = await startStaticServer(appDist);
  const blank = await startStaticServer(baselineDist);
  try {
    // One warm-up each so the disk cache is alike for both.
    await coldStart(`${app.url}/`, '.splash-logo', appDist);
    await coldStart(`${blank.url}/`, '.first-screen', baselineDist);
    const { a, b } = await alternate(
      ROUNDS,
      () => coldStart(`${app.url}/`, '.splash-logo', appDist),
      () => coldStart(`${blank.url}/`, '.first-screen', baselineDist),
    );
    const appMs = median(a.map((r) => r.ms));
    const blankMs = median(b.map((r) => r.ms));
    return {
      name: 'cold start (4x CPU throttling, first screen)',
      lines: [
        `app median ${fmt(appMs, 0)} ms, Ionic blank median ${fmt(blankMs, 0)} ms, ratio app/blank ${fmt(appMs / blankMs)} (${ROUNDS} rounds A B A B)`,
        `initial JS gzipped: app ${fmt(a[0].jsGzip / 1024, 1)} KiB, Ionic blank ${fmt(b[0].jsGzip / 1024, 1)} KiB`,
      ],
    };
  } finally {
    await app.close();
    await blank.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await run();
  console.log(`# ${r.name}\n${r.lines.join('\n')}`);
}
