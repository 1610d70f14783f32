import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { migrateToLatest, sqliteDb } from './index.js';

const T = '2026-05-10T06:00:00Z';
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// Another process on the same file (a second server, the accounts script): had the transaction
// only read so far, that process could write in between, and the transaction's own first write
// would then fail at once, whatever the busy timeout.
it('takes the write lock as a transaction begins, before its first read', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velk-sqlite-'));
  const file = path.join(dir, 'velk.sqlite');
  const db = sqliteDb(file);
  await migrateToLatest(db);
  const other = new SQLite(file);
  other.pragma('busy_timeout = 0');
  const add = (name: string) => ({ username: name, password_hash: 'x', is_owner: 0, created_at: T });
  try {
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('users').selectAll().execute();
      expect(() =>
        other
          .prepare('insert into users (username, password_hash, is_owner, created_at) values (?, ?, 0, ?)')
          .run('bob', 'x', T),
      ).toThrow(/locked|busy/i);
      await trx.insertInto('users').values(add('asha')).execute();
    });
    const names = await db.selectFrom('users').select('username').execute();
    expect(names).toEqual([{ username: 'asha' }]);
  } finally {
    other.close();
    await db.destroy();
  }
});
