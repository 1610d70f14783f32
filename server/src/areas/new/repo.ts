// SQL of a new occasion: its whole plan stored in one transaction.
import { randomBytes } from 'node:crypto';
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { Plan } from '../../plan/generate.js';

/** Rows per insert statement: well inside SQLite's and PostgreSQL's limits on parameters. */
const CHUNK = 200;

/** A long random token for a page opened outside the app. */
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

async function insertChunked<T extends 'tasks' | 'rites' | 'items' | 'budget_heads'>(
  trx: Kysely<DB>,
  table: T,
  rows: Insertable<DB[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

export async function countOccasions(db: Kysely<DB>, userId: number): Promise<number> {
  const r = await db
    .selectFrom('occasions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Stores a new occasion with its whole plan, in the caller's transaction; answers the new id. */
export async function insertPlan(
  trx: Transaction<DB>,
  userId: number,
  plan: Plan,
  now: Date,
): Promise<number> {
  const t = now.toISOString();
  const o = plan.occasion;
  const { id } = await trx
    .insertInto('occasions')
    .values({
      user_id: userId,
      kind: o.kind,
      variant: o.variant,
      title: o.title,
      emoji: o.emoji,
      tradition: o.tradition,
      person1: o.person1,
      person2: o.person2,
      client: o.client,
      main_date: o.main_date,
      city: o.city,
      guests: o.guests,
      budget: o.budget,
      size: o.size,
      status: 'planning',
      notes: null,
      print_token: newToken(),
      invite_token: null,
      created_at: t,
      updated_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Ids come back by seq (RETURNING of a many-row insert has no promised order in SQLite).
  if (plan.stages.length) {
    await trx
      .insertInto('stages')
      .values(plan.stages.map((s, i) => ({ occasion_id: id, name: s.name, seq: i + 1 })))
      .execute();
  }
  if (plan.functions.length) {
    await trx
      .insertInto('functions')
      .values(
        plan.functions.map((f, i) => ({
          occasion_id: id,
          name: f.name,
          day_offset: f.offset,
          on_date: f.date,
          at_time: f.time,
          venue: null,
          participants: f.participants,
          steps: null,
          notes: null,
          seq: i + 1,
        })),
      )
      .execute();
  }
  const [stageIds, fnIds] = await Promise.all([
    trx.selectFrom('stages').select(['id', 'seq']).where('occasion_id', '=', id).execute(),
    trx.selectFrom('functions').select(['id', 'seq']).where('occasion_id', '=', id).execute(),
  ]);
  const stageOf = new Map(stageIds.map((r) => [r.seq, r.id]));
  const fnOf = new Map(fnIds.map((r) => [r.seq, r.id]));

  let seq = 0;
  const tasks = plan.stages.flatMap((s, i) =>
    s.tasks.map((k) => ({
      occasion_id: id,
      stage_id: stageOf.get(i + 1) ?? null,
      text: k.text,
      who: k.who,
      day_offset: k.offset,
      due: k.due,
      link: k.link,
      notes: null,
      done: 0,
      skipped: 0,
      seq: ++seq,
    })),
  );
  const rites = plan.functions.flatMap((f, i) =>
    f.rites.map((r, j) => ({
      occasion_id: id,
      function_id: fnOf.get(i + 1) as number,
      seq: j + 1,
      at_time: r.time,
      text: r.text,
      who: r.who,
      notes: null,
      done: 0,
      skipped: 0,
    })),
  );
  let itemSeq = 0;
  const items = plan.functions.flatMap((f, i) =>
    f.samagri.map((s) => ({
      occasion_id: id,
      function_id: fnOf.get(i + 1) ?? null,
      kind: 'samagri',
      item: s.item,
      qty: s.qty,
      cat: null,
      who: null,
      got: 0,
      seq: ++itemSeq,
    })),
  );
  const heads = plan.budget.map((b, i) => ({
    occasion_id: id,
    head: b.head,
    pct: b.pct,
    planned: b.planned,
    who: null,
    seq: i + 1,
  }));
  await insertChunked(trx, 'tasks', tasks);
  await insertChunked(trx, 'rites', rites);
  await insertChunked(trx, 'items', items);
  await insertChunked(trx, 'budget_heads', heads);
  return id;
}
