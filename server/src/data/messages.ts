/*
 * Stores direct messages between two users and reads them back as a list of conversations or as
 * one thread. A conversation has no row of its own: it is derived from the messages, whose ids
 * serve as the time order in both reads. A message may carry a client id, by which its sender's
 * copy can be looked up again.
 */
import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

export interface MessageRow {
  id: number;
  from_id: number;
  to_id: number;
  text: string;
  is_removed: number;
  created_at: string;
  client_id: string | null;
}

export interface ConversationRow {
  id: number;
  name: string;
  avatarUrl: string | null;
  text: string;
  idMessage: number;
  occupation: string;
  created_at: string;
}

/** The caller's conversations, each with its last message, the newest first. */
export function conversations(db: Db, me: number): ConversationRow[] {
  // The inner query names the partner of each message and keeps the highest id per partner. For
  // user 1, message 5 to user 2 and message 8 from user 2 both give other = 2, so last_id is 8.
  return stmt(
    db,
    `WITH conv AS (
       SELECT CASE WHEN from_id = @me THEN to_id ELSE from_id END AS other, MAX(id) AS last_id
       FROM messages WHERE from_id = @me OR to_id = @me GROUP BY other)
     SELECT c.other AS id, u.name, u.avatar_url AS avatarUrl, m.text, m.id AS idMessage,
       COALESCE(u.occupation, '') AS occupation, m.created_at
     FROM conv c JOIN messages m ON m.id = c.last_id JOIN users u ON u.id = c.other
     ORDER BY m.id DESC`,
  ).all({ me }) as ConversationRow[];
}

/** The messages between two users, newest first. */
export function thread(db: Db, me: number, other: number): MessageRow[] {
  // Sorting descending before the limit keeps the latest 1000 messages; older ones are not
  // returned.
  return stmt(
    db,
    `SELECT * FROM messages WHERE (from_id = @me AND to_id = @other) OR (from_id = @other AND to_id = @me)
     ORDER BY id DESC LIMIT 1000`,
  ).all({ me, other }) as MessageRow[];
}

export function messageByClientId(db: Db, from: number, clientId: string): MessageRow | undefined {
  // The sender is part of the match, so equal client ids from two users never mix.
  return stmt(db, 'SELECT * FROM messages WHERE from_id = ? AND client_id = ?').get(from, clientId) as
    MessageRow | undefined;
}

export function insertMessage(
  db: Db,
  from: number,
  to: number,
  text: string,
  clientId: string | null,
): MessageRow {
  const now = new Date().toISOString();
  const info = stmt(
    db,
    'INSERT INTO messages (from_id, to_id, text, created_at, client_id) VALUES (?, ?, ?, ?, ?)',
  ).run(from, to, text, now, clientId);
  // The row is built from the inserted values instead of being read again, hence the single
  // timestamp. is_removed is not in the insert, so the 0 here must agree with the column's
  // default.
  return {
    id: Number(info.lastInsertRowid),
    from_id: from,
    to_id: to,
    text,
    is_removed: 0,
    created_at: now,
    client_id: clientId,
  };
}
