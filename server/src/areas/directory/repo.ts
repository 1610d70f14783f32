// SQL of the shared directory: its vendors, their reviews, and the reports of reviews. Shared by
// all users, so nothing here is found through an occasion; the acts check access before they call.
import type { Kysely, Selectable } from 'kysely';
import type { DB, DirReviewsTable, DirVendorsTable } from '../../db/schema.js';

export interface DirVendorInput {
  name: string;
  kind: string;
  city: string | null;
  pincode: string | null;
  phone: string | null;
}

const matchKey = (v: DirVendorInput): string =>
  JSON.stringify([v.name, v.kind, v.city ?? ''].map((s) => s.trim().toLowerCase()));

/** The directory entry of this vendor, made when it has none yet. */
export async function dirVendorFor(q: Kysely<DB>, v: DirVendorInput, now: Date): Promise<number> {
  const key = matchKey(v);
  await q
    .insertInto('dir_vendors')
    .values({ ...v, match_key: key, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('match_key').doNothing())
    .execute();
  const row = await q
    .selectFrom('dir_vendors')
    .select('id')
    .where('match_key', '=', key)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function dirVendor(q: Kysely<DB>, id: number): Promise<Selectable<DirVendorsTable> | undefined> {
  return q.selectFrom('dir_vendors').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface ReviewInput {
  dir_id: number;
  vendor_id: number;
  user_id: number;
  rating: number;
  text: string | null;
  pincode: string | null;
  city: string | null;
  shared: number;
}

/** One review per vendor of an occasion: a second replaces the first's words, its reports stay. */
export async function saveReview(q: Kysely<DB>, r: ReviewInput, now: Date): Promise<void> {
  const old = await q
    .selectFrom('dir_reviews')
    .select('id')
    .where('vendor_id', '=', r.vendor_id)
    .executeTakeFirst();
  if (old) {
    await q.updateTable('dir_reviews').set(r).where('id', '=', old.id).execute();
    return;
  }
  await q
    .insertInto('dir_reviews')
    .values({ ...r, created_at: now.toISOString() })
    .execute();
}

export type ShownReview = Pick<Selectable<DirReviewsTable>, 'id' | 'dir_id' | 'rating' | 'text' | 'city'>;

/** Entries of the shown directory whose kind is one of `kinds` (lower-cased), with their shown reviews. */
export async function shownDirectory(
  q: Kysely<DB>,
  kinds: readonly string[] | null,
): Promise<{ vendors: Selectable<DirVendorsTable>[]; reviews: ShownReview[] }> {
  if (kinds && kinds.length === 0) return { vendors: [], reviews: [] };
  let vq = q
    .selectFrom('dir_vendors')
    .selectAll()
    .where('hidden', '=', 0)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('dir_reviews')
          .select('dir_reviews.id')
          .whereRef('dir_reviews.dir_id', '=', 'dir_vendors.id')
          .where('dir_reviews.shared', '=', 1)
          .where('dir_reviews.hidden', '=', 0),
      ),
    );
  if (kinds) vq = vq.where((eb) => eb(eb.fn('lower', ['kind']), 'in', [...kinds]));
  const vendors = await vq.orderBy('id').execute();
  if (vendors.length === 0) return { vendors, reviews: [] };
  const reviews = await q
    .selectFrom('dir_reviews')
    .select(['id', 'dir_id', 'rating', 'text', 'city'])
    .where(
      'dir_id',
      'in',
      vendors.map((v) => v.id),
    )
    .where('shared', '=', 1)
    .where('hidden', '=', 0)
    .orderBy('id', 'desc')
    .execute();
  return { vendors, reviews };
}

export async function reviewById(
  q: Kysely<DB>,
  id: number,
): Promise<Selectable<DirReviewsTable> | undefined> {
  return q.selectFrom('dir_reviews').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Counts a user's report once: false when that user had reported the review already. */
export async function addReport(
  q: Kysely<DB>,
  reviewId: number,
  userId: number,
  now: Date,
): Promise<boolean> {
  const r = await q
    .insertInto('review_reports')
    .values({ review_id: reviewId, user_id: userId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['review_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The reports the desk has not yet answered. */
export async function reportCount(q: Kysely<DB>, reviewId: number): Promise<number> {
  const r = await q
    .selectFrom('review_reports')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('review_id', '=', reviewId)
    .where('status', '=', 'open')
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function hideReview(q: Kysely<DB>, reviewId: number): Promise<void> {
  await q.updateTable('dir_reviews').set({ hidden: 1 }).where('id', '=', reviewId).execute();
}

/** The pincode areas (first three digits) this occasion's own reviews were written from. */
export async function pincodeAreasOf(q: Kysely<DB>, occasionId: number): Promise<string[]> {
  const rows = await q
    .selectFrom('dir_reviews')
    .innerJoin('vendors', 'vendors.id', 'dir_reviews.vendor_id')
    .select('dir_reviews.pincode')
    .where('vendors.occasion_id', '=', occasionId)
    .where('dir_reviews.pincode', 'is not', null)
    .execute();
  return [...new Set(rows.map((r) => r.pincode!.slice(0, 3)))];
}
