import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

export interface ReportRow {
  id: number;
  reporter_id: number;
  reporter_name: string;
  post_id: number | null;
  post_title: string | null;
  user_id: number | null;
  user_name: string | null;
  reason: string;
  comment: string | null;
  created_at: string;
}

/** Stores a report of a post or a user; a second one by the same reporter breaks the unique index. */
export function insertReport(
  db: Db,
  reporter: number,
  target: { post: number } | { user: number },
  reason: string,
  comment: string | null,
): number {
  const info = stmt(
    db,
    `INSERT INTO reports (reporter_id, post_id, user_id, reason, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    reporter,
    'post' in target ? target.post : null,
    'user' in target ? target.user : null,
    reason,
    comment,
    new Date().toISOString(),
  );
  return Number(info.lastInsertRowid);
}

export function openReports(db: Db): ReportRow[] {
  return stmt(
    db,
    `SELECT r.id, r.reporter_id, ru.name AS reporter_name, r.post_id, p.title AS post_title,
       r.user_id, u.name AS user_name, r.reason, r.comment, r.created_at
     FROM reports r JOIN users ru ON ru.id = r.reporter_id
       LEFT JOIN posts p ON p.id = r.post_id LEFT JOIN users u ON u.id = r.user_id
     WHERE r.resolved_at IS NULL ORDER BY r.created_at, r.id LIMIT 500`,
  ).all() as ReportRow[];
}

/** Marks an open report resolved; false when there is none by that id. */
export function resolveReport(db: Db, id: number): boolean {
  return (
    stmt(db, 'UPDATE reports SET resolved_at = ? WHERE id = ? AND resolved_at IS NULL').run(
      new Date().toISOString(),
      id,
    ).changes > 0
  );
}
