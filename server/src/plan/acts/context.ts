// What every act shares: the occasion must be the user's, the act runs in one transaction, and a
// successful act marks the occasion as changed and keeps its answer in that same transaction.
import type { Kysely, Selectable, Transaction } from 'kysely';
import { daysBetween } from '../../calendar/sky.js';
import type { DB, OccasionsTable } from '../../db/schema.js';
import type { ActOutcome } from '../ways_repo.js';
import { notFound } from './form.js';

export interface ActContext {
  db: Kysely<DB>;
  userId: number;
  occasionId: number;
  now: Date;
  /**
   * Stores the act's answer for a resend of the same request (its idempotency key); called
   * inside the act's transaction. Absent when the request carries no key.
   */
  keepAnswer?: (trx: Trx, answer: ActOutcome) => Promise<void>;
}

export type Trx = Transaction<DB>;
export type Occasion = Selectable<OccasionsTable>;

/**
 * Runs `fn` in one transaction on the user's occasion (404 when it is not the user's). A refusal
 * or a fault thrown by `fn` rolls everything back, so a refused act changes nothing. The answer
 * is kept in the same transaction: an act and its answer are stored together or not at all.
 */
export async function inOccasion(
  ctx: ActContext,
  fn: (trx: Trx, occ: Occasion) => Promise<ActOutcome>,
): Promise<ActOutcome> {
  return ctx.db.transaction().execute(async (trx) => {
    const occ = await trx
      .selectFrom('occasions')
      .selectAll()
      .where('id', '=', ctx.occasionId)
      .where('user_id', '=', ctx.userId)
      .executeTakeFirst();
    if (!occ) throw notFound();
    const out = await fn(trx, occ);
    await trx
      .updateTable('occasions')
      .set((eb) => ({ updated_at: ctx.now.toISOString(), version: eb('version', '+', 1) }))
      .where('id', '=', occ.id)
      .execute();
    await ctx.keepAnswer?.(trx, out);
    return out;
  });
}

/** The row kinds an act names by id; each row carries its occasion's id. */
export type PlanRowTable = 'tasks' | 'rites' | 'items' | 'functions';

/** The row of that id in that occasion, or 404: a row of another occasion is never touched. */
export async function rowOf<T extends PlanRowTable>(
  trx: Trx,
  table: T,
  occasionId: number,
  id: number,
): Promise<Selectable<DB[T]>> {
  const row = await trx
    .selectFrom(table as PlanRowTable)
    .selectAll()
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row as Selectable<DB[T]>;
}

/** Days from the main day, kept beside a date so that the date can follow a moved main day. */
export function offsetOf(mainDate: string | null, day: string | null): number | null {
  return mainDate && day ? daysBetween(mainDate, day) : null;
}

/** The next seq after the largest of the rows the query finds. */
export function nextSeq(max: { m: number | string | null } | undefined): number {
  return Number(max?.m ?? 0) + 1;
}
