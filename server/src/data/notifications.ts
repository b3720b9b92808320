/*
 * Keeps the notifications of a user: one insert per event, a list joined with the sender's current
 * name and avatar, and a bulk change from unread to read. A null read_at means unread.
 */
import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

export interface NotificationRow {
  id: number;
  avatarUrl: string | null;
  idPost: number;
  name: string;
  tipo: number;
  quantidade: number;
  dataCriacao: string;
  read_at: string | null;
}

export function notificationsOf(db: Db, userId: number): NotificationRow[] {
  // The left join keeps a notification whose sender has no user row, with an empty name and a null
  // avatar. Ids settle the order of rows created in the same millisecond.
  return stmt(
    db,
    `SELECT n.id, u.avatar_url AS avatarUrl, n.post_id AS idPost, COALESCE(u.name, '') AS name, n.tipo,
       n.quantidade, n.created_at AS dataCriacao, n.read_at
     FROM notifications n LEFT JOIN users u ON u.id = n.from_user_id
     WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 500`,
  ).all(userId) as NotificationRow[];
}

/** Marks every unread notification of the user read; returns how many were. */
export function markAllRead(db: Db, userId: number): number {
  // Rows already read keep their first read time and are not counted, so an immediate second call
  // returns 0.
  return Number(
    stmt(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
      new Date().toISOString(),
      userId,
    ).changes,
  );
}

export function insertNotification(
  db: Db,
  n: { userId: number; fromUserId: number; postId: number; tipo: number; quantidade: number },
): number {
  return Number(
    stmt(
      db,
      'INSERT INTO notifications (user_id, from_user_id, post_id, tipo, quantidade, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(n.userId, n.fromUserId, n.postId, n.tipo, n.quantidade, new Date().toISOString()).lastInsertRowid,
  );
}
