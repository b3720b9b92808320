// The longest main-thread task while a logged-in user scrolls a 300-post feed to its end, in
// Chromium with the CPU throttled 4x, read from the browser's own trace (every task, not only
// those over 50 ms). The feed pages in as the grid nears its end, so page requests and card
// rendering both happen under the finger.
import { pathToFileURL } from 'node:url';
import { startBackend } from './backend';
import { launchChromium, phone, usableScript } from './cold-start';
import { fmt, percentile, spread, type BenchResult } from './lib';

const ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 3);
const POSTS = 300;

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function scrollOnce(appUrl: string, storage: Record<string, string>) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, storage);
    await page.addInitScript(usableScript('.home-screen .posts-card'));
    let received = 0;
    let nextPages = 0;
    let withCursor = 0;
    page.on('response', async (r) => {
      const u = new URL(r.url());
      if (!u.pathname.endsWith('/users/feed')) return;
      if (u.searchParams.get('page') !== '1') {
        nextPages += 1;
        if (u.searchParams.has('cursor')) withCursor += 1;
      }
      const body = (await r.json().catch(() => null)) as { success?: { data?: unknown[] } } | null;
      received += body?.success?.data?.length ?? 0;
    });
    await page.goto(`${appUrl}/`);
    await page.waitForFunction(
      () => (window as { __firstScreen?: number }).__firstScreen !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
    });
    // Flings of 600 px over 10 frames, until every post is in and the grid's end is on screen.
    // Texts, not functions: the TypeScript loader would wrap a function in helpers the page lacks.
    const fling = `(async () => {
      const el = document.querySelector('.home-screen .home-scroll');
      for (let f = 0; f < 10; f++) {
        el.scrollTop += 60;
        await new Promise((r) => requestAnimationFrame(r));
      }
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    })()`;
    let steps = 0;
    for (let atEnd = false; steps < 1000 && !(atEnd && received >= POSTS); steps++) {
      atEnd = (await page.evaluate(fling)) as boolean;
      if (atEnd) await page.waitForTimeout(100);
    }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const tasks = events.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid,
    );
    const ms = tasks.map((t) => (t.dur ?? 0) / 1000);
    const longest = Math.max(...ms);
    const over50 = ms.filter((d) => d > 50).length;
    // Less swayed than the longest by a moment when the shared machine took the CPU away.
    const over30 = ms.filter((d) => d > 30).length;
    const p99 = percentile(ms, 99);
    return { longest, over50, over30, p99, steps, nextPages, withCursor };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchResult> {
  const backend = await startBackend(POSTS);
  try {
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await scrollOnce(backend.appUrl, backend.loggedIn));
    return {
      name: `feed scroll (${POSTS} posts, 4x CPU throttling, longest main-thread task)`,
      lines: [
        `longest task: ${spread(
          runs.map((r) => r.longest),
          1,
          ' ms',
        )} (target 50 ms); tasks over 50 ms per scroll: ${runs.map((r) => r.over50).join(', ')}`,
        `tasks over 30 ms per scroll: ${runs.map((r) => r.over30).join(', ')}; 99th percentile task: ${spread(
          runs.map((r) => r.p99),
          1,
          ' ms',
        )}`,
        `${ROUNDS} scrolls to the end, ${fmt(runs[0].steps, 0)} flings of 600 px each; next pages asked with a cursor: ${runs[0].withCursor} of ${runs[0].nextPages}`,
      ],
    };
  } finally {
    await backend.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await run();
  console.log(`# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
}
