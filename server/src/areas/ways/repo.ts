// SQL of the user's own ways and hidden ways. Every query names the user; nothing here reads or
// changes another user's rows.
import { WAY_KEY_RE } from '@zavoni/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { effectiveWayOf, waysOf, type OwnRow, type WayRow } from '../../plan/user_ways.js';

export async function hiddenKeys(db: Kysely<DB>, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('hidden_ways').select('key').where('user_id', '=', userId).execute();
  return new Set(rows.map((r) => r.key));
}

export async function ownRow(db: Kysely<DB>, userId: number, key: string): Promise<OwnRow | undefined> {
  return db
    .selectFrom('own_ways')
    .select(['key', 'text'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** The user's own way texts, oldest first: everything of the ways that is the user's. */
export async function ownWayRows(db: Kysely<DB>, userId: number): Promise<OwnRow[]> {
  return db
    .selectFrom('own_ways')
    .select(['key', 'text'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('key')
    .execute();
}

/** The way of a kind as this user plans it: the own version when there is one, else the built-in one. */
export async function effectiveWay(db: Kysely<DB>, userId: number, key: string): Promise<WayRow | null> {
  if (!WAY_KEY_RE.test(key)) return null;
  const [own, hiddenRow] = await Promise.all([
    ownRow(db, userId, key),
    db
      .selectFrom('hidden_ways')
      .select('key')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst(),
  ]);
  return effectiveWayOf(key, own, !!hiddenRow);
}

/** Every way of the user: built-in ones (own versions applied) in their order, then own new ways by age. */
export async function listWays(db: Kysely<DB>, userId: number): Promise<WayRow[]> {
  const [own, hidden] = await Promise.all([ownWayRows(db, userId), hiddenKeys(db, userId)]);
  return waysOf(own, hidden);
}

/** The keys of the user's own rows: own new ways and own versions of built-in ones. */
export async function ownKeys(db: Kysely<DB>, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('own_ways').select('key').where('user_id', '=', userId).execute();
  return rows.map((r) => r.key);
}

/** Stores a new own way under a free key; false when the key was taken meanwhile. */
export async function insertOwnWay(
  db: Kysely<DB>,
  userId: number,
  key: string,
  text: string,
  at: string,
): Promise<boolean> {
  const r = await db
    .insertInto('own_ways')
    .values({ user_id: userId, key, text, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function putOwnWay(db: Kysely<DB>, userId: number, key: string, text: string, at: string) {
  await db
    .insertInto('own_ways')
    .values({ user_id: userId, key, text, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doUpdateSet({ text, updated_at: at }))
    .execute();
}

export async function deleteOwnWay(db: Kysely<DB>, userId: number, key: string): Promise<void> {
  await db.deleteFrom('own_ways').where('user_id', '=', userId).where('key', '=', key).execute();
}

export async function setHiddenWay(db: Kysely<DB>, userId: number, key: string, hidden: boolean) {
  if (hidden) {
    await db
      .insertInto('hidden_ways')
      .values({ user_id: userId, key })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('hidden_ways').where('user_id', '=', userId).where('key', '=', key).execute();
  }
}
