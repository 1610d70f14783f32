// The readers of the Vendors tab's acts: quotations, vendors, the vendor's link, reviews, the task
// handover, the directory, and the report of a shared review.
import { z } from 'zod';
import { OCCASION_ACTS, REVIEW_REPORT_ACT } from '../acts.js';
import { VENDOR_STATUSES } from '../choices.js';
import { MAX_AMOUNT, MAX_NOTES, MAX_OCCASION_ROWS, MAX_SHORT } from '../limits.js';
import { amount, choice, date, flag, form, optText, plain, required, rowId, text } from './read.js';

const { quote, vendor, vendorPortal, vendorReview, vendorHandover, directoryUse } = OCCASION_ACTS;

export const vendorParams = z.object({ id: rowId(), vid: rowId() });
export const directoryParams = z.object({ id: rowId(), did: rowId() });
export const reviewParams = z.object({ rid: rowId() });

const STATUS_KEYS = VENDOR_STATUSES.map(([k]) => k) as [string, ...string[]];

/** An amount that may be left empty: no amount is 0. */
const orZero = (label: string) => amount(label, MAX_AMOUNT).transform((n) => n ?? 0);
const qid = () => rowId();
const phone = () => optText('The phone', 40);

export const quoteAct = z.discriminatedUnion(
  'act',
  [
    form(quote.fields.add, {
      act: z.literal('add'),
      kind: required('What the quote is for', MAX_SHORT),
      vendor: required('The vendor name', MAX_SHORT),
      phone: phone(),
      amount: orZero('The amount'),
      covers: optText('What it covers', MAX_NOTES),
    }),
    form(quote.fields.finalize, {
      act: z.literal('finalize'),
      qid: qid(),
      advance: orZero('The advance'),
      advance_due: date('The advance day'),
      balance_due: date('The balance day'),
      terms: optText('The terms', MAX_NOTES),
    }),
    form(quote.fields.delete, { act: z.literal('delete'), qid: qid() }),
  ],
  { error: 'This is not an act on a quotation.' },
);

export const vendorAct = z.discriminatedUnion(
  'act',
  [
    form(vendor.fields.add, {
      act: z.literal('add'),
      kind: required('What the vendor does', MAX_SHORT),
      name: optText('The name'),
      phone: phone(),
      quote: orZero('The quote'),
    }),
    form(vendor.fields.edit, {
      act: z.literal('edit'),
      vid: rowId(),
      kind: required('What the vendor does', MAX_SHORT),
      name: optText('The name'),
      phone: phone(),
      quote: orZero('The quote'),
      notes: optText('What was agreed', MAX_NOTES),
      status: choice('The status', STATUS_KEYS, 20),
    }),
    form(vendor.fields.delete, { act: z.literal('delete'), vid: rowId() }),
  ],
  { error: 'This is not an act on a vendor.' },
);

export const vendorPortalAct = form(vendorPortal.fields, {});

/** A pincode is six digits, the first not 0; its first three name the area. */
export const PINCODE_RE = /^[1-9]\d{5}$/;

export const vendorReviewAct = form(vendorReview.fields, {
  text: optText('The review', MAX_NOTES),
  pincode: text('The pincode', 10)
    .refine((s) => s === '' || PINCODE_RE.test(s), { error: 'The pincode must be six digits, like 302001.' })
    .transform((s) => s || null),
  rating: choice('The rating', ['1', '2', '3', '4', '5'], 1).transform(Number),
  share: flag('Share'),
});

/** The task ids as sent, in order; anything but plain numbers names no task of ours (404). */
export const vendorHandoverAct = form(vendorHandover.fields, {
  tids: z
    .preprocess(
      (v) => (v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]),
      z.array(rowId()).max(MAX_OCCASION_ROWS.tasks),
    )
    .transform((ids) => [...new Set(ids)]),
});

export const directoryUseAct = form(directoryUse.fields, {});

export const reviewReportAct = form(REVIEW_REPORT_ACT.fields, {});

export type QuoteAct = z.output<typeof quoteAct>;
export type VendorAct = z.output<typeof vendorAct>;
export type VendorReviewAct = z.output<typeof vendorReviewAct>;
export type VendorHandoverAct = z.output<typeof vendorHandoverAct>;

/** Rows of resources one vendor's plan may list. */
export const MAX_PLAN_ROWS = 100;

/** A field sent once per row of the plan's table; each entry trimmed and bounded. */
const column = (label: string, max: number) =>
  z.preprocess(
    (v) => (v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]),
    z
      .array(
        plain(label).pipe(
          z
            .string()
            .trim()
            .max(max, { error: `${label} is too long: at most ${max} characters.` }),
        ),
      )
      .max(MAX_PLAN_ROWS, { error: `A plan lists at most ${MAX_PLAN_ROWS} resources.` }),
  );

/** The vendor's plan from its page: the table of resources, and the numbers of the standards confirmed. */
export const portalPlanForm = z.object({
  item: column('The item', MAX_SHORT),
  qty: column('The quantity', 100),
  function: column('The function', MAX_SHORT),
  incharge: column('Who is in charge', MAX_SHORT),
  std: column('The standard', 3),
});

/** A tick of a handed task from the vendor's page. */
export const portalTaskForm = z.object({ done: flag('Done') });

export type PortalPlanForm = z.output<typeof portalPlanForm>;
