import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';

// Feed pages as sent, per caller and query. Each page depends on the caller (likes, views,
// blocks) and on rows of many tables, so an entry is only good while no row at all has
// changed since it was read: the database's change stamp decides, whoever wrote.

export interface CachedPage {
  key: string;
  /** UTF-8 once, not on every send. */
  body: Buffer;
  etag: string;
  gzip?: Buffer;
  br?: Buffer;
}

const MAX_ENTRIES = 1000;
const MAX_BYTES = 32 * 1024 * 1024;

export class FeedCache {
  readonly #entries = new Map<string, CachedPage>();
  #stamp = '';
  #bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly keep = true,
  ) {}

  /** The page under `key`, or the one `build` makes now (kept when nothing changed meanwhile). */
  page(key: string, build: () => string): CachedPage {
    const stamp = this.db.changeStamp();
    if (stamp !== this.#stamp) {
      this.#entries.clear();
      this.#bytes = 0;
      this.#stamp = stamp;
    }
    const hit = this.#entries.get(key);
    if (hit) {
      // Least recently used goes first: a hit moves to the end.
      this.#entries.delete(key);
      this.#entries.set(key, hit);
      return hit;
    }
    const body = Buffer.from(build(), 'utf8');
    const page: CachedPage = { key, body, etag: etagOf(key, body) };
    if (this.keep && this.db.changeStamp() === stamp) this.#keep(key, page);
    return page;
  }

  #keep(key: string, page: CachedPage): void {
    this.#entries.set(key, page);
    this.#bytes += page.body.length;
    for (const [k, old] of this.#entries) {
      if (this.#entries.size <= MAX_ENTRIES && this.#bytes <= MAX_BYTES) break;
      this.#entries.delete(k);
      this.#bytes -= old.body.length + (old.gzip?.length ?? 0) + (old.br?.length ?? 0);
    }
  }

  /** Compressed copies are made once per page, on first ask. */
  encoded(page: CachedPage, encoding: 'br' | 'gzip'): Buffer {
    let out = page[encoding];
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(page.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } })
          : gzipSync(page.body);
      page[encoding] = out;
      if (this.#entries.get(page.key) === page) this.#bytes += out.length;
    }
    return out;
  }
}

/** Differs per caller even where two callers' pages read alike. */
function etagOf(key: string, body: Buffer): string {
  return `W/"${createHash('sha256').update(key).update('\n').update(body).digest('base64url').slice(0, 32)}"`;
}

/** The encoding to send: the most preferred of br and gzip, or none (plain JSON). */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  let best: 'br' | 'gzip' | undefined;
  let bestQ = 0;
  let star = 0;
  const listed = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const qParam = params.find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q)) continue;
    if (name === '*') star = q;
    const token = name === 'x-gzip' ? 'gzip' : name;
    if (token !== 'br' && token !== 'gzip') continue;
    listed.add(token);
    // Equal preference: br, the smaller answer.
    if (q > bestQ || (q === bestQ && q > 0 && token === 'br')) {
      best = token;
      bestQ = q;
    }
  }
  if (best || star <= 0) return best;
  // "*" stands for whatever was not named, refused ones included.
  return !listed.has('br') ? 'br' : !listed.has('gzip') ? 'gzip' : undefined;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.slice(2);
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === bare || tag.slice(2) === bare;
  });
}

/**
 * Sends the page: 304 when the caller already holds it, else the body, compressed when asked.
 * Revalidated on every use, so a phone keeps its copy but never shows it stale.
 */
export function sendPage(
  cache: FeedCache,
  page: CachedPage,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const vary = reply.getHeader('Vary');
  void reply
    .header('Cache-Control', 'private, no-cache')
    .header('ETag', page.etag)
    .header('Vary', [vary, 'authorization, accept-encoding'].filter(Boolean).join(', '));
  if (matchesEtag(request.headers['if-none-match'], page.etag)) return reply.code(304).send();
  void reply.type('application/json; charset=utf-8');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (!encoding || request.headers['x-no-compression'] !== undefined) return reply.send(page.body);
  return reply.header('Content-Encoding', encoding).send(cache.encoded(page, encoding));
}
