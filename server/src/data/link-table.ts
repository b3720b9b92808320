import type { Db } from '../db/database.js';
import { stmt } from '../db/statements.js';

/** A pair of ids linked at a time, once: a block between two users, a post a user saved. */
export interface LinkTable {
  has(db: Db, from: number, to: number): boolean;
  /** Links the pair; true when the link is new. */
  add(db: Db, from: number, to: number): boolean;
  remove(db: Db, from: number, to: number): void;
}

/** The statements of a link table; the names are fixed in code, never taken from a request. */
export function linkTable(table: string, fromColumn: string, toColumn: string): LinkTable {
  const pair = `${fromColumn} = ? AND ${toColumn} = ?`;
  const select = `SELECT 1 FROM ${table} WHERE ${pair}`;
  const insert = `INSERT OR IGNORE INTO ${table} (${fromColumn}, ${toColumn}, created_at) VALUES (?, ?, ?)`;
  const remove = `DELETE FROM ${table} WHERE ${pair}`;
  return {
    has: (db, from, to) => stmt(db, select).get(from, to) !== undefined,
    add: (db, from, to) => stmt(db, insert).run(from, to, new Date().toISOString()).changes > 0,
    remove: (db, from, to) => {
      stmt(db, remove).run(from, to);
    },
  };
}
