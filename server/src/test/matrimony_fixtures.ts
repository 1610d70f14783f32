// Published matrimony profiles for tests, written the way publishing writes them: the age and
// the desk's approval are given explicitly, so each test says which profiles are live.
import type { Insertable, Kysely } from 'kysely';
import type { DB, MatriProfilesTable } from '../db/schema.js';
import { findUser } from '../auth/accounts.js';

export type ProfileFields = Partial<Insertable<MatriProfilesTable>> & {
  /** Whole years on `today`; the birth day is then `today` that many years back. */
  age?: number;
  today?: string;
};

/** Stores a profile of `username` (whose account must exist) and gives its id. */
export async function publishProfile(
  db: Kysely<DB>,
  username: string,
  { age, today = new Date().toISOString().slice(0, 10), ...fields }: ProfileFields,
): Promise<number> {
  const user = await findUser(db, username);
  if (!user) throw new Error(`no account "${username}"`);
  const at = new Date().toISOString();
  const dob = age == null ? null : `${Number(today.slice(0, 4)) - age}${today.slice(4)}`;
  const row = await db
    .insertInto('matri_profiles')
    .values({
      user_id: user.id,
      name: 'Someone',
      status: 'live',
      approved: 1,
      verified: 0,
      photo_open: 1,
      dob,
      created_at: at,
      updated_at: at,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
