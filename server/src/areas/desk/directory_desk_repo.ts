// SQL of the vendor-review desk: the shared reviews with their authors and open reports, the
// directory's vendors, and the desk's changes to them. Only shared reviews are the directory's:
// a family's unshared rating is its own and never reaches the desk.
import type { ExpressionBuilder, Kysely, Selectable } from 'kysely';
import { isPostgres } from '../../db/index.js';
import type { DB, DirReviewsTable, DirVendorsTable } from '../../db/schema.js';

/** Rows each list of the desk carries. */
export const DESK_ROWS_MAX = 200;

export interface DeskReviewRow {
  id: number;
  vendor: string;
  rating: number;
  text: string | null;
  city: string | null;
  reviewer: string;
  reports: number;
  hidden: number;
}

const openReportsOf = (eb: ExpressionBuilder<DB, 'dir_reviews'>) =>
  eb
    .selectFrom('review_reports')
    .whereRef('review_reports.review_id', '=', 'dir_reviews.id')
    .where('review_reports.status', '=', 'open');
const openReports = (eb: ExpressionBuilder<DB, 'dir_reviews'>) =>
  openReportsOf(eb).select((eb) => eb.fn.countAll().as('n'));
const hasOpenReports = (eb: ExpressionBuilder<DB, 'dir_reviews'>) =>
  eb.exists(openReportsOf(eb).select('review_reports.id'));

/** Shared reviews, newest first; with `reportedOnly`, those with open reports. */
export async function deskReviews(q: Kysely<DB>, reportedOnly: boolean): Promise<DeskReviewRow[]> {
  let rq = q
    .selectFrom('dir_reviews')
    .innerJoin('dir_vendors', 'dir_vendors.id', 'dir_reviews.dir_id')
    .innerJoin('users', 'users.id', 'dir_reviews.user_id')
    .select([
      'dir_reviews.id',
      'dir_vendors.name as vendor',
      'dir_reviews.rating',
      'dir_reviews.text',
      'dir_reviews.city',
      'users.username as reviewer',
      'dir_reviews.hidden',
    ])
    .select((eb) => openReports(eb).as('reports'))
    .where('dir_reviews.shared', '=', 1);
  if (reportedOnly) rq = rq.where(hasOpenReports);
  const rows = await rq.orderBy('dir_reviews.id', 'desc').limit(DESK_ROWS_MAX).execute();
  return rows.map((r) => ({ ...r, reports: Number(r.reports) }));
}

/** Shared reviews with at least one open report. */
export async function pendingCount(q: Kysely<DB>): Promise<number> {
  const r = await q
    .selectFrom('dir_reviews')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('shared', '=', 1)
    .where(hasOpenReports)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export interface DeskVendorRow {
  id: number;
  name: string;
  kind: string;
  city: string | null;
  hidden: number;
  reviews: number;
  rating_sum: number;
  reported: number;
}

/** The directory's vendors (those with a shared review): the most reported first, then by name. */
export async function deskVendors(q: Kysely<DB>): Promise<DeskVendorRow[]> {
  const rows = await q
    .selectFrom('dir_vendors')
    .innerJoin('dir_reviews', 'dir_reviews.dir_id', 'dir_vendors.id')
    .leftJoin('review_reports', (j) =>
      j.onRef('review_reports.review_id', '=', 'dir_reviews.id').on('review_reports.status', '=', 'open'),
    )
    .select([
      'dir_vendors.id',
      'dir_vendors.name',
      'dir_vendors.kind',
      'dir_vendors.city',
      'dir_vendors.hidden',
    ])
    .select((eb) => [
      eb.fn.count<number>('dir_reviews.id').distinct().as('reviews'),
      eb.fn.count<number>('review_reports.id').as('reported'),
    ])
    .where('dir_reviews.shared', '=', 1)
    .groupBy([
      'dir_vendors.id',
      'dir_vendors.name',
      'dir_vendors.kind',
      'dir_vendors.city',
      'dir_vendors.hidden',
    ])
    .execute();
  // A review's rating counts once however many reports join it, so the sums come on their own.
  const sums = await q
    .selectFrom('dir_reviews')
    .select(['dir_id'])
    .select((eb) => eb.fn.sum<number>('rating').as('total'))
    .where('shared', '=', 1)
    .groupBy('dir_id')
    .execute();
  const sumOf = new Map(sums.map((s) => [s.dir_id, Number(s.total)]));
  return rows
    .map((r) => ({
      ...r,
      reviews: Number(r.reviews),
      reported: Number(r.reported),
      rating_sum: sumOf.get(r.id) ?? 0,
    }))
    .sort((a, b) => b.reported - a.reported || a.name.localeCompare(b.name) || a.id - b.id)
    .slice(0, DESK_ROWS_MAX);
}

/** The review, held for the act's transaction. */
export async function reviewToAct(
  trx: Kysely<DB>,
  id: number,
): Promise<Selectable<DirReviewsTable> | undefined> {
  const q = trx.selectFrom('dir_reviews').selectAll().where('id', '=', id);
  return (isPostgres(trx) ? q.forUpdate() : q).executeTakeFirst();
}

export async function vendorToAct(
  trx: Kysely<DB>,
  id: number,
): Promise<Selectable<DirVendorsTable> | undefined> {
  const q = trx.selectFrom('dir_vendors').selectAll().where('id', '=', id);
  return (isPostgres(trx) ? q.forUpdate() : q).executeTakeFirst();
}

export async function setReviewMarks(
  trx: Kysely<DB>,
  id: number,
  marks: { hidden: number; kept: number },
): Promise<void> {
  await trx.updateTable('dir_reviews').set(marks).where('id', '=', id).execute();
}

export async function setVendorHidden(trx: Kysely<DB>, id: number, hidden: number): Promise<void> {
  await trx.updateTable('dir_vendors').set({ hidden }).where('id', '=', id).execute();
}

/** Closes the open reports on these reviews: the desk has answered them. */
export async function closeReports(trx: Kysely<DB>, reviewIds: readonly number[]): Promise<void> {
  if (reviewIds.length === 0) return;
  await trx
    .updateTable('review_reports')
    .set({ status: 'closed' })
    .where('review_id', 'in', [...reviewIds])
    .where('status', '=', 'open')
    .execute();
}

export async function reviewIdsOf(trx: Kysely<DB>, vendorId: number): Promise<number[]> {
  const rows = await trx.selectFrom('dir_reviews').select('id').where('dir_id', '=', vendorId).execute();
  return rows.map((r) => r.id);
}

export async function deleteReviews(trx: Kysely<DB>, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await trx
    .deleteFrom('review_reports')
    .where('review_id', 'in', [...ids])
    .execute();
  await trx
    .deleteFrom('dir_reviews')
    .where('id', 'in', [...ids])
    .execute();
}

export async function deleteDirVendor(trx: Kysely<DB>, id: number): Promise<void> {
  await deleteReviews(trx, await reviewIdsOf(trx, id));
  await trx.deleteFrom('dir_vendors').where('id', '=', id).execute();
}
