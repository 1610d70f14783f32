// The shared directory as the occasion document and the public pages show it, and the report of a
// review. A review is shown under its place ("a family in Jaipur"), never under the family's name.
import type { DocDirectoryRow } from '@zavoni/contract';
import type { Kysely, Selectable } from 'kysely';
import { builtinWays } from '../../content/ways/index.js';
import type { DB, DirVendorsTable } from '../../db/schema.js';
import { HttpError, notFound } from '../../http/errors.js';
import { kindKey, neededKinds } from './kinds.js';
import {
  addReport,
  hideReview,
  pincodeAreasOf,
  reportCount,
  reviewById,
  shownDirectory,
  type ShownReview,
} from './repo.js';

/** Reports by this many different users hide a review until the owner's desk decides. */
export const HIDE_AFTER_REPORTS = 3;
/** Reviews shown per vendor; the average counts them all. */
const REVIEWS_SHOWN = 5;
/** Entries the occasion document carries. */
const ENTRIES_MAX = 30;

export const shownAs = (city: string | null): string => (city ? `a family in ${city}` : 'a family');

/** Where the occasion is: its city and the pincode areas it wrote reviews from. */
export interface Place {
  city: string | null;
  areas: readonly string[];
}

const sameCity = (a: string | null, b: string | null) =>
  !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();

export function isNear(v: Pick<Selectable<DirVendorsTable>, 'city' | 'pincode'>, place: Place): boolean {
  return sameCity(v.city, place.city) || (!!v.pincode && place.areas.includes(v.pincode.slice(0, 3)));
}

/** The entries as rows: near first, then the better rated and the more often rated, then by name. */
export function directoryRows(
  vendors: readonly Selectable<DirVendorsTable>[],
  reviews: readonly ShownReview[],
  place: Place,
): DocDirectoryRow[] {
  const byVendor = new Map<number, ShownReview[]>();
  for (const r of reviews) byVendor.set(r.dir_id, [...(byVendor.get(r.dir_id) ?? []), r]);
  const rows = vendors.map((v): DocDirectoryRow => {
    const own = byVendor.get(v.id) ?? [];
    const avg = own.length
      ? Math.round((own.reduce((s, r) => s + r.rating, 0) / own.length) * 10) / 10
      : null;
    return {
      id: v.id,
      name: v.name,
      kind: v.kind,
      city: v.city,
      avg,
      n: own.length,
      near: isNear(v, place),
      reviews: own.slice(0, REVIEWS_SHOWN).map((r) => ({
        id: r.id,
        rating: r.rating,
        text: r.text,
        shown_as: shownAs(r.city),
      })),
    };
  });
  return rows.sort(
    (a, b) =>
      Number(b.near) - Number(a.near) ||
      (b.avg ?? 0) - (a.avg ?? 0) ||
      b.n - a.n ||
      a.name.localeCompare(b.name) ||
      a.id - b.id,
  );
}

export interface OccasionForDirectory {
  id: number;
  kind: string;
  city: string | null;
  /** The kinds of its quotes and vendors. */
  kinds: readonly string[];
}

/** The directory for one occasion: the kinds it may need, near first. */
export async function directoryFor(db: Kysely<DB>, o: OccasionForDirectory): Promise<DocDirectoryRow[]> {
  const kinds = neededKinds(builtinWays().get(o.kind)?.section, o.kinds);
  const [{ vendors, reviews }, areas] = await Promise.all([
    shownDirectory(db, [...kinds]),
    pincodeAreasOf(db, o.id),
  ]);
  return directoryRows(vendors, reviews, { city: o.city, areas }).slice(0, ENTRIES_MAX);
}

/** The whole shown directory, for the public pages, narrowed by `keep`. */
export async function publicDirectory(
  db: Kysely<DB>,
  city: string | null,
  keep: (kind: string) => boolean,
): Promise<DocDirectoryRow[]> {
  const { vendors, reviews } = await shownDirectory(db, null);
  return directoryRows(
    vendors.filter((v) => keep(v.kind)),
    reviews,
    { city, areas: [] },
  );
}

export { kindKey };

/**
 * One report per user per review; the author cannot report their own. The third different
 * reporter hides the review (a review the desk kept stays shown). A report is no act on an
 * occasion, so it is refused with an HTTP status, never queued.
 */
export async function reportReview(
  db: Kysely<DB>,
  userId: number,
  reviewId: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const review = await reviewById(trx, reviewId);
    if (!review || !review.shared) throw notFound();
    if (review.user_id === userId) throw new HttpError(403, 'You cannot report your own review.');
    if (!(await addReport(trx, review.id, userId, now))) return;
    if (!review.kept && (await reportCount(trx, review.id)) >= HIDE_AFTER_REPORTS)
      await hideReview(trx, review.id);
  });
}
