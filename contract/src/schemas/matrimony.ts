// The readers of the matrimony reads' queries and acts (paths and fields in ../acts.ts).
import { z } from 'zod';
import { MATRIMONY_ACTS } from '../acts.js';
import { MAX_INTEREST_NOTE, MAX_REPORT_NOTE } from '../matrimony.js';
import { actName, bounded, form, rowId, text } from './read.js';

/**
 * "as" names the acting profile. It is only a wish: anything but an own profile falls back to
 * the default, so a stale or foreign value never fails a request.
 */
const asWish = z.preprocess(
  (v) => (typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : null),
  z.number().nullable(),
);

// Filters are typed by families; what they typed is searched as it stands, and a value that
// reads as nothing (an age in letters) filters nothing.
const filterText = z.preprocess((v) => (typeof v === 'string' ? v.trim().slice(0, 200) : ''), z.string());
const tick = z.preprocess((v) => v === '1', z.boolean());

export const matrimonyQuery = z.object({
  age_min: filterText,
  age_max: filterText,
  religion: filterText,
  community: filterText,
  place: filterText,
  education: filterText,
  q: filterText,
  gender: filterText,
  marital: filterText,
  diet: filterText,
  verified: tick,
  clean: tick,
  health_open: tick,
  health_declared: tick,
  as: asWish,
});

export const matrimonyProfileQuery = z.object({ as: asWish });

export const profileParams = z.object({ pid: rowId() });
export const interestParams = z.object({ iid: rowId() });
export const verificationParams = z.object({ vid: rowId() });

const A = MATRIMONY_ACTS;

export const interestAct = form(A.interest.fields, {
  to: rowId(),
  note: text('The note', MAX_INTEREST_NOTE),
  as: asWish,
});

export const interestAnswerAct = form(A.interestAct.fields, { act: actName(A.interestAct.acts), as: asWish });

/** The toggles and the cancel carry only the acting profile. */
export const asOnlyAct = form(A.short.fields, { as: asWish });

export const reportAct = form(A.report.fields, {
  reason: bounded('reason', 40, 'The reason'),
  note: text('The note', MAX_REPORT_NOTE),
});

export const mineAct = form(A.mine.fields, { act: actName(A.mine.acts), as: asWish });

export const verifyAct = form(A.verify.fields, { pid: rowId(), as: asWish });

export type MatrimonyQuery = z.output<typeof matrimonyQuery>;
export type InterestAct = z.output<typeof interestAct>;
export type ReportAct = z.output<typeof reportAct>;
