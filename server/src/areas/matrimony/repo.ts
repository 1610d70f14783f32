// SQL of matrimony. Search reads public columns only and never the private ones.
import { MAX_SEARCH_RESULTS } from '@zavoni/contract';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { ProfileRow } from './cards.js';

type Q = Kysely<DB>;

export async function profileById(db: Q, id: number): Promise<ProfileRow | null> {
  return (await db.selectFrom('matri_profiles').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function profilesByIds(db: Q, ids: number[]): Promise<Map<number, ProfileRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('matri_profiles').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/** The user's profiles that the user can still see (not removed by the desk), oldest first. */
export async function ownProfiles(db: Q, userId: number): Promise<ProfileRow[]> {
  return db
    .selectFrom('matri_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '!=', 'removed')
    .orderBy('id')
    .execute();
}

/** The profiles of this user that block `profileId` or that it blocks. */
export async function blockedEitherWay(db: Q, userId: number, profileId: number): Promise<boolean> {
  const mine = db.selectFrom('matri_profiles').select('id').where('user_id', '=', userId);
  const row = await db
    .selectFrom('matri_blocks')
    .select('profile_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('target_id', '=', profileId), eb('profile_id', 'in', mine)]),
        eb.and([eb('profile_id', '=', profileId), eb('target_id', 'in', mine)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** The other profiles that one of this user's profiles blocked, or that block one of them. */
export async function blockedAround(db: Q, userId: number): Promise<Set<number>> {
  const mine = db.selectFrom('matri_profiles').select('id').where('user_id', '=', userId);
  const [theyBlocked, iBlocked] = await Promise.all([
    db.selectFrom('matri_blocks').select('profile_id as id').where('target_id', 'in', mine).execute(),
    db.selectFrom('matri_blocks').select('target_id as id').where('profile_id', 'in', mine).execute(),
  ]);
  return new Set([...theyBlocked, ...iBlocked].map((r) => r.id));
}

export interface SearchFilters {
  userId: number;
  gender: string | null;
  marital: string | null;
  diet: string | null;
  /** Born on or before this day (the youngest age asked for). */
  bornBy: string | null;
  /** Born after this day (the oldest age asked for). */
  bornAfter: string | null;
  religion: string;
  community: string;
  place: string;
  education: string;
  q: string;
  verified: boolean;
  clean: boolean;
  healthOpen: readonly string[] | null;
  healthDeclared: boolean;
  nothingDeclared: readonly string[];
}

// The columns a free word is looked for in: what a short card or the public page shows.
const WORD_COLUMNS = [
  'name',
  'about',
  'city',
  'state',
  'country',
  'religion',
  'community',
  'mother_tongue',
  'education',
  'job',
  'expectations',
] as const;

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
const within = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Live, approved profiles of other users that match, newest first, capped; none that blocks one
 * of the user's profiles or that one of them blocks.
 */
export async function searchProfiles(db: Q, f: SearchFilters): Promise<ProfileRow[]> {
  const contains = (column: string, text: string): Expression<SqlBool> =>
    sql<SqlBool>`lower(coalesce(${sql.ref(column)}, '')) like ${within(text)} escape '\\'`;
  const mine = db.selectFrom('matri_profiles').select('id').where('user_id', '=', f.userId);
  let q = db
    .selectFrom('matri_profiles as p')
    .selectAll()
    .where('p.status', '=', 'live')
    .where('p.approved', '=', 1)
    .where('p.user_id', '!=', f.userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('matri_blocks as b')
            .select('b.profile_id')
            .where((x) =>
              x.or([
                x.and([x('b.target_id', '=', x.ref('p.id')), x('b.profile_id', 'in', mine)]),
                x.and([x('b.profile_id', '=', x.ref('p.id')), x('b.target_id', 'in', mine)]),
              ]),
            ),
        ),
      ),
    );
  if (f.gender) q = q.where('p.gender', '=', f.gender);
  if (f.marital) q = q.where('p.marital', '=', f.marital);
  if (f.diet) q = q.where('p.diet', '=', f.diet);
  if (f.bornBy) q = q.where('p.dob', '<=', f.bornBy);
  if (f.bornAfter) q = q.where('p.dob', '>', f.bornAfter);
  if (f.religion) q = q.where(contains('p.religion', f.religion));
  if (f.community) q = q.where(contains('p.community', f.community));
  if (f.education) q = q.where(contains('p.education', f.education));
  if (f.place) q = q.where((eb) => eb.or([contains('p.city', f.place), contains('p.state', f.place)]));
  if (f.q) q = q.where((eb) => eb.or(WORD_COLUMNS.map((c) => contains(`p.${c}`, f.q))));
  if (f.verified) q = q.where('p.verified', '=', 1);
  const none = [...f.nothingDeclared].filter((c) => c !== '');
  const declares = (column: 'p.court_case' | 'p.fraud_case' | 'p.med_cond' | 'p.phys_cond') =>
    sql<SqlBool>`(${sql.ref(column)} is not null and ${sql.ref(column)} != '' and ${sql.ref(column)} not in (${sql.join(none)}))`;
  if (f.clean) q = q.where(sql<SqlBool>`not ${declares('p.court_case')} and not ${declares('p.fraud_case')}`);
  if (f.healthDeclared) q = q.where(sql<SqlBool>`(${declares('p.med_cond')} or ${declares('p.phys_cond')})`);
  if (f.healthOpen) q = q.where('p.health_open', 'in', [...f.healthOpen]);
  return q.orderBy('p.updated_at', 'desc').orderBy('p.id', 'desc').limit(MAX_SEARCH_RESULTS).execute();
}

export async function interestById(db: Q, id: number) {
  return db.selectFrom('matri_interests').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The interests a profile sent and received, newest change first. */
export async function interestsOf(db: Q, profileId: number) {
  return db
    .selectFrom('matri_interests')
    .selectAll()
    .where((eb) => eb.or([eb('from_id', '=', profileId), eb('to_id', '=', profileId)]))
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Sends an interest; sending again reuses the pair's one row. Gives the row's id. */
export async function putInterest(
  db: Q,
  fromId: number,
  toId: number,
  note: string,
  at: string,
): Promise<void> {
  await db
    .insertInto('matri_interests')
    .values({ from_id: fromId, to_id: toId, status: 'sent', note, created_at: at, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['from_id', 'to_id']).doUpdateSet({ status: 'sent', note, updated_at: at }),
    )
    .execute();
}

export async function setInterestStatus(db: Q, id: number, status: string, at: string): Promise<void> {
  await db.updateTable('matri_interests').set({ status, updated_at: at }).where('id', '=', id).execute();
}

/** Ends what is open between two profiles: waiting interests and matches. */
export async function endInterestsBetween(db: Q, a: number, b: number, at: string): Promise<void> {
  await db
    .updateTable('matri_interests')
    .set({ status: 'ended', updated_at: at })
    .where((eb) =>
      eb.or([
        eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]),
        eb.and([eb('from_id', '=', b), eb('to_id', '=', a)]),
      ]),
    )
    .where('status', 'in', ['sent', 'accepted'])
    .execute();
}

type MarkTable = 'matri_shortlist' | 'matri_blocks';

/** The profiles a profile shortlisted or blocked, latest first. */
export async function markedBy(db: Q, table: MarkTable, profileId: number): Promise<number[]> {
  const rows = await db
    .selectFrom(table)
    .select('target_id')
    .where('profile_id', '=', profileId)
    .orderBy('created_at', 'desc')
    .execute();
  return rows.map((r) => r.target_id);
}

export async function isMarked(
  db: Q,
  table: MarkTable,
  profileId: number,
  targetId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select('profile_id')
    .where('profile_id', '=', profileId)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Turns the mark on when it is off and off when it is on; gives whether it is now on. */
export async function toggleMark(db: Q, table: MarkTable, profileId: number, targetId: number, at: string) {
  const removed = await db
    .deleteFrom(table)
    .where('profile_id', '=', profileId)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await db
    .insertInto(table)
    .values({ profile_id: profileId, target_id: targetId, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return true;
}

export async function dropShortlistBetween(db: Q, a: number, b: number): Promise<void> {
  await db
    .deleteFrom('matri_shortlist')
    .where((eb) =>
      eb.or([
        eb.and([eb('profile_id', '=', a), eb('target_id', '=', b)]),
        eb.and([eb('profile_id', '=', b), eb('target_id', '=', a)]),
      ]),
    )
    .execute();
}

/** Keeps one open report per user and profile: a second one replaces the first one's words. */
export async function putReport(
  db: Q,
  userId: number,
  profileId: number,
  reason: string,
  note: string,
  at: string,
): Promise<void> {
  const open = await db
    .updateTable('matri_reports')
    .set({ reason, note, created_at: at })
    .where('user_id', '=', userId)
    .where('profile_id', '=', profileId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (Number(open.numUpdatedRows) > 0) return;
  await db
    .insertInto('matri_reports')
    .values({ user_id: userId, profile_id: profileId, reason, note, created_at: at })
    .execute();
}

export async function setProfileStatus(db: Q, id: number, status: string, at: string): Promise<void> {
  await db.updateTable('matri_profiles').set({ status, updated_at: at }).where('id', '=', id).execute();
}

export async function deleteProfile(db: Q, id: number): Promise<void> {
  await db.deleteFrom('matri_profiles').where('id', '=', id).execute();
}

export async function countView(db: Q, id: number): Promise<void> {
  await db
    .updateTable('matri_profiles')
    .set((eb) => ({ views: eb('views', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function pendingCount(db: Q): Promise<number> {
  const r = await db
    .selectFrom('matri_profiles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export type VerificationRow = Awaited<ReturnType<typeof verificationsOn>>[number];

/** The requests on a profile, newest first; only those asked by `askedBy` when given. */
export async function verificationsOn(db: Q, profileId: number, askedBy?: number) {
  let q = db.selectFrom('matri_verifications').selectAll().where('profile_id', '=', profileId);
  if (askedBy !== undefined) q = q.where('requested_by', '=', askedBy);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** The requests a user asked for, and those on the user's profiles, with the profile's name. */
export async function verificationsOfUser(db: Q, userId: number) {
  const base = db
    .selectFrom('matri_verifications as v')
    .innerJoin('matri_profiles as p', 'p.id', 'v.profile_id')
    .selectAll('v')
    .select(['p.name as profile_name', 'p.user_id as owner_id'])
    .where('p.status', '!=', 'removed')
    .orderBy('v.created_at', 'desc')
    .orderBy('v.id', 'desc');
  const [asked, onMine] = await Promise.all([
    base.where('v.requested_by', '=', userId).execute(),
    base.where('p.user_id', '=', userId).execute(),
  ]);
  return { asked, onMine };
}

export async function verificationById(db: Q, id: number) {
  return db.selectFrom('matri_verifications').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertVerification(
  db: Q,
  profileId: number,
  userId: number,
  kind: string,
  fee: number | null,
  at: string,
  checks: string,
): Promise<void> {
  await db
    .insertInto('matri_verifications')
    .values({ profile_id: profileId, requested_by: userId, kind, fee, checks, created_at: at })
    .execute();
}

export async function setVerificationStatus(db: Q, id: number, status: string): Promise<void> {
  await db.updateTable('matri_verifications').set({ status }).where('id', '=', id).execute();
}

/** The verification fee in rupees that the desk set; null while it is told on the phone. */
export async function verificationFee(db: Q): Promise<number | null> {
  const row = await db
    .selectFrom('matri_settings')
    .select('value')
    .where('key', '=', 'fee')
    .executeTakeFirst();
  const n = row ? Number(row.value) : NaN;
  return Number.isFinite(n) ? n : null;
}
