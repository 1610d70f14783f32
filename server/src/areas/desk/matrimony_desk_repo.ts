// SQL of the owner's matrimony desk: every profile whatever its state, with its owner's user
// name and its open reports, and every verification request.
import { MAX_DESK_ROWS, type DeskSegment } from '@zavoni/contract';
import type { Kysely, Updateable } from 'kysely';
import type { DB, MatriProfilesTable, MatriVerificationsTable } from '../../db/schema.js';

type Q = Kysely<DB>;

/** The profiles of one segment of the desk, newest first, with user name and open reports. */
export async function deskProfiles(db: Q, show: Exclude<DeskSegment, 'verify_all'>) {
  let q = db
    .selectFrom('matri_profiles as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('p')
    .select('u.username')
    .select((eb) =>
      eb
        .selectFrom('matri_reports as r')
        .select((x) => x.fn.countAll<number>().as('n'))
        .whereRef('r.profile_id', '=', 'p.id')
        .where('r.status', '=', 'open')
        .as('reports'),
    );
  if (show === 'pending') q = q.where('p.status', '=', 'pending');
  if (show === 'reported') {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('matri_reports as r')
          .select('r.id')
          .whereRef('r.profile_id', '=', 'p.id')
          .where('r.status', '=', 'open'),
      ),
    );
  }
  return q.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(MAX_DESK_ROWS).execute();
}

export async function reportedCount(db: Q): Promise<number> {
  const r = await db
    .selectFrom('matri_reports')
    .select((eb) => eb.fn.count<number>('profile_id').distinct().as('n'))
    .where('status', '=', 'open')
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Every request, newest first, with its profile's name and phone and the asker's user name. */
export async function deskVerifications(db: Q) {
  return db
    .selectFrom('matri_verifications as v')
    .innerJoin('matri_profiles as p', 'p.id', 'v.profile_id')
    .innerJoin('users as u', 'u.id', 'v.requested_by')
    .selectAll('v')
    .select(['p.name as subject_name', 'p.contact_phone as subject_phone', 'u.username'])
    .orderBy('v.created_at', 'desc')
    .orderBy('v.id', 'desc')
    .limit(MAX_DESK_ROWS)
    .execute();
}

/** The askers' profiles whose interest with one of the subjects both sides accepted. */
export async function matchedPairs(db: Q, subjectIds: number[]) {
  if (subjectIds.length === 0) return [];
  return db
    .selectFrom('matri_interests as i')
    .innerJoin('matri_profiles as a', (j) =>
      j.on((eb) => eb.or([eb('a.id', '=', eb.ref('i.from_id')), eb('a.id', '=', eb.ref('i.to_id'))])),
    )
    .select(['i.from_id', 'i.to_id', 'a.id', 'a.name', 'a.user_id'])
    .where('i.status', '=', 'accepted')
    .where((eb) => eb.or([eb('i.from_id', 'in', subjectIds), eb('i.to_id', 'in', subjectIds)]))
    .execute();
}

export async function updateProfile(db: Q, id: number, set: Updateable<MatriProfilesTable>): Promise<void> {
  await db.updateTable('matri_profiles').set(set).where('id', '=', id).execute();
}

export async function updateVerification(
  db: Q,
  id: number,
  set: Updateable<MatriVerificationsTable>,
): Promise<void> {
  await db.updateTable('matri_verifications').set(set).where('id', '=', id).execute();
}

/** Closes the profile's open reports: the desk has acted on it. */
export async function closeReports(db: Q, profileId: number): Promise<void> {
  await db
    .updateTable('matri_reports')
    .set({ status: 'closed' })
    .where('profile_id', '=', profileId)
    .where('status', '=', 'open')
    .execute();
}

/** The fee in rupees; none removes it (the fee is then told on the phone). */
export async function setFee(db: Q, fee: number | null): Promise<void> {
  if (fee == null) {
    await db.deleteFrom('matri_settings').where('key', '=', 'fee').execute();
    return;
  }
  await db
    .insertInto('matri_settings')
    .values({ key: 'fee', value: String(fee) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(fee) }))
    .execute();
}
