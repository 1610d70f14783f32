// What every act on an occasion shares: access first (the occasion must be the user's), one
// transaction, and a successful act marks the occasion as changed. And the document itself.
import type { Kysely, Selectable, Transaction } from 'kysely';
import { daysBetween, indiaToday } from '../../calendar/sky.js';
import type { DB, OccasionsTable } from '../../db/schema.js';
import { notFound } from '../../http/errors.js';
import { ownProgrammeRows } from '../library/repo.js';
import { ownWayRows } from '../ways/repo.js';
import { occasionDocumentText } from './document_cache.js';
import { findOccasion, markChanged, occasionRows } from './repo.js';

export interface ActContext {
  db: Kysely<DB>;
  userId: number;
  occasionId: number;
  now: Date;
}

export type Trx = Transaction<DB>;
export type Occasion = Selectable<OccasionsTable>;

/** The row, or 404: what the user may not see is not there. */
export function found<T>(row: T | undefined | null): T {
  if (row === undefined || row === null) throw notFound();
  return row;
}

/** An edit's field: undefined (not sent) keeps what is stored. */
export const orKept = <T>(sent: T | undefined, stored: T): T => (sent === undefined ? stored : sent);

/**
 * The act's context on the user's occasion; 404 when it is not the user's, whatever the form
 * holds. The act checks again inside its transaction, in case the occasion goes meanwhile.
 */
export async function actContext(
  db: Kysely<DB>,
  userId: number,
  occasionId: number,
  now: Date,
): Promise<ActContext> {
  found(await findOccasion(db, userId, occasionId));
  return { db, userId, occasionId, now };
}

/**
 * Runs `fn` in one transaction on the user's occasion (404 when it is not the user's). A refusal
 * or a fault thrown by `fn` rolls everything back, so a refused act changes nothing.
 */
export async function inOccasion<T>(
  ctx: ActContext,
  fn: (trx: Trx, occ: Occasion) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    const occ = found(await findOccasion(trx, ctx.userId, ctx.occasionId));
    const out = await fn(trx, occ);
    await markChanged(trx, occ.id, ctx.now);
    return out;
  });
}

/** The seq after the largest of rows already read (stages, functions). */
export const seqAfter = (rows: readonly { seq: number }[]): number =>
  Math.max(0, ...rows.map((r) => r.seq)) + 1;

/** Days from the main day, kept beside a date so that the date can follow a moved main day. */
export function offsetOf(mainDate: string | null, day: string | null): number | null {
  return mainDate && day ? daysBetween(mainDate, day) : null;
}

/** The occasion document as JSON text; null when the occasion is not the user's. */
export async function occasionDocument(
  db: Kysely<DB>,
  userId: number,
  occasionId: number,
  now: Date,
): Promise<string | null> {
  const [rows, programmes, ways] = await Promise.all([
    occasionRows(db, userId, occasionId),
    ownProgrammeRows(db, userId),
    ownWayRows(db, userId),
  ]);
  if (!rows) return null;
  return occasionDocumentText(db, userId, rows, programmes, ways, indiaToday(now));
}
