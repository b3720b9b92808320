// Lighthouse (mobile preset: simulated slow 4G and 4x CPU) on the production build: the new
// visitor's first screen and a logged-in user's home, against the Ionic React blank page, with
// Debian's Chromium started through chrome-launcher. Prints scores and the metrics behind them.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { startBackend } from './backend';
import { startStaticServer } from './static-server';
import { printWhenMain, spread, type BenchResult } from './lib';

const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);
const root = resolve(import.meta.dirname, '..');

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  lcpElement: string;
}

async function audit(url: string, storage?: Record<string, string>): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As root (containers, CI) Chromium starts only without its sandbox, as Playwright runs it.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    if (storage) {
      // The stored login goes in through a page that runs none of the app's code, so the
      // audited load is still a cold one.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.goto(new URL('/app.env', url).href);
      await page.evaluate((e) => {
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
      }, storage);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: storage !== undefined,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Lighthouse 13 names the element in its LCP insight; older versions in an audit of its own.
    const nodeIn = (v: unknown): string | undefined => {
      if (!v || typeof v !== 'object') return undefined;
      const o = v as { type?: string; selector?: string; nodeLabel?: string };
      if (o.type === 'node') return `${o.selector ?? '?'} ("${(o.nodeLabel ?? '').slice(0, 40)}")`;
      for (const x of Object.values(v)) {
        const found = nodeIn(x);
        if (found) return found;
      }
      return undefined;
    };
    const lcpElement =
      nodeIn(lhr.audits['lcp-breakdown-insight']?.details) ??
      nodeIn(lhr.audits['largest-contentful-paint-element']?.details) ??
      '?';
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: n('first-contentful-paint'),
      lcp: n('largest-contentful-paint'),
      tbt: n('total-blocking-time'),
      cls: n('cumulative-layout-shift'),
      lcpElement,
    };
  } finally {
    chrome.kill();
  }
}

function describe(label: string, runs: Audit[]): string[] {
  return [
    `${label}: score ${spread(
      runs.map((r) => r.score),
      0,
    )}`,
    `  LCP ${spread(
      runs.map((r) => r.lcp),
      0,
      ' ms',
    )}, TBT ${spread(
      runs.map((r) => r.tbt),
      0,
      ' ms',
    )}, FCP ${spread(
      runs.map((r) => r.fcp),
      0,
      ' ms',
    )}, CLS ${spread(
      runs.map((r) => r.cls),
      3,
    )}; LCP element ${runs[0].lcpElement}`,
  ];
}

export async function run(): Promise<BenchResult> {
  // The cold-start suite builds the baseline; build it here too when run alone.
  const blank = await startStaticServer(resolve(root, 'bench/baseline/dist'));
  const visitorApp = await startStaticServer(resolve(root, 'app/dist'));
  const backend = await startBackend(60);
  try {
    const first: Audit[] = [];
    const home: Audit[] = [];
    const base: Audit[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      first.push(await audit(`${visitorApp.url}/`));
      base.push(await audit(`${blank.url}/`));
      home.push(await audit(`${backend.appUrl}/`, backend.loggedIn));
    }
    return {
      name: `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version} mobile, performance (${ROUNDS} rounds, A B C A B C)`,
      lines: [
        ...describe('first screen (new visitor)', first),
        ...describe('logged-in home', home),
        ...describe('Ionic blank page', base),
      ],
    };
  } finally {
    await visitorApp.close();
    await blank.close();
    await backend.close();
  }
}

await printWhenMain(import.meta.url, run);
