// SQL of an occasion and the rows of its plan. Reads name the user; a row is changed only by its
// id together with the occasion's, which the act has found through the user, so another user's
// occasion is never read or changed here.
import type { MAX_OCCASION_ROWS } from '@zavoni/contract';
import { sql, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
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
} from '../../db/schema.js';
import { isPostgres } from '../../db/index.js';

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

/**
 * `findOccasion` inside a write's transaction, taking the occasion's row lock on PostgreSQL: the
 * writes of one occasion then queue behind each other instead of locking its rows in different
 * orders and deadlocking. SQLite has one writer at a time already.
 */
export async function lockOccasion(
  trx: Kysely<DB>,
  userId: number,
  id: number,
): Promise<Selectable<OccasionsTable> | undefined> {
  const q = trx.selectFrom('occasions').selectAll().where('id', '=', id).where('user_id', '=', userId);
  return (isPostgres(trx) ? q.forUpdate() : q).executeTakeFirst();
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

/** The rows of the occasion a print token names; null for a token that names none. */
export async function occasionByPrintToken(db: Kysely<DB>, token: string): Promise<OccasionRows | null> {
  const o = await db
    .selectFrom('occasions')
    .select(['id', 'user_id'])
    .where('print_token', '=', token)
    .executeTakeFirst();
  return o ? occasionRows(db, o.user_id, o.id) : null;
}

// ---- acts: the occasion itself ----

/** Every act raises the version in its own transaction: kept reads of the plan's rows go stale. */
export async function markChanged(q: Kysely<DB>, occasionId: number, now: Date): Promise<void> {
  await q
    .updateTable('occasions')
    .set((eb) => ({ updated_at: now.toISOString(), version: eb('version', '+', 1) }))
    .where('id', '=', occasionId)
    .execute();
}

export async function updateOccasion(q: Kysely<DB>, occasionId: number, set: Updateable<OccasionsTable>) {
  await q.updateTable('occasions').set(set).where('id', '=', occasionId).execute();
}

/** Every row table cascades from the occasion. */
export async function deleteOccasion(q: Kysely<DB>, userId: number, occasionId: number): Promise<void> {
  await q.deleteFrom('occasions').where('id', '=', occasionId).where('user_id', '=', userId).execute();
}

/** The row kinds an act names by id; each row carries its occasion's id. */
export type PlanRowTable = 'tasks' | 'rites' | 'items' | 'functions';

/** The row of that id in that occasion; a row of another occasion is never found. */
export async function rowOf<T extends PlanRowTable>(
  q: Kysely<DB>,
  table: T,
  occasionId: number,
  id: number,
): Promise<Selectable<DB[T]> | undefined> {
  const row = await q
    .selectFrom(table as PlanRowTable)
    .selectAll()
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .executeTakeFirst();
  return row as Selectable<DB[T]> | undefined;
}

/**
 * The seq after the largest of its scope: a rite's within its function, a task's or an item's
 * within the occasion.
 */
export async function nextSeq(
  q: Kysely<DB>,
  table: 'tasks' | 'items' | 'team',
  occasionId: number,
): Promise<number>;
export async function nextSeq(q: Kysely<DB>, table: 'rites', functionId: number): Promise<number>;
export async function nextSeq(q: Kysely<DB>, table: 'tasks' | 'items' | 'team' | 'rites', scopeId: number) {
  const max = await q
    .selectFrom(table as 'rites')
    .select((eb) => eb.fn.max('seq').as('m'))
    .where(table === 'rites' ? 'function_id' : 'occasion_id', '=', scopeId)
    .executeTakeFirst();
  return Number(max?.m ?? 0) + 1;
}

/** The table's rows in the occasion. */
export async function rowCount(
  q: Kysely<DB>,
  table: keyof typeof MAX_OCCASION_ROWS,
  occasionId: number,
): Promise<number> {
  const r = await q
    .selectFrom(table as 'tasks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('occasion_id', '=', occasionId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

// ---- stages and tasks ----

export async function stagesOf(q: Kysely<DB>, occasionId: number) {
  return q
    .selectFrom('stages')
    .select(['id', 'name', 'seq'])
    .where('occasion_id', '=', occasionId)
    .orderBy('seq')
    .orderBy('id')
    .execute();
}

export async function insertStage(
  q: Kysely<DB>,
  occasionId: number,
  name: string,
  seq: number,
): Promise<number> {
  const { id } = await q
    .insertInto('stages')
    .values({ occasion_id: occasionId, name, seq })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertTasks(q: Kysely<DB>, rows: Insertable<TasksTable>[]): Promise<void> {
  if (rows.length) await q.insertInto('tasks').values(rows).execute();
}

export async function updateTask(q: Kysely<DB>, occasionId: number, id: number, set: Updateable<TasksTable>) {
  await q.updateTable('tasks').set(set).where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

// A flip done by the database: queued ticks replayed in order end where they should.
export async function flipTaskDone(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q
    .updateTable('tasks')
    .set({ done: sql<number>`1 - done`, skipped: 0 })
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function flipTaskSkipped(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q
    .updateTable('tasks')
    .set({ skipped: sql<number>`1 - skipped` })
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function deleteTask(q: Kysely<DB>, id: number): Promise<void> {
  await q.deleteFrom('tasks').where('id', '=', id).execute();
}

// ---- functions and their rites ----

export async function functionsOf(q: Kysely<DB>, occasionId: number) {
  return q
    .selectFrom('functions')
    .select(['id', 'name', 'seq'])
    .where('occasion_id', '=', occasionId)
    .execute();
}

/** The id of the occasion's first function of that name. */
export async function functionNamed(
  q: Kysely<DB>,
  occasionId: number,
  name: string,
): Promise<number | undefined> {
  const fn = await q
    .selectFrom('functions')
    .select('id')
    .where('occasion_id', '=', occasionId)
    .where('name', '=', name)
    .orderBy('seq')
    .orderBy('id')
    .executeTakeFirst();
  return fn?.id;
}

export async function insertFunction(q: Kysely<DB>, row: Insertable<FunctionsTable>): Promise<number> {
  const { id } = await q.insertInto('functions').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updateFunction(q: Kysely<DB>, id: number, set: Updateable<FunctionsTable>) {
  await q.updateTable('functions').set(set).where('id', '=', id).execute();
}

/** The function with its rites and items. */
export async function deleteFunction(q: Kysely<DB>, id: number): Promise<void> {
  await q.deleteFrom('rites').where('function_id', '=', id).execute();
  await q.deleteFrom('items').where('function_id', '=', id).execute();
  await q.deleteFrom('functions').where('id', '=', id).execute();
}

/** A function's rites, samagri and the open tasks of the stage named `stageName`, each in plan order. */
export async function functionContents(
  q: Kysely<DB>,
  fn: { id: number; occasion_id: number },
  stageName: string,
) {
  const [rites, samagri, preparation] = await Promise.all([
    q
      .selectFrom('rites')
      .select(['at_time', 'text', 'who'])
      .where('function_id', '=', fn.id)
      .orderBy('seq')
      .orderBy('id')
      .execute(),
    q
      .selectFrom('items')
      .select(['item', 'qty'])
      .where('function_id', '=', fn.id)
      .where('cat', 'is', null)
      .orderBy('seq')
      .orderBy('id')
      .execute(),
    q
      .selectFrom('tasks')
      .innerJoin('stages', 'stages.id', 'tasks.stage_id')
      .select(['tasks.text', 'tasks.who', 'tasks.link', 'tasks.day_offset'])
      .where('tasks.occasion_id', '=', fn.occasion_id)
      .where('stages.name', '=', stageName)
      .where('tasks.skipped', '=', 0)
      .orderBy('tasks.seq')
      .orderBy('tasks.id')
      .execute(),
  ]);
  return { rites, samagri, preparation };
}

export async function insertRites(q: Kysely<DB>, rows: Insertable<RitesTable>[]): Promise<void> {
  if (rows.length) await q.insertInto('rites').values(rows).execute();
}

export async function updateRite(q: Kysely<DB>, occasionId: number, id: number, set: Updateable<RitesTable>) {
  await q.updateTable('rites').set(set).where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

export async function flipRiteDone(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q
    .updateTable('rites')
    .set({ done: sql<number>`1 - done`, skipped: 0 })
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function riteCount(q: Kysely<DB>, functionId: number): Promise<number> {
  const r = await q
    .selectFrom('rites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('function_id', '=', functionId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** The rite's place (1..) in its function's order (seq, then id), and how many rites it has. */
export async function ritePlace(
  q: Kysely<DB>,
  rite: { id: number; function_id: number; seq: number },
): Promise<{ at: number; of: number }> {
  const r = await q
    .selectFrom('rites')
    .select((eb) => [
      eb.fn.countAll<number>().as('of'),
      sql<number>`sum(case when seq < ${rite.seq} or (seq = ${rite.seq} and id <= ${rite.id}) then 1 else 0 end)`.as(
        'at',
      ),
    ])
    .where('function_id', '=', rite.function_id)
    .executeTakeFirstOrThrow();
  return { at: Number(r.at), of: Number(r.of) };
}

/**
 * Numbers the function's rites 1..n in their order, the rites at places `a` and `b` swapped, in
 * one statement that writes only the rows whose seq changes (after the first numbering, two).
 */
export async function renumberRites(q: Kysely<DB>, functionId: number, a: number, b: number): Promise<void> {
  const placed = q
    .selectFrom('rites')
    .select(['id', sql<number>`row_number() over (order by seq, id)`.as('place')])
    .where('function_id', '=', functionId)
    .as('placed');
  const seq = sql<number>`case placed.place when ${a} then ${b} when ${b} then ${a} else placed.place end`;
  await q
    .updateTable('rites')
    .from(placed)
    .set({ seq })
    .whereRef('rites.id', '=', 'placed.id')
    .where('rites.seq', '<>', seq)
    .execute();
}

export async function deleteRite(q: Kysely<DB>, id: number): Promise<void> {
  await q.deleteFrom('rites').where('id', '=', id).execute();
}

// ---- items ----

export async function insertItems(q: Kysely<DB>, rows: Insertable<ItemsTable>[]): Promise<void> {
  if (rows.length) await q.insertInto('items').values(rows).execute();
}

export async function updateItem(q: Kysely<DB>, occasionId: number, id: number, set: Updateable<ItemsTable>) {
  await q.updateTable('items').set(set).where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

export async function flipItemGot(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q
    .updateTable('items')
    .set({ got: sql<number>`1 - got` })
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function deleteItem(q: Kysely<DB>, id: number): Promise<void> {
  await q.deleteFrom('items').where('id', '=', id).execute();
}

// ---- guests ----

/** Guests who name the functions they come to. */
export async function guestFunctionLists(q: Kysely<DB>, occasionId: number) {
  return q
    .selectFrom('guests')
    .select(['id', 'functions'])
    .where('occasion_id', '=', occasionId)
    .where('functions', 'is not', null)
    .execute();
}

export async function setGuestFunctions(q: Kysely<DB>, id: number, functions: string): Promise<void> {
  await q.updateTable('guests').set({ functions }).where('id', '=', id).execute();
}

// ---- dates and budget of the whole plan ----

/** The days of the tasks and functions, each with its offset from the main day. */
export async function datedRows(q: Kysely<DB>, occasionId: number) {
  const [tasks, functions] = await Promise.all([
    q.selectFrom('tasks').select(['id', 'due', 'day_offset']).where('occasion_id', '=', occasionId).execute(),
    q
      .selectFrom('functions')
      .select(['id', 'on_date', 'day_offset'])
      .where('occasion_id', '=', occasionId)
      .execute(),
  ]);
  return { tasks, functions };
}

export async function budgetHeadsOf(q: Kysely<DB>, occasionId: number) {
  return q
    .selectFrom('budget_heads')
    .select(['id', 'planned', 'pct'])
    .where('occasion_id', '=', occasionId)
    .orderBy('seq')
    .orderBy('id')
    .execute();
}

export async function setHeadPlanned(q: Kysely<DB>, id: number, planned: number): Promise<void> {
  await q.updateTable('budget_heads').set({ planned }).where('id', '=', id).execute();
}

// ---- men-and-material lines worked out ----

/** What the lines are worked out from: the functions (in running order later) and the guests. */
export async function arrangeSources(q: Kysely<DB>, occasionId: number) {
  const [functions, guests] = await Promise.all([
    q
      .selectFrom('functions')
      .select(['id', 'name', 'on_date', 'at_time', 'seq'])
      .where('occasion_id', '=', occasionId)
      .execute(),
    q
      .selectFrom('guests')
      .select(['people', 'rsvp', 'stay', 'arrival', 'functions'])
      .where('occasion_id', '=', occasionId)
      .execute(),
  ]);
  return { functions, guests };
}

/** The men-and-material lines, in document order, with what a new working out reads of them. */
export async function materialLines(q: Kysely<DB>, occasionId: number) {
  return q
    .selectFrom('items')
    .select(['id', 'item', 'function_id', 'made', 'changed', 'got'])
    .where('occasion_id', '=', occasionId)
    .where('cat', 'is not', null)
    .orderBy('seq')
    .orderBy('id')
    .execute();
}

export async function deleteItems(q: Kysely<DB>, occasionId: number, ids: number[]): Promise<void> {
  if (ids.length)
    await q.deleteFrom('items').where('occasion_id', '=', occasionId).where('id', 'in', ids).execute();
}

// ---- the team and the duty cards ----

export async function insertMember(q: Kysely<DB>, row: Insertable<TeamTable>): Promise<void> {
  await q.insertInto('team').values(row).execute();
}

/** The member of that id in that occasion; a member of another occasion is never found. */
export async function memberOf(
  q: Kysely<DB>,
  occasionId: number,
  id: number,
): Promise<Selectable<TeamTable> | undefined> {
  return q
    .selectFrom('team')
    .selectAll()
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .executeTakeFirst();
}

export async function updateMember(
  q: Kysely<DB>,
  occasionId: number,
  id: number,
  set: Updateable<TeamTable>,
) {
  await q.updateTable('team').set(set).where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

export async function deleteMember(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q.deleteFrom('team').where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

/** The member a duty token names, with the occasion's owner; undefined for a token that names none. */
export async function memberByDutyToken(q: Kysely<DB>, token: string) {
  return q
    .selectFrom('team')
    .innerJoin('occasions', 'occasions.id', 'team.occasion_id')
    .select(['team.id', 'team.occasion_id', 'occasions.user_id'])
    .where('team.duty_token', '=', token)
    .executeTakeFirst();
}

/** The occasion's members in their order, for matching a "who". */
export async function teamOf(q: Kysely<DB>, occasionId: number) {
  return q
    .selectFrom('team')
    .select(['id', 'name', 'role', 'duty_token'])
    .where('occasion_id', '=', occasionId)
    .orderBy('seq')
    .orderBy('id')
    .execute();
}
