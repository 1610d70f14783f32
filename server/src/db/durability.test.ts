import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { sqliteDb } from './index.js';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

// WAL with synchronous NORMAL acknowledges a commit before it reaches the disk: a power cut
// could lose writes the app was told were done, and it would not send them again.
it("SQLite's file syncs every commit before it is acknowledged", async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velk-db-'));
  const file = path.join(dir, 'velk.sqlite');
  // A file already in WAL mode, as at every start but the first, opens with the build's WAL default.
  await sqliteDb(file).destroy();
  const db = sqliteDb(file);
  try {
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(2); // FULL
  } finally {
    await db.destroy();
  }
});
