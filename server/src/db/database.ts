import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations.js';

type Params = SQLInputValue | Record<string, SQLInputValue>;
type Row = Record<string, unknown>;

/** A compiled statement; `pluck()` returns the first column instead of the row. */
export class Statement {
  #plucked = false;
  constructor(private readonly inner: StatementSync) {
    // One parameter object may serve several statements (a count and its page).
    inner.setAllowUnknownNamedParameters(true);
  }

  pluck(): this {
    this.#plucked = true;
    return this;
  }

  run(...params: Params[]): { changes: number; lastInsertRowid: number } {
    const r = this.inner.run(...(params as SQLInputValue[]));
    return { changes: Number(r.changes), lastInsertRowid: Number(r.lastInsertRowid) };
  }

  get(...params: Params[]): unknown {
    const row = this.inner.get(...(params as SQLInputValue[])) as Row | undefined;
    if (row === undefined) return undefined;
    return this.#plucked ? firstColumn(row) : { ...row };
  }

  /** The rows as SQLite gives them (objects without a prototype), uncopied: for reading only. */
  rows(...params: Params[]): unknown[] {
    return this.inner.all(...(params as SQLInputValue[]));
  }

  all(...params: Params[]): unknown[] {
    const rows = this.inner.all(...(params as SQLInputValue[])) as Row[];
    return this.#plucked ? rows.map(firstColumn) : rows.map((r) => ({ ...r }));
  }
}

function firstColumn(row: Row): unknown {
  for (const k in row) return row[k];
  return undefined;
}

/** The server's database: node's built-in SQLite with statements, transactions and pragmas. */
export class Db {
  readonly raw: DatabaseSync;
  #depth = 0;
  #stamp: StatementSync | undefined;

  constructor(file: string) {
    this.raw = new DatabaseSync(file);
  }

  /**
   * Moves whenever a row changes: rows written through this connection (any statement, any
   * caller, triggers included) and commits made by other connections to the file.
   */
  changeStamp(): string {
    if (!this.#stamp) {
      this.#stamp = this.raw.prepare(
        'SELECT total_changes(), (SELECT data_version FROM pragma_data_version)',
      );
      this.#stamp.setReturnArrays(true);
    }
    const [changes, version] = this.#stamp.get() as unknown as [number, number];
    return `${changes}.${version}`;
  }

  prepare(sql: string): Statement {
    return new Statement(this.raw.prepare(sql));
  }

  exec(sql: string): void {
    this.raw.exec(sql);
  }

  /** `pragma('journal_mode = WAL')`; answers the pragma's first value. */
  pragma(text: string): unknown {
    const row = this.raw.prepare(`PRAGMA ${text}`).get() as Row | undefined;
    return row === undefined ? undefined : firstColumn(row);
  }

  /** Wraps `fn` in a transaction; nested calls become savepoints. Throwing rolls back. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      const savepoint = `sp${this.#depth}`;
      this.raw.exec(this.#depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
      this.#depth += 1;
      try {
        const result = fn(...args);
        this.#depth -= 1;
        this.raw.exec(this.#depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
        return result;
      } catch (e) {
        this.#depth -= 1;
        this.raw.exec(this.#depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
        throw e;
      }
    };
  }

  close(): void {
    if (this.raw.isOpen) this.raw.close();
  }
}

export function openDatabase(file: string): Db {
  const onDisk = file !== ':memory:';
  if (onDisk) mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const fresh = onDisk && !existsSync(file);
  const db = new Db(file);
  // Personal data: readable by the server's own user only.
  if (fresh) chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies, in order and each in its own transaction, the migrations the file has not seen. */
export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        m.version,
        new Date().toISOString(),
      );
    })();
  }
}

const SQLITE_CONSTRAINT_UNIQUE = 2067;
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;

/** Whether `err` is SQLite refusing a row that a unique index or primary key already holds. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { errcode?: unknown } | null)?.errcode;
  return code === SQLITE_CONSTRAINT_UNIQUE || code === SQLITE_CONSTRAINT_PRIMARYKEY;
}
