import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccount } from '../../auth/accounts.js';
import { builtinWay } from '../../content/ways/index.js';
import type { DB } from '../../db/schema.js';
import { dbKinds, testDb } from '../../test/helper.js';
import { libraryProgrammes } from '../library/repo.js';
import { effectiveWay, listWays } from './repo.js';

describe.each(dbKinds())('stored ways read back on %s', (kind) => {
  let db: Kysely<DB>;
  let drop: () => Promise<void>;
  let userId: number;
  beforeEach(async () => {
    ({ db, drop } = await testDb(kind));
    userId = (await createAccount(db, 'alice', 'correct horse battery')).id;
  });
  afterEach(async () => {
    await drop();
  });

  it('plans with the original when a stored own version no longer reads, and leaves out a broken own way', async () => {
    const t = new Date().toISOString();
    await db
      .insertInto('own_ways')
      .values([
        { user_id: userId, key: 'holi', text: 'name: Holi\nnot a line\n', created_at: t, updated_at: t },
        { user_id: userId, key: 'mine', text: 'garbage', created_at: t, updated_at: t },
      ])
      .execute();
    const holi = await effectiveWay(db, userId, 'holi');
    expect(holi).toMatchObject({ own: true, builtin: true, text: 'name: Holi\nnot a line\n' });
    expect(holi?.way).toBe(builtinWay('holi')?.way);
    expect(await effectiveWay(db, userId, 'mine')).toBeNull();
    const keys = (await listWays(db, userId)).map((w) => w.key);
    expect(keys).toContain('holi');
    expect(keys).not.toContain('mine');
    expect((await libraryProgrammes(db, userId)).length).toBeGreaterThan(0);
  });
});
