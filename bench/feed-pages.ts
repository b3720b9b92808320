// The reference server at 10,000 posts: what the last feed page costs against the first, in both
// orders (by the cursor the app sends, and by page number alone), and text search through the
// FTS5 index against the LIKE scan it replaced, with the same results.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../server/src/app';
import { POST_SELECT } from '../server/src/data/posts';
import { feedSql } from '../server/src/data/feed';
import { growPosts } from './backend';
import { median, ratios, spread, type BenchResult } from './lib';

const POSTS = 10_000;
const ROUNDS = 8;
const PER_ROUND = 40;

type Inject = (url: string) => Promise<{ data: Array<{ id: number }>; nextCursor: string | null }>;

/** Median ms of `n` calls. */
async function timeMs(n: number, call: () => Promise<unknown> | unknown): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < n; i++) {
    const s = performance.now();
    await call();
    t.push(performance.now() - s);
  }
  return median(t);
}

async function sideBySide(a: () => Promise<unknown> | unknown, b: () => Promise<unknown> | unknown) {
  const as: number[] = [];
  const bs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    as.push(await timeMs(PER_ROUND, a));
    bs.push(await timeMs(PER_ROUND, b));
  }
  return { as, bs };
}

// The search as it was: every filter a LIKE over the joined rows.
const LIKE = (col: string) => `${col} LIKE @q ESCAPE '\\'`;
const OLD_FILTERS: Record<string, string> = {
  '': `(${LIKE('p.title')} OR ${LIKE('p.description')} OR ${LIKE('n.name')} OR ${LIKE('u.name')})`,
  likes: `(${LIKE('p.title')} OR ${LIKE('p.description')})`,
};
const oldSearchSql = (mode: '' | 'likes') =>
  `${POST_SELECT} WHERE p.blocked_at IS NULL AND ${OLD_FILTERS[mode]} ${
    mode === 'likes'
      ? 'ORDER BY p.n_likes DESC, p.created_at DESC, p.id DESC'
      : 'ORDER BY p.created_at DESC, p.id DESC'
  } LIMIT @limit OFFSET 0`;
const likePattern = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export async function run(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'ondaro-bench-'));
  const app = buildApp({
    dataDir: dir,
    logger: false,
    jwtSecret: 'b'.repeat(40),
    loginLimitPerIp: 10_000,
    // Every page read from the database: the page cache would time repeats of the same page.
    feedPageCache: false,
  });
  try {
    await app.ready();
    const db = app.ondaro.db;
    growPosts(db, POSTS);
    const login = await app.inject({
      method: 'POST',
      url: '/users/login',
      payload: { email: 'carla.neto@ondaro.ao', password: 'Ondaro2024!' },
    });
    const auth = { authorization: `Bearer ${login.json().success.data.tokenAccess as string}` };
    const feed: Inject = async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: auth });
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      return res.json().success;
    };

    const lines: string[] = [];
    for (const [label, by] of [
      ['newest', 'niche'],
      ['most liked', 'likes'],
    ] as const) {
      const base = `/users/feed?pageSize=30&search_query=all&by=${by}`;
      // The app's way down: each page with the cursor the one before gave.
      let cursor: string | null = null;
      let page = 1;
      const cursors: string[] = [];
      const seen = new Set<number>();
      for (; ; page++) {
        cursors[page] = cursor ?? '';
        const got = await feed(`${base}&page=${page}${cursor ? `&cursor=${cursor}` : ''}`);
        got.data.forEach((p) => seen.add(p.id));
        if (!got.nextCursor) break;
        cursor = got.nextCursor;
      }
      // The last full page, so both sides send as many posts.
      page = Math.floor(POSTS / 30);
      const lastCursor = cursors[page];
      if (seen.size !== POSTS) throw new Error(`${label}: the cursor walk saw ${seen.size} posts`);
      const first = () => feed(`${base}&page=1`);
      const lastByCursor = () => feed(`${base}&page=${page}&cursor=${lastCursor}`);
      const lastByNumber = () => feed(`${base}&page=${page}`);
      const c = await sideBySide(lastByCursor, first);
      const n = await sideBySide(lastByNumber, first);
      lines.push(
        `${label}: last page (${page}) by cursor ${spread(c.as, 2, ' ms')} vs page 1 ${spread(c.bs, 2, ' ms')}`,
        `  ratio last/first by cursor: ${spread(ratios(c.as, c.bs))} (target 3)`,
        `  by page number only (OFFSET): ratio ${spread(ratios(n.as, n.bs))}`,
      );
    }

    // Text search: same posts as the LIKE scan, for texts of the seeded kind.
    // Texts many posts have (the page fills early either way) and texts few or none have (the
    // scan reads every post).
    const common: Array<[string, '' | 'likes']> = [
      ['Namibe', ''],
      ['kwanza pay', ''],
      ['pagamentos', 'likes'],
    ];
    const rare: Array<[string, '' | 'likes']> = [
      ['Solar #12', ''],
      ['#9876', 'likes'],
      ["x' OR 1=1 --", ''],
      ['100% & _raro_', ''],
      ['QR', ''],
    ];
    const cases = [...common, ...rare];
    const fts = (q: string, mode: '' | 'likes') => {
      const text = q.trim();
      const sql = feedSql({
        mode,
        filtered: true,
        indexed: [...text].length >= 3,
        minLikes: false,
        cursor: false,
      });
      return db.prepare(sql).all({
        me: 3,
        q: likePattern(text),
        fts: `"${text.replace(/"/g, '""')}"`,
        minLikes: 0,
        cLikes: 0,
        cCreated: '',
        cId: 0,
        limit: 100,
        offset: 0,
      }) as Array<{ id: number }>;
    };
    const scan = (q: string, mode: '' | 'likes') =>
      db.prepare(oldSearchSql(mode)).all({ me: 3, q: likePattern(q.trim()), limit: 100 }) as Array<{
        id: number;
      }>;
    const same = cases.filter(
      ([q, m]) => JSON.stringify(fts(q, m).map((r) => r.id)) === JSON.stringify(scan(q, m).map((r) => r.id)),
    );
    const line = async (label: string, set: typeof cases) => {
      const r = await sideBySide(
        () => set.forEach(([q, m]) => fts(q, m)),
        () => set.forEach(([q, m]) => scan(q, m)),
      );
      return `  ${label} (${set.map((c) => JSON.stringify(c[0])).join(', ')}): FTS5 ${spread(r.as, 2, ' ms')} vs LIKE scan ${spread(r.bs, 2, ' ms')}, ratio ${spread(ratios(r.as, r.bs))}`;
    };
    lines.push(
      `search, first 100 results: same posts as the LIKE scan for ${same.length} of ${cases.length} texts${
        same.length < cases.length
          ? ` (differ: ${cases
              .filter((c) => !same.includes(c))
              .map((c) => c[0])
              .join(', ')})`
          : ''
      }`,
      await line('texts few posts have', rare),
      await line('texts many posts have', common),
      `(${POSTS} posts; ${ROUNDS} rounds A B A B of ${PER_ROUND} requests, medians per round)`,
    );
    return { name: `feed pages and search at ${POSTS} posts`, lines };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await run();
  console.log(`# ${r.name}\n${r.lines.map((l) => `  ${l}`).join('\n')}`);
}
