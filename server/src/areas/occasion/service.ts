// What every act on an occasion shares: access first (the occasion must be the user's), one
// transaction, and a successful act marks the occasion as changed and keeps its answer in that
// same transaction. And the document itself, with its tag.
import { MAX_OCCASION_ROWS, MAX_RITES_PER_FUNCTION, type ActOutcome } from '@zavoni/contract';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { daysBetween, indiaToday } from '../../calendar/sky.js';
import type { DB, OccasionsTable } from '../../db/schema.js';
import type { KeepAnswer } from '../../http/act_answer.js';
import { isUniqueViolation, retried } from '../../db/retry.js';
import { notFound, Refusal } from '../../http/errors.js';
import { directoryFor } from '../directory/service.js';
import { ownProgrammeRows } from '../library/repo.js';
import { ownWayRows } from '../ways/repo.js';
import { inLine } from './write_line.js';
import { occasionDocumentTag, occasionDocumentText } from './document_cache.js';
import { findOccasion, lockOccasion, markChanged, occasionRowsOf, riteCount, rowCount } from './repo.js';
import { occasionKinds } from './vendor_repo.js';

export interface ActContext {
  db: Kysely<DB>;
  userId: number;
  occasionId: number;
  now: Date;
  /** Absent when the request carries no idempotency key. */
  keepAnswer?: KeepAnswer;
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
  keepAnswer?: KeepAnswer,
): Promise<ActContext> {
  found(await findOccasion(db, userId, occasionId));
  return { db, userId, occasionId, now, keepAnswer };
}

/**
 * Runs `fn` in one transaction on the user's occasion (404 when it is not the user's). A refusal
 * or a fault thrown by `fn` rolls everything back, so a refused act changes nothing. The answer
 * is kept in the same transaction: an act and its answer are stored together or not at all.
 */
export async function inOccasion(
  ctx: ActContext,
  fn: (trx: Trx, occ: Occasion) => Promise<ActOutcome>,
): Promise<ActOutcome> {
  try {
    // Tried again whole after a deadlock: nothing of the failed try was kept, its answer neither.
    return await inLine(ctx.db, ctx.occasionId, () =>
      retried(() =>
        ctx.db.transaction().execute(async (trx) => {
          // First of all: the occasion's lock, so that its writes queue (and a deleted one is gone).
          const occ = found(await lockOccasion(trx, ctx.userId, ctx.occasionId));
          const out = await fn(trx, occ);
          await markChanged(trx, occ.id, ctx.now);
          await ctx.keepAnswer?.(trx, out);
          return out;
        }),
      ),
    );
  } catch (err) {
    // The acts check names before they write; this is only what slipped past such a check.
    if (isUniqueViolation(err)) throw new Refusal(TAKEN_TEXT);
    throw err;
  }
}

const TAKEN_TEXT = 'That name is already used in this plan. Choose another name.';

type RowKind = keyof typeof MAX_OCCASION_ROWS;

const ROW_NOUNS: Record<RowKind, string> = {
  stages: 'stages',
  tasks: 'tasks',
  rites: 'rites',
  items: 'items',
  budget_heads: 'budget heads',
  team: 'team members',
  vendors: 'vendors',
  expenses: 'payments',
  gifts: 'gifts',
  guests: 'guests',
  quotes: 'quotations',
};

/**
 * Refuses an act that would take the occasion past its bounds: `adding` new rows of each kind,
 * the new rites going to the function `riteFunctionId` (null: a function being made). Read under
 * the occasion's lock, so that acts running together cannot each pass the check.
 */
export async function checkRoom(
  trx: Trx,
  occasionId: number,
  adding: Partial<Record<RowKind, number>>,
  riteFunctionId?: number | null,
): Promise<void> {
  for (const [kind, n] of Object.entries(adding) as [RowKind, number][]) {
    if (!n) continue;
    const max = MAX_OCCASION_ROWS[kind];
    if ((await rowCount(trx, kind, occasionId)) + n > max) {
      throw new Refusal(`An occasion holds at most ${max} ${ROW_NOUNS[kind]}.`);
    }
  }
  if (adding.rites && riteFunctionId !== undefined) {
    const has = riteFunctionId === null ? 0 : await riteCount(trx, riteFunctionId);
    if (has + adding.rites > MAX_RITES_PER_FUNCTION) {
      throw new Refusal(`A function holds at most ${MAX_RITES_PER_FUNCTION} rites.`);
    }
  }
}

/** The seq after the largest of rows already read (stages, functions). */
export const seqAfter = (rows: readonly { seq: number }[]): number =>
  Math.max(0, ...rows.map((r) => r.seq)) + 1;

/** Days from the main day, kept beside a date so that the date can follow a moved main day. */
export function offsetOf(mainDate: string | null, day: string | null): number | null {
  return mainDate && day ? daysBetween(mainDate, day) : null;
}

/** The document's tag, and its JSON text unless the copy the app holds is current (null). */
export interface DocumentAnswer {
  tag: string;
  text: string | null;
}

/** The shared directory for the occasion: the kinds its way may need and those it has quotes or vendors for. */
async function occasionDirectory(db: Kysely<DB>, occasion: Occasion) {
  const kinds = await occasionKinds(db, occasion.id);
  return directoryFor(db, { id: occasion.id, kind: occasion.kind, city: occasion.city, kinds });
}

/**
 * The occasion document; null when the occasion is not the user's. `held` names the app's copy;
 * `publicUrl` begins the links the document hands out.
 */
export async function occasionDocument(
  db: Kysely<DB>,
  userId: number,
  occasionId: number,
  now: Date,
  held: (tag: string) => boolean,
  publicUrl: string,
): Promise<DocumentAnswer | null> {
  const [occasion, programmes, ways] = await Promise.all([
    findOccasion(db, userId, occasionId),
    ownProgrammeRows(db, userId),
    ownWayRows(db, userId),
  ]);
  if (!occasion) return null;
  const today = indiaToday(now);
  const shared = { publicUrl, directory: await occasionDirectory(db, occasion) };
  const tag = occasionDocumentTag(db, userId, occasion, programmes, ways, today, shared);
  if (held(tag)) return { tag, text: null };
  // Read after the tag's version: a document newer than its tag costs one more whole answer
  // later, never a 304 for a copy that is out of date.
  const rows = await occasionRowsOf(db, occasion);
  return { tag, text: occasionDocumentText(db, userId, rows, programmes, ways, today, shared) };
}
