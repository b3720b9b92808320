import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';
import type { SQLInputValue } from 'node:sqlite';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  gender: string;
  nacionality: string;
  avatar_url: string | null;
  degree: string | null;
  occupation: string | null;
  address: string | null;
  bio: string | null;
  account_type: string | null;
  public_key: string | null;
  is_activated: number;
  from_security_provider: number;
  created_at: string;
  blocked_at: string | null;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The user record as the client reads it. Another user's e-mail and phone are private: the
 * e-mail key stays (the client requires it) but is empty, the phone is null.
 */
export function userRecord(db: Db, u: UserRow, self: boolean): Record<string, unknown> {
  const stats = stmt(
    db,
    `SELECT COUNT(*) AS nPosts, COALESCE(SUM(n_likes), 0) AS nLikes, COALESCE(SUM(n_views), 0) AS nViews
       FROM posts WHERE user_id = ? AND blocked_at IS NULL`,
  ).get(u.id) as { nPosts: number; nLikes: number; nViews: number };
  const areas = stmt(
    db,
    `SELECT n.id, n.name, n.created_at AS createdAt FROM user_niches un JOIN niches n ON n.id = un.niche_id
       WHERE un.user_id = ? ORDER BY un.position`,
  ).all(u.id) as { id: number; name: string; createdAt: string }[];
  return {
    id: u.id,
    nPosts: stats.nPosts,
    nLikes: stats.nLikes,
    nViews: stats.nViews,
    name: u.name,
    email: self ? u.email : '',
    phone: self ? u.phone : null,
    gender: u.gender,
    nacionality: u.nacionality,
    avatarUrl: u.avatar_url,
    degree: u.degree,
    occupation: u.occupation,
    address: self ? u.address : null,
    bio: u.bio,
    accountType: u.account_type,
    areasInsterest: areas.length ? areas.map((a) => a.name).join(', ') : null,
    areasInterest: areas,
    createdAt: u.created_at,
    blockedAt: u.blocked_at,
    publicKey: u.public_key,
    isActivatedAccount: u.is_activated === 1,
    fromSecurityProvider: u.from_security_provider === 1,
    socialMediasUser: [],
    experiencesUser: [],
  };
}

interface PostRow {
  id: number;
  user_id: number;
  title: string;
  description: string;
  niche_id: number;
  niche: string;
  business_model: string | null;
  offer: number;
  currency: string;
  offer_reason: string | null;
  thumbnail_url: string;
  media_url: string;
  business_plan_url: string | null;
  n_likes: number;
  n_views: number;
  n_shares: number;
  created_at: string;
  blocked_at: string | null;
  media_size: number | null;
  username: string;
  userbio: string | null;
  avatar_url: string | null;
  user_occupation: string | null;
  liked: number;
  viewed: number;
}

/** Columns of a post with its owner and the calling user's flags; binds @me. */
export const POST_SELECT = `
SELECT p.*, n.name AS niche, u.name AS username, u.bio AS userbio, u.avatar_url AS avatar_url,
  u.occupation AS user_occupation,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @me) AS liked,
  EXISTS (SELECT 1 FROM post_views v WHERE v.post_id = p.id AND v.user_id = @me) AS viewed
FROM posts p JOIN users u ON u.id = p.user_id JOIN niches n ON n.id = p.niche_id`;

/** Turns post rows into the records the client reads, with regions and attachments in two queries. */
export function postRecords(db: Db, rows: PostRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const regions = stmt(
    db,
    `SELECT pr.post_id, r.id, r.name, r.created_at, r.blocked_at FROM post_regions pr
       JOIN regions r ON r.id = pr.region_id WHERE pr.post_id IN (SELECT value FROM json_each(?)) ORDER BY r.id`,
  ).rows(ids) as {
    post_id: number;
    id: number;
    name: string;
    created_at: string;
    blocked_at: string | null;
  }[];
  const docs = stmt(
    db,
    `SELECT id, user_id, post_id, doc_url, created_at, blocked_at FROM post_docs
       WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).rows(ids) as {
    id: number;
    user_id: number;
    post_id: number;
    doc_url: string;
    created_at: string;
    blocked_at: string | null;
  }[];
  const regionsOf = new Map<number, unknown[]>();
  for (const r of regions) {
    const list = regionsOf.get(r.post_id) ?? [];
    list.push({ id: r.id, name: r.name, createdAt: r.created_at, blockedAt: r.blocked_at });
    regionsOf.set(r.post_id, list);
  }
  const docsOf = new Map<number, unknown[]>();
  for (const d of docs) {
    const list = docsOf.get(d.post_id) ?? [];
    list.push({
      id: d.id,
      idUser: d.user_id,
      idPost: d.post_id,
      docUrl: d.doc_url,
      createdAt: d.created_at,
      blockedAt: d.blocked_at,
    });
    docsOf.set(d.post_id, list);
  }
  return rows.map((p) => ({
    id: p.id,
    idUser: p.user_id,
    thumbnailUrl: p.thumbnail_url,
    mediaUrl: p.media_url,
    currency: p.currency,
    businessPlanUrl: p.business_plan_url ?? '',
    businessModel: p.business_model,
    userbio: p.userbio,
    avatarUrl: p.avatar_url,
    username: p.username,
    userOccupation: p.user_occupation,
    title: p.title,
    offerReason: p.offer_reason ?? '',
    visibilityRegions: regionsOf.get(p.id) ?? [],
    description: p.description,
    niche: p.niche,
    idNiche: p.niche_id,
    offer: p.offer,
    createdAt: p.created_at,
    blockedAt: p.blocked_at,
    postDocs: docsOf.get(p.id) ?? [],
    liked: p.liked ? 1 : 0,
    viewed: p.viewed ? 1 : 0,
    shared: 0,
    nViews: p.n_views,
    nLikes: p.n_likes,
    nShares: p.n_shares,
    // Bytes of the media file, so a client saving data can say what a tap would cost.
    mediaSize: p.media_size ?? null,
  }));
}

export function getPost(db: Db, id: number, me: number): Record<string, unknown> | undefined {
  const row = stmt(db, `${POST_SELECT} WHERE p.id = @id`).get({ id, me }) as PostRow | undefined;
  return row ? postRecords(db, [row])[0] : undefined;
}

export function queryPosts(
  db: Db,
  sql: string,
  params: Record<string, SQLInputValue>,
): Record<string, unknown>[] {
  // Read once into the records, so the rows need no copy of their own.
  return postRecords(db, stmt(db, sql).rows(params) as PostRow[]);
}

export type { PostRow };
