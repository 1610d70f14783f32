// The unique names of stages and functions, added over plans that already repeat them.
import { Migrator, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { dbKinds, testDb } from '../../test/helper.js';
import type { DB } from '../schema.js';
import { migrations } from './index.js';

const BEFORE = '2026-12-21-004-idempotency';
const T = '2026-05-10T06:00:00Z';

describe.each(dbKinds())('unique stage and function names on %s', (kind) => {
  let drop: () => Promise<void> = async () => {};
  afterEach(() => drop());

  it('merges repeated stages and renames repeated functions, then holds', async () => {
    const made = await testDb(kind);
    drop = made.drop;
    const db: Kysely<DB> = made.db;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo(BEFORE)).error).toBeUndefined();

    const { id: user } = await db
      .insertInto('users')
      .values({ username: 'asha', password_hash: 'x', is_owner: 0, created_at: T })
      .returning('id')
      .executeTakeFirstOrThrow();
    const occasion = async () =>
      (
        await db
          .insertInto('occasions')
          .values({
            user_id: user,
            kind: 'marriage',
            title: 'A',
            size: 'medium',
            guests: 0,
            budget: 0,
            status: 'planning',
            created_at: T,
            updated_at: T,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const [a, b] = [await occasion(), await occasion()];
    const stage = async (occasion_id: number, name: string) =>
      (
        await db
          .insertInto('stages')
          .values({ occasion_id, name, seq: 1 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const s1 = await stage(a, 'Extras');
    const s2 = await stage(a, 'Extras');
    const s3 = await stage(b, 'Extras'); // another occasion's: stays
    const task = (occasion_id: number, stage_id: number) =>
      db
        .insertInto('tasks')
        .values({ occasion_id, stage_id, text: 'T', seq: 1, done: 0, skipped: 0 })
        .execute();
    await task(a, s1);
    await task(a, s2);
    await task(b, s3);
    for (const name of ['Haldi', 'Haldi', 'Haldi (2)', 'Haldi']) {
      await db.insertInto('functions').values({ occasion_id: a, name, seq: 1 }).execute();
    }
    await db.insertInto('functions').values({ occasion_id: b, name: 'Haldi', seq: 1 }).execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    const stages = await db.selectFrom('stages').select(['id', 'occasion_id']).orderBy('id').execute();
    expect(stages).toEqual([
      { id: s1, occasion_id: a },
      { id: s3, occasion_id: b },
    ]);
    const tasks = await db.selectFrom('tasks').select('stage_id').orderBy('id').execute();
    expect(tasks.map((t) => t.stage_id)).toEqual([s1, s1, s3]);
    const names = await db
      .selectFrom('functions')
      .select('name')
      .where('occasion_id', '=', a)
      .orderBy('id')
      .execute();
    expect(names.map((f) => f.name)).toEqual(['Haldi', 'Haldi (3)', 'Haldi (2)', 'Haldi (4)']);

    await expect(
      db.insertInto('stages').values({ occasion_id: a, name: 'Extras', seq: 2 }).execute(),
    ).rejects.toThrow();
    await expect(
      db.insertInto('functions').values({ occasion_id: b, name: 'Haldi', seq: 2 }).execute(),
    ).rejects.toThrow();
  });
});
