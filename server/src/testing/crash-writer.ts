// Child process for the crash test: commits rows one transaction at a time and reports each
// commit on stdout, until it is killed.
import { openDatabase } from '../db/database.js';

const db = openDatabase(process.argv[2]!);
db.exec('CREATE TABLE IF NOT EXISTS crash_rows (n INTEGER PRIMARY KEY, payload TEXT NOT NULL)');
const insert = db.prepare('INSERT INTO crash_rows (n, payload) VALUES (?, ?)');
const write = db.transaction((n: number) => {
  insert.run(n, 'x'.repeat(2000));
});
for (let n = 1; ; n++) {
  write(n);
  process.stdout.write(`${n}\n`);
}
