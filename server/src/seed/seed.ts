/*
 * Fills the database with niches and regions and, on request, with a demo market of users, posts,
 * likes, views and messages. seedDatabase prepares the password hashes and media files first, then
 * runs DemoWriter inside one transaction. The demo tables refer to each other by list index, so
 * every step returns its ids or files in table order and the next step looks them up by that
 * index. Row times are counted back from a single moment taken at the start. Tables that already
 * hold rows are left alone, which lets the seeding run on each start.
 */
import type { SQLInputValue } from 'node:sqlite';
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { hashPassword } from '../auth/passwords.js';
import { avatarPng, encodePng, posterPng, type Rgb } from './png.js';
import { DEMO_CLIP_SIZE, demoClip, demoScene } from './mp4.js';
import { textPdf } from './pdf.js';
import {
  CARLA_NICHES,
  MESSAGES,
  NICHES,
  POSTS,
  REGIONS,
  SEED_USERS,
  USER_LIKES,
  rgb,
  type SeedPost,
} from './demo-data.js';

export { NICHES, REGIONS, SEED_USERS } from './demo-data.js';

const HOUR = 3600_000;

/** The item at `i`, which the demo tables guarantee is there. */
function at<T>(list: readonly T[], i: number): T {
  // An index past the end throws here, instead of letting undefined travel on into a query or a
  // picture.
  const item = list[i];
  if (item === undefined) throw new Error(`demo data refers to a missing entry ${i}`);
  return item;
}

interface PostFiles {
  thumb: string;
  media: string;
  plan: string | null;
}

/** Writes a post's files: a poster or the demo clip with its last frame, and a plan when it has one. */
function storePostFiles(media: AppContext['media'], p: SeedPost, i: number): PostFiles {
  const { width, height, lastFrame } = DEMO_CLIP_SIZE;
  // The cast does not check the length: each post needs three colours, used as gradient start,
  // gradient end and accent.
  const [a, b, c] = p.colours.map(rgb) as [Rgb, Rgb, Rgb];
  // The post's index sets the seed, so bar heights and sun position vary between posts. Thumbnail
  // and full picture share seed and 3:4 shape and therefore show the same drawing at two sizes.
  const poster = (w: number, h: number) => media.storeBytes(posterPng(w, h, a, b, c, i + 1), 'posts', '.png');
  const plan = () =>
    media.storeBytes(
      textPdf(`Plano de negocios: ${p.title}`, [
        p.description,
        '',
        `Modelo de negocio: ${p.businessModel}`,
        `Investimento procurado: ${p.offer.toLocaleString('en-US')} AOA`,
        `Uso do investimento: ${p.offerReason}`,
      ]),
      'docs',
      '.pdf',
    );
  const videoThumb = () =>
    media.storeBytes(
      encodePng(width, height, (x, y) => demoScene(x, y, lastFrame)),
      'posts',
      '.png',
    );
  // The helpers above are closures so that only the files this post needs are drawn and stored; a
  // video post never renders a poster.
  return {
    thumb: p.video ? videoThumb() : poster(270, 360),
    media: p.video ? media.storeBytes(demoClip(), 'posts', '.mp4') : poster(540, 720),
    plan: p.plan ? plan() : null,
  };
}

/** Writes rows of the demo market; `iso(h)` is the time h hours before the seeding. */
class DemoWriter {
  constructor(
    private readonly db: Db,
    readonly iso: (hoursAgo: number) => string,
  ) {}

  /**
   * The returned row id means something only after an INSERT; callers that run an UPDATE ignore
   * it.
   */
  run(sql: string, ...params: SQLInputValue[]): number {
    return Number(this.db.prepare(sql).run(...params).lastInsertRowid);
  }

  /**
   * A table name cannot be a bound parameter, so it goes into the SQL text, limited to two
   * literals by its type. The cast assumes the name is in the table, which is why the reference
   * lists are filled before any demo row.
   */
  idOf(table: 'niches' | 'regions', name: string): number {
    return this.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).pluck().get(name) as number;
  }

  users(hashes: string[], avatars: string[]): number[] {
    // Ids come back in SEED_USERS order, which posts and likes rely on. Each user is created one
    // hour after the one before, starting 480 hours back.
    const ids = SEED_USERS.map((u, i) =>
      this.run(
        `INSERT INTO users (name, email, phone, gender, nacionality, password_hash, avatar_url, degree, occupation,
           address, bio, account_type, is_activated, from_security_provider, created_at)
         VALUES (?, ?, ?, ?, 'Angola', ?, ?, ?, ?, ?, ?, ?, 1, 0, ?)`,
        ...[u.name, u.email, `+24492300000${i}`, u.gender, at(hashes, i), at(avatars, i)],
        ...[u.degree, u.occupation, u.address, u.bio, u.accountType, this.iso(24 * 20 - i)],
      ),
    );
    // These niches go to the third seed user, index 2, so reordering SEED_USERS would give them to
    // someone else. The list index is stored to keep their order.
    CARLA_NICHES.forEach((name, position) =>
      this.run(
        'INSERT INTO user_niches (user_id, niche_id, position) VALUES (?, ?, ?)',
        at(ids, 2),
        this.idOf('niches', name),
        position,
      ),
    );
    return ids;
  }

  posts(userIds: number[], files: PostFiles[]): number[] {
    // Posts are a day apart with the last one newest, at 24 * 1 + 3 = 27 hours ago. An empty offer
    // reason is stored as NULL.
    return POSTS.map((p, i) => {
      const { thumb, media, plan } = at(files, i);
      const id = this.run(
        `INSERT INTO posts (user_id, title, description, niche_id, business_model, offer, currency, offer_reason,
           thumbnail_url, media_url, business_plan_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'AOA', ?, ?, ?, ?, ?)`,
        ...[at(userIds, p.owner), p.title, p.description, this.idOf('niches', p.niche), p.businessModel],
        ...[p.offer, p.offerReason || null, thumb, media, plan, this.iso(24 * (POSTS.length - i) + 3)],
      );
      for (const r of p.regions)
        this.run('INSERT INTO post_regions (post_id, region_id) VALUES (?, ?)', id, this.idOf('regions', r));
      return id;
    });
  }

  /** Likes and views by the other users, with the owner's notifications, and the conversations. */
  activity(userIds: number[], postIds: number[]): void {
    const user = (i: number) => at(userIds, i);
    for (const [postIndex, userIndex, hoursAgo, read] of USER_LIKES) {
      const postId = at(postIds, postIndex);
      const when = this.iso(hoursAgo);
      this.run(
        'INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
        postId,
        user(userIndex),
        when,
      );
      this.run('UPDATE posts SET n_likes = n_likes + 1 WHERE id = ?', postId);
      // Read after the increment, so the notification's count includes this like, and later likes
      // of the same post carry higher counts.
      const q = this.db.prepare('SELECT n_likes FROM posts WHERE id = ?').pluck().get(postId) as number;
      this.run(
        `INSERT INTO notifications (user_id, from_user_id, post_id, tipo, quantidade, created_at, read_at)
         VALUES (?, ?, ?, 1, ?, ?, ?)`,
        ...[user(at(POSTS, postIndex).owner), user(userIndex), postId, q, when],
        read ? this.iso(hoursAgo - 0.5) : null,
      );
    }
    POSTS.forEach((p, i) => {
      SEED_USERS.forEach((_, u) => {
        // Owners do not view their own posts, and the modulo drops about a third of the other
        // pairs to vary the totals: post 1 is not viewed by user 2 or user 5.
        if (u === p.owner || (i + u) % 3 === 0) return;
        const postId = at(postIds, i);
        this.run(
          'INSERT INTO post_views (post_id, user_id, created_at) VALUES (?, ?, ?)',
          postId,
          user(u),
          this.iso(1),
        );
        // The counter on the post repeats what post_views holds, so both must change together.
        this.run('UPDATE posts SET n_views = n_views + 1 WHERE id = ?', postId);
      });
    });
    for (const [from, to, text, hoursAgo] of MESSAGES) {
      const sql = 'INSERT INTO messages (from_id, to_id, text, created_at) VALUES (?, ?, ?, ?)';
      this.run(sql, user(from), user(to), text, this.iso(hoursAgo));
    }
  }
}

/** Fills a fresh database: reference lists always, demo users and their data when asked. */
export async function seedDatabase(ctx: AppContext, demo = true): Promise<void> {
  const { db, media } = ctx;
  // Taken once, so that all rows are spaced exactly as the tables say, however long hashing and
  // drawing take.
  const now = Date.now();
  const writer = new DemoWriter(db, (hoursAgo) => new Date(now - hoursAgo * HOUR).toISOString());

  for (const [table, names] of [
    ['niches', NICHES],
    ['regions', REGIONS],
  ] as const) {
    // Each list is checked on its own: a filled niches table does not stop regions from being
    // seeded.
    if (db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() !== 0) continue;
    const ins = db.prepare(`INSERT INTO ${table} (name, created_at) VALUES (?, ?)`);
    db.transaction(() => names.forEach((n) => ins.run(n, writer.iso(24 * 30))))();
  }
  if (!demo || db.prepare('SELECT COUNT(*) FROM users').pluck().get() !== 0) return;

  // Hashing is asynchronous and the transaction callback below is not, so the hashes must be ready
  // before it starts.
  const hashes = await Promise.all(SEED_USERS.map(() => hashPassword(ctx.seedPassword)));
  // Files first: a failed write leaves no half-seeded database behind.
  const avatars = SEED_USERS.map((u) =>
    media.storeBytes(avatarPng(160, rgb(u.colours[0]), rgb(u.colours[1])), 'avatars', '.png'),
  );
  const postFiles = POSTS.map((p, i) => storePostFiles(media, p, i));

  db.transaction(() => {
    const userIds = writer.users(hashes, avatars);
    const postIds = writer.posts(userIds, postFiles);
    writer.activity(userIds, postIds);
  })();
}
