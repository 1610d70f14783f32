// SQL of the user's own programmes. Every query names the user.
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { libraryOf, type LibraryProgramme, type OwnProgrammeRow } from '../../plan/user_ways.js';
import { listWays } from '../ways/repo.js';

/** The user's own programmes in name order (the order of the database's collation). */
export async function ownProgrammeRows(db: Kysely<DB>, userId: number): Promise<OwnProgrammeRow[]> {
  return db
    .selectFrom('own_programmes')
    .select(['name', 'text'])
    .where('user_id', '=', userId)
    .orderBy('name')
    .execute();
}

/**
 * The user's library: own programmes (by name), then the programmes of the user's ways (own
 * versions applied). A way's programme with the name of an own one is left out: the own one wins.
 */
export async function libraryProgrammes(db: Kysely<DB>, userId: number): Promise<LibraryProgramme[]> {
  const [own, ways] = await Promise.all([ownProgrammeRows(db, userId), listWays(db, userId)]);
  return libraryOf(own, ways);
}

/** The programme a name picks: the user's own one first, else the first of the ways. */
export async function findProgramme(
  db: Kysely<DB>,
  userId: number,
  name: string,
): Promise<LibraryProgramme | null> {
  return (await libraryProgrammes(db, userId)).find((p) => p.name === name) ?? null;
}

export async function ownProgrammeCount(db: Kysely<DB>, userId: number): Promise<number> {
  const r = await db
    .selectFrom('own_programmes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function hasOwnProgramme(db: Kysely<DB>, userId: number, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('own_programmes')
    .select('name')
    .where('user_id', '=', userId)
    .where('name', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores a new own programme; false when one of that name is there already. */
export async function insertOwnProgramme(
  db: Kysely<DB>,
  userId: number,
  name: string,
  text: string,
  at: string,
): Promise<boolean> {
  const r = await db
    .insertInto('own_programmes')
    .values({ user_id: userId, name, text, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'name']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Stores the programme under its name, replacing one of that name. */
export async function putOwnProgramme(
  db: Kysely<DB>,
  userId: number,
  name: string,
  text: string,
  at: string,
) {
  await db
    .insertInto('own_programmes')
    .values({ user_id: userId, name, text, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'name']).doUpdateSet({ text, updated_at: at }))
    .execute();
}

/** Replaces the own programme `old` (a new name renames it). */
export async function replaceOwnProgramme(
  db: Kysely<DB>,
  userId: number,
  old: string,
  name: string,
  text: string,
  at: string,
) {
  await db
    .updateTable('own_programmes')
    .set({ name, text, updated_at: at })
    .where('user_id', '=', userId)
    .where('name', '=', old)
    .execute();
}

/** Removes the own programme of that name; false when there is none. */
export async function deleteOwnProgramme(db: Kysely<DB>, userId: number, name: string): Promise<boolean> {
  const r = await db
    .deleteFrom('own_programmes')
    .where('user_id', '=', userId)
    .where('name', '=', name)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
