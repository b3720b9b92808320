import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { migrations } from './migrations.js';
import { isUniqueViolation, openDatabase } from './database.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ondaro-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('database', () => {
  it('opens a file written by the earlier SQLite driver and migrates it with nothing lost', async () => {
    const dir = tempDir();
    copyFileSync(
      new URL('./fixtures/before-node-sqlite.sqlite', import.meta.url),
      join(dir, 'ondaro.sqlite'),
    );
    const app = buildApp({ dataDir: dir, logger: false, jwtSecret: 'k'.repeat(40) });
    try {
      await app.ready();
      const count = (t: string) => app.ondaro.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get();
      expect({
        users: count('users'),
        posts: count('posts'),
        messages: count('messages'),
        likes: count('post_likes'),
        notifications: count('notifications'),
      }).toEqual({ users: 4, posts: 9, messages: 7, likes: 9, notifications: 9 });
      expect(app.ondaro.db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(
        migrations.at(-1)!.version,
      );
      const login = await app.inject({
        method: 'POST',
        url: '/users/login',
        payload: { email: 'ana.mendes@ondaro.ao', password: 'Ondaro2024!' },
      });
      expect(login.statusCode).toBe(200);
      // Posts written before the text index existed are found through it.
      const token = login.json().success.data.tokenAccess as string;
      const found = await app.inject({
        method: 'GET',
        url: '/users/feed?search_query=namibe&by=likes',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(
        found
          .json()
          .success.data.map((p: { id: number }) => p.id)
          .sort(),
      ).toEqual([1, 4]);
      // Old messages have no client id; a new one is stored once however often it is sent.
      const auth = { authorization: `Bearer ${login.json().success.data.tokenAccess}` };
      const other = app.ondaro.db
        .prepare("SELECT id FROM users WHERE email <> 'ana.mendes@ondaro.ao'")
        .pluck()
        .get();
      const send = () =>
        app.inject({
          method: 'POST',
          url: `/users/${other}/messages`,
          headers: auth,
          payload: { text: 'Olá', clientId: 'k' },
        });
      expect([(await send()).statusCode, (await send()).statusCode]).toEqual([201, 200]);
      expect(count('messages')).toBe(8);
    } finally {
      await app.close();
    }
  });

  it('tells a unique-index refusal from other failures', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (v INTEGER UNIQUE, w INTEGER NOT NULL)');
    db.prepare('INSERT INTO t (v, w) VALUES (1, 1)').run();
    const failure = (sql: string) => {
      try {
        db.prepare(sql).run();
      } catch (e) {
        return isUniqueViolation(e);
      }
      return 'no failure';
    };
    expect([failure('INSERT INTO t (v, w) VALUES (1, 2)'), failure('INSERT INTO t (v) VALUES (2)')]).toEqual([
      true,
      false,
    ]);
    db.close();
  });

  it('rolls back a failed transaction, and a failed inner one only to its savepoint', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (v INTEGER UNIQUE)');
    const ins = db.prepare('INSERT INTO t (v) VALUES (?)');
    expect(() =>
      db.transaction(() => {
        ins.run(1);
        ins.run(1);
      })(),
    ).toThrow(/UNIQUE/);
    db.transaction(() => {
      ins.run(2);
      expect(() => db.transaction(() => ins.run(2))()).toThrow(/UNIQUE/);
      ins.run(3);
    })();
    expect(db.prepare('SELECT v FROM t ORDER BY v').pluck().all()).toEqual([2, 3]);
    db.close();
  });

  it('keeps every committed write when the process is killed with SIGKILL mid-stream', async () => {
    const file = join(tempDir(), 'crash.sqlite');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', new URL('../testing/crash-writer.ts', import.meta.url).pathname, file],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let reported = 0;
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    await new Promise<void>((resolve, reject) => {
      let buf = '';
      child.stdout.on('data', (chunk: Buffer) => {
        buf += chunk.toString();
        const lines = buf.split('\n');
        buf = lines.pop()!;
        if (lines.length) reported = Number(lines.at(-1));
        if (reported >= 50 && child.exitCode === null) {
          child.kill('SIGKILL');
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`writer exited early (${code}): ${stderr}`)));
    });
    await exited;
    const db = openDatabase(file);
    const rows = db.prepare('SELECT COUNT(*) FROM crash_rows').pluck().get() as number;
    const max = db.prepare('SELECT MAX(n) FROM crash_rows').pluck().get() as number;
    db.close();
    expect(rows).toBeGreaterThanOrEqual(reported);
    expect(rows).toBe(max);
    expect(statSync(file).mode & 0o077).toBe(0);
    // Every commit waits for the disk: a busy disk (other suites writing beside it) can take
    // seconds over each; 50 commits in, the kill still lands mid-stream.
  }, 90_000);
});
