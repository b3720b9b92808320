import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

// The niches and regions lists: fixed at seeding, read by everyone.

export function listNiches(db: Db): { id: number; name: string; createdAt: string }[] {
  return stmt(db, 'SELECT id, name, created_at AS createdAt FROM niches ORDER BY id').all() as {
    id: number;
    name: string;
    createdAt: string;
  }[];
}

export function listRegions(
  db: Db,
): { id: number; name: string; createdAt: string; blockedAt: string | null }[] {
  return stmt(
    db,
    'SELECT id, name, created_at AS createdAt, blocked_at AS blockedAt FROM regions WHERE blocked_at IS NULL ORDER BY name',
  ).all() as { id: number; name: string; createdAt: string; blockedAt: string | null }[];
}

export function nicheExists(db: Db, id: number): boolean {
  return stmt(db, 'SELECT 1 FROM niches WHERE id = ?').get(id) !== undefined;
}

/** Whether every id names a row of the table (`ids` without repeats). */
export function allKnown(db: Db, table: 'niches' | 'regions', ids: number[]): boolean {
  const known = stmt(db, `SELECT COUNT(*) FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`)
    .pluck()
    .get(JSON.stringify(ids)) as number;
  return known === ids.length;
}
