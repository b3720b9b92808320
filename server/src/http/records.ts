/*
 * Maps database rows to the records sent to the client, renaming columns, filling in for nulls and
 * turning stored flags into the form each record needs. Single posts and query results both go
 * through `postRecords`, which fetches regions and attachments for the whole list and joins them
 * by post id. User records make their own lookups, while message records need only the row. The
 * key names must match the schemas the answers are serialized from.
 */
import type { SQLInputValue } from 'node:sqlite';
import type { Db } from '../db/database.js';
import { userAreas, userStats, type UserRow } from '../data/users.js';
import {
  docsOfPosts,
  postRow,
  postRows,
  regionsOfPosts,
  type PostDocRow,
  type PostRegionRow,
  type PostRow,
} from '../data/posts.js';
import type { MessageRecord, PostRecord, UserRecord } from './schemas.js';
import type { MessageRow } from '../data/messages.js';

/**
 * The user record as the client reads it. Another user's e-mail and phone are private: the
 * e-mail key stays (the client requires it) but is empty, the phone is null.
 */
export function userRecord(db: Db, u: UserRow, self: boolean): UserRecord {
  // Both lookups run on every call, so a list of users repeats them for each one, unlike the
  // batched post records.
  const stats = userStats(db, u.id);
  const areas = userAreas(db, u.id);
  // The address is withheld from others too, as null. The areas go out twice: as names joined by
  // ", ", or null when there are none, and as a list that may be empty.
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

/**
 * Rows for posts 7, 9, 7 give 7 two items and 9 one, in row order. A post without rows gets no
 * key, so callers supply the empty list themselves.
 */
function groupByPost<R extends { post_id: number }, T>(rows: R[], map: (r: R) => T): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.post_id) ?? [];
    list.push(map(r));
    out.set(r.post_id, list);
  }
  return out;
}

const regionRecord = (r: PostRegionRow) => ({
  id: r.id,
  name: r.name,
  createdAt: r.created_at,
  blockedAt: r.blocked_at,
});

const docRecord = (d: PostDocRow) => ({
  id: d.id,
  idUser: d.user_id,
  idPost: d.post_id,
  docUrl: d.doc_url,
  createdAt: d.created_at,
  blockedAt: d.blocked_at,
});

/** Turns post rows into the records the client reads, with regions and attachments in two queries. */
export function postRecords(db: Db, rows: PostRow[]): PostRecord[] {
  // Leaves before the lookups, so they are never asked about an empty list of ids.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const regionsOf = groupByPost(regionsOfPosts(db, ids), regionRecord);
  const docsOf = groupByPost(docsOfPosts(db, ids), docRecord);
  // Keeps the order of `rows`, so the query's sorting reaches the client. Plan and reason become
  // '' when null because `PostRecord` requires strings there.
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

/**
 * Gives undefined when no row is found, which the caller has to handle.
 */
export function getPost(db: Db, id: number, me: number): PostRecord | undefined {
  const row = postRow(db, id, me);
  return row ? postRecords(db, [row])[0] : undefined;
}

/**
 * The SQL has to yield the columns of `PostRow`; some gaps would pass unnoticed, since a missing
 * `liked` reads as 0 and a missing `media_size` as null.
 */
export function queryPosts(db: Db, sql: string, params: Record<string, SQLInputValue>): PostRecord[] {
  return postRecords(db, postRows(db, sql, params));
}

/**
 * The flag travels inside a one-element array, so 1 becomes { data: [1] }, and `created_at` keeps
 * its underscore, both as `MessageRecord` declares them.
 */
export function messageRecord(m: MessageRow): MessageRecord {
  return {
    id: m.id,
    idFrom: m.from_id,
    idTo: m.to_id,
    text: m.text,
    isRemoved: { data: [m.is_removed] },
    created_at: m.created_at,
    clientId: m.client_id,
  };
}
