// The vendor-review desk: the owner looks after the shared directory. Every read and act checks
// the owner first, before the request's fields are even read; every act answers the open reports
// on what it touched and is written to the desk's log in the same transaction.
import type { ActOutcome, DeskReview, DeskVendor, DirectoryDeskDocument } from '@zavoni/contract';
import { directoryDeskAct, directoryDeskQuery, type DirectoryDeskAct } from '@zavoni/contract/schemas';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { SessionUser } from '../../auth/sessions.js';
import type { DB } from '../../db/schema.js';
import { keptAct, type KeepAnswer } from '../../http/act_answer.js';
import { notFound } from '../../http/errors.js';
import { parseForm } from '../../http/form.js';
import { requireOwner } from '../../http/session.js';
import { shownAs } from '../directory/service.js';
import {
  closeReports,
  deleteDirVendor,
  deleteReviews,
  deskReviews,
  deskVendors,
  pendingCount,
  reviewIdsOf,
  reviewToAct,
  setReviewMarks,
  setVendorHidden,
  vendorToAct,
  type DeskReviewRow,
  type DeskVendorRow,
} from './directory_desk_repo.js';
import { deskLog, logDeskAct } from './log.js';

const reviewOut = (r: DeskReviewRow): DeskReview => ({
  id: r.id,
  vendor: r.vendor,
  rating: r.rating,
  text: r.text,
  shown_as: shownAs(r.city),
  reviewer: r.reviewer,
  reports: r.reports,
  hidden: r.hidden === 1,
});

const vendorOut = (v: DeskVendorRow): DeskVendor => ({
  id: v.id,
  name: v.name,
  kind: v.kind,
  city: v.city,
  avg: v.reviews ? Math.round((v.rating_sum / v.reviews) * 10) / 10 : null,
  reviews: v.reviews,
  reported: v.reported,
  hidden: v.hidden === 1,
});

/** GET: the pending count, the reviews of the chosen view, the vendors and the log. */
export async function directoryDesk(db: Kysely<DB>, request: FastifyRequest): Promise<DirectoryDeskDocument> {
  await requireOwner(request);
  const { show } = parseForm(directoryDeskQuery, request.query);
  const [pending, reviews, vendors, log] = await Promise.all([
    pendingCount(db),
    deskReviews(db, show === 'reported'),
    deskVendors(db),
    deskLog(db, 'directory'),
  ]);
  return { pending, reviews: reviews.map(reviewOut), vendors: vendors.map(vendorOut), log };
}

type Trx = Kysely<DB>;

async function reviewAct(trx: Trx, owner: SessionUser, input: DirectoryDeskAct, now: Date) {
  const r = await reviewToAct(trx, input.rid);
  // An unshared review is the family's own: not the directory's, so not the desk's.
  if (!r || !r.shared) throw notFound();
  const before = { hidden: r.hidden, kept: r.kept };
  let after: { hidden: number; kept: number } | null;
  await closeReports(trx, [r.id]);
  if (input.act === 'delete') {
    await deleteReviews(trx, [r.id]);
    after = null;
  } else {
    // Kept, it shows again and further reports no longer hide it; hidden, that decision is undone.
    after = input.act === 'keep' ? { hidden: 0, kept: 1 } : { hidden: 1, kept: 0 };
    await setReviewMarks(trx, r.id, after);
  }
  await logDeskAct(
    trx,
    owner,
    { desk: 'directory', what: 'review', targetId: r.id, act: input.act, before, after },
    now,
  );
}

async function vendorAct(trx: Trx, owner: SessionUser, input: DirectoryDeskAct, now: Date) {
  const v = await vendorToAct(trx, input.rid);
  if (!v) throw notFound();
  const before = { hidden: v.hidden };
  let after: { hidden: number } | null;
  if (input.act === 'delete') {
    await deleteDirVendor(trx, v.id);
    after = null;
  } else {
    await closeReports(trx, await reviewIdsOf(trx, v.id));
    after = { hidden: input.act === 'hide' ? 1 : 0 };
    await setVendorHidden(trx, v.id, after.hidden);
  }
  await logDeskAct(
    trx,
    owner,
    { desk: 'directory', what: 'vendor', targetId: v.id, act: input.act, before, after },
    now,
  );
}

/** POST: one act on a review or a vendor; a refusal changes nothing. */
export async function directoryDeskActOn(
  db: Kysely<DB>,
  request: FastifyRequest,
  now: Date,
  keep: KeepAnswer | undefined,
): Promise<ActOutcome> {
  const owner = await requireOwner(request);
  const input = parseForm(directoryDeskAct, request.body);
  return keptAct(db, keep, async (trx) => {
    if (input.what === 'review') await reviewAct(trx, owner, input, now);
    else await vendorAct(trx, owner, input, now);
    return { ok: true };
  });
}
