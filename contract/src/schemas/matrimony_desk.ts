// The readers of the matrimony desk's query and acts (paths and fields in ../matrimony_desk.ts).
// Only the owner's app sends these, so a field that does not read is a bad request (400) and
// nothing is stored.
import { z } from 'zod';
import { MAX_AMOUNT, MAX_SHORT } from '../limits.js';
import { CHECK_FIELD, DESK_SEGMENTS, MATRIMONY_DESK as D, MAX_VERIFY_SUMMARY } from '../matrimony_desk.js';
import type { IssueStatus } from './read.js';
import { actName, digits, form, isStorable, lineFeeds, rowId } from './read.js';

const bad = (error: string) => ({ error, params: { status: 400 } satisfies IssueStatus });

/** One text, trimmed, at most `max` characters; absent is empty. */
const field = (name: string, max: number) =>
  z.preprocess(
    (v) => (v === undefined || v === null ? '' : v),
    z
      .custom<string>(
        (v) => typeof v === 'string' && isStorable(v) && v.trim().length <= max,
        bad(`Invalid request. "${name}" must be one text of at most ${max} characters.`),
      )
      .transform((s) => lineFeeds(s).trim()),
  );

/** Rupees with at most two decimals, 0 to MAX_AMOUNT; empty is none. */
const rupees = (name: string) =>
  field(name, 40)
    .transform(digits)
    .refine(
      (s) => s === '' || (/^\d{1,12}(\.\d{1,2})?$/.test(s) && Number(s) <= MAX_AMOUNT),
      bad(`Invalid request. "${name}" must be empty or an amount in rupees, like 500.`),
    )
    .transform((s) => (s === '' ? null : Number(s)));

export const deskQuery = z.object({
  show: z.preprocess(
    (v) => (v === undefined ? 'pending' : v),
    z.enum(DESK_SEGMENTS, { error: `"show" must be one of ${DESK_SEGMENTS.join(', ')}` }),
  ),
});

export const deskProfileAct = form(D.profile.fields, {
  pid: rowId(),
  act: actName(D.profile.acts),
  show: field('show', 20),
});

export const deskFeeAct = form(D.fee.fields, { fee: rupees('fee') });

/** The editor's own fields; the codes are checked against the vocabulary by the service. */
export const verificationEditAct = form(D.verification.fields, {
  fee: rupees('fee'),
  paid: field('paid', 1).refine(
    (s) => s === '' || s === '1',
    bad('Invalid request. "paid" must be 1 or empty.'),
  ),
  paid_ref: field('paid_ref', MAX_SHORT),
  verifier: field('verifier', MAX_SHORT),
  summary: field('summary', MAX_VERIFY_SUMMARY),
  status: field('status', 40),
  result: field('result', 40),
});

/** The "c_" fields of a post: check key → result code; null when one is not a single text. */
export function checkFields(body: unknown): Map<string, string> | null {
  const out = new Map<string, string>();
  if (!body || typeof body !== 'object') return out;
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (!name.startsWith(CHECK_FIELD)) continue;
    if (typeof value !== 'string' || value.length > 40) return null;
    out.set(name.slice(CHECK_FIELD.length), value.trim());
  }
  return out;
}

export type DeskQuery = z.output<typeof deskQuery>;
export type VerificationEdit = z.output<typeof verificationEditAct>;
