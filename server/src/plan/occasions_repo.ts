// SQL for occasions and their plans. Every query names the user (or an occasion found through
// the user), so another user's occasion is never read or changed here.
import { randomBytes } from 'node:crypto';
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import { addDays } from '../calendar/sky.js';
import type {
  BudgetHeadsTable,
  DB,
  ExpensesTable,
  FunctionsTable,
  GiftsTable,
  GuestsTable,
  ItemsTable,
  OccasionsTable,
  QuotesTable,
  RitesTable,
  StagesTable,
  TasksTable,
  TeamTable,
  VendorsTable,
} from '../db/schema.js';
import type { Plan } from './generate.js';

/** Occasions one user may keep; a plan is hundreds of rows, so the store stays bounded. */
export const MAX_OCCASIONS = 500;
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

/**
 * Stores a new occasion with its whole plan in one transaction; answers the new id.
 * `keepAnswer` runs last in that transaction, given the id: the request's answer is stored
 * with the occasion or not at all.
 */
export async function createOccasion(
  db: Kysely<DB>,
  userId: number,
  plan: Plan,
  now: Date = new Date(),
  keepAnswer?: (trx: Kysely<DB>, id: number) => Promise<void>,
): Promise<number> {
  const t = now.toISOString();
  return db.transaction().execute(async (trx) => {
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
    await keepAnswer?.(trx, id);
    return id;
  });
}

export interface HomeOccasionRow {
  id: number;
  status: string;
  emoji: string | null;
  title: string;
  main_date: string | null;
  city: string | null;
  total: number;
  done: number;
  late: number;
  soon: number;
}

/**
 * The user's occasions with their task counts as of `today`. Skipped tasks are not the family's
 * to do, so they count nowhere; late: due before today and not done; soon: due within the seven
 * days from today and not done.
 */
export async function homeOccasions(
  db: Kysely<DB>,
  userId: number,
  today: string,
): Promise<HomeOccasionRow[]> {
  const weekEnd = addDays(today, 6);
  const [occasions, counts] = await Promise.all([
    db
      .selectFrom('occasions')
      .select(['id', 'status', 'emoji', 'title', 'main_date', 'city'])
      .where('user_id', '=', userId)
      .execute(),
    db
      .selectFrom('tasks')
      .innerJoin('occasions', 'occasions.id', 'tasks.occasion_id')
      .where('occasions.user_id', '=', userId)
      .where('tasks.skipped', '=', 0)
      .groupBy('tasks.occasion_id')
      .select([
        'tasks.occasion_id as id',
        sql<number>`count(*)`.as('total'),
        sql<number>`sum(case when tasks.done = 1 then 1 else 0 end)`.as('done'),
        sql<number>`sum(case when tasks.done = 0 and tasks.due < ${today} then 1 else 0 end)`.as('late'),
        sql<number>`sum(case when tasks.done = 0 and tasks.due >= ${today} and tasks.due <= ${weekEnd} then 1 else 0 end)`.as(
          'soon',
        ),
      ])
      .execute(),
  ]);
  const byId = new Map(counts.map((c) => [c.id, c]));
  return occasions.map((o) => {
    const c = byId.get(o.id);
    return {
      ...o,
      total: Number(c?.total ?? 0),
      done: Number(c?.done ?? 0),
      late: Number(c?.late ?? 0),
      soon: Number(c?.soon ?? 0),
    };
  });
}

/** The user's occasion, or undefined when there is none of that id or it is another user's. */
export async function findOccasion(
  db: Kysely<DB>,
  userId: number,
  id: number,
): Promise<Selectable<OccasionsTable> | undefined> {
  return db
    .selectFrom('occasions')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export interface OccasionRows {
  occasion: Selectable<OccasionsTable>;
  stages: Selectable<StagesTable>[];
  tasks: Selectable<TasksTable>[];
  functions: Selectable<FunctionsTable>[];
  rites: Selectable<RitesTable>[];
  items: Selectable<ItemsTable>[];
  budget: Selectable<BudgetHeadsTable>[];
  team: Selectable<TeamTable>[];
  vendors: Selectable<VendorsTable>[];
  expenses: Selectable<ExpensesTable>[];
  gifts: Selectable<GiftsTable>[];
  guests: Selectable<GuestsTable>[];
  quotes: Selectable<QuotesTable>[];
  /**
   * The stored read these lists come from: the very same object for as long as the plan has not
   * changed (and a new one after any change), so that what is made of the lists can be kept by it.
   */
  read?: object;
}

/**
 * Every row of the user's occasion, each list in its stored order (stages, tasks, items and heads
 * by seq; functions by seq; rites by function then seq; the rest by id); null when it is not the
 * user's.
 */
type PlanRows = Omit<OccasionRows, 'occasion' | 'read'>;

// The rows of recently read occasions, per database and occasion id, with the version they were read at. Every
// act raises the occasion's version in its own transaction, so a cached copy is used only while
// nothing has changed; the occasion row itself is always read fresh. Shared between requests:
// readers must not change these arrays or rows.
const ROWS_CACHE_MAX = 64;
const rowsCaches = new WeakMap<Kysely<DB>, Map<number, { version: number; rows: PlanRows }>>();

export async function occasionRows(db: Kysely<DB>, userId: number, id: number): Promise<OccasionRows | null> {
  const occasion = await findOccasion(db, userId, id);
  return occasion ? occasionRowsOf(db, occasion) : null;
}

/** `occasionRows` for an occasion row already read (through `findOccasion`: the user's). */
export async function occasionRowsOf(
  db: Kysely<DB>,
  occasion: Selectable<OccasionsTable>,
): Promise<OccasionRows> {
  const id = occasion.id;
  let rowsCache = rowsCaches.get(db);
  if (!rowsCache) rowsCaches.set(db, (rowsCache = new Map()));
  const hit = rowsCache.get(id);
  if (hit && hit.version === occasion.version) {
    // Most recently used last, so that the oldest is dropped first.
    rowsCache.delete(id);
    rowsCache.set(id, hit);
    return { occasion, ...hit.rows, read: hit.rows };
  }
  const rows = await readPlanRows(db, id);
  rowsCache.delete(id);
  rowsCache.set(id, { version: occasion.version, rows });
  if (rowsCache.size > ROWS_CACHE_MAX) rowsCache.delete(rowsCache.keys().next().value!);
  return { occasion, ...rows, read: rows };
}

async function readPlanRows(db: Kysely<DB>, id: number): Promise<PlanRows> {
  const q = db;
  const [stages, tasks, functions, rites, items, budget, team, vendors, expenses, gifts, guests, quotes] =
    await Promise.all([
      q.selectFrom('stages').selectAll().where('occasion_id', '=', id).orderBy('seq').orderBy('id').execute(),
      q.selectFrom('tasks').selectAll().where('occasion_id', '=', id).orderBy('seq').orderBy('id').execute(),
      q
        .selectFrom('functions')
        .selectAll()
        .where('occasion_id', '=', id)
        .orderBy('seq')
        .orderBy('id')
        .execute(),
      q
        .selectFrom('rites')
        .selectAll()
        .where('occasion_id', '=', id)
        .orderBy('function_id')
        .orderBy('seq')
        .orderBy('id')
        .execute(),
      q.selectFrom('items').selectAll().where('occasion_id', '=', id).orderBy('seq').orderBy('id').execute(),
      q
        .selectFrom('budget_heads')
        .selectAll()
        .where('occasion_id', '=', id)
        .orderBy('seq')
        .orderBy('id')
        .execute(),
      q.selectFrom('team').selectAll().where('occasion_id', '=', id).orderBy('seq').orderBy('id').execute(),
      q.selectFrom('vendors').selectAll().where('occasion_id', '=', id).orderBy('id').execute(),
      q.selectFrom('expenses').selectAll().where('occasion_id', '=', id).orderBy('id').execute(),
      q.selectFrom('gifts').selectAll().where('occasion_id', '=', id).orderBy('id').execute(),
      q.selectFrom('guests').selectAll().where('occasion_id', '=', id).orderBy('id').execute(),
      q.selectFrom('quotes').selectAll().where('occasion_id', '=', id).orderBy('id').execute(),
    ]);
  return { stages, tasks, functions, rites, items, budget, team, vendors, expenses, gifts, guests, quotes };
}
