// SQL of the occasion's quotations, vendors and the tasks handed to them. As in repo.ts, a row is
// found and changed only together with its occasion's id.
import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { DB, QuotesTable, VendorsTable } from '../../db/schema.js';

export async function quoteOf(
  q: Kysely<DB>,
  occasionId: number,
  id: number,
): Promise<Selectable<QuotesTable> | undefined> {
  return q
    .selectFrom('quotes')
    .selectAll()
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .executeTakeFirst();
}

export async function insertQuote(q: Kysely<DB>, row: Insertable<QuotesTable>): Promise<void> {
  await q.insertInto('quotes').values(row).execute();
}

export async function deleteQuote(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q.deleteFrom('quotes').where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

/** The chosen quote of a kind, and every other quote of that kind set aside. */
export async function chooseQuote(
  q: Kysely<DB>,
  occasionId: number,
  id: number,
  kind: string,
): Promise<void> {
  await q
    .updateTable('quotes')
    .set({ status: 'not_chosen' })
    .where('occasion_id', '=', occasionId)
    .where('kind', '=', kind)
    .where('id', '<>', id)
    .execute();
  await q
    .updateTable('quotes')
    .set({ status: 'chosen' })
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function vendorOf(
  q: Kysely<DB>,
  occasionId: number,
  id: number,
): Promise<Selectable<VendorsTable> | undefined> {
  return q
    .selectFrom('vendors')
    .selectAll()
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .executeTakeFirst();
}

/** The occasion's vendor of this kind and name (as written, case aside), if there is one. */
export async function vendorNamed(
  q: Kysely<DB>,
  occasionId: number,
  kind: string,
  name: string,
): Promise<Selectable<VendorsTable> | undefined> {
  const rows = await q
    .selectFrom('vendors')
    .selectAll()
    .where('occasion_id', '=', occasionId)
    .orderBy('id')
    .execute();
  const same = (a: string | null, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
  return rows.find((v) => same(v.kind, kind) && same(v.name, name));
}

export async function insertVendor(q: Kysely<DB>, row: Insertable<VendorsTable>): Promise<number> {
  const r = await q.insertInto('vendors').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export async function updateVendor(
  q: Kysely<DB>,
  occasionId: number,
  id: number,
  set: Updateable<VendorsTable>,
): Promise<void> {
  await q
    .updateTable('vendors')
    .set(set)
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function deleteVendor(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  // Its payments stay in Money, naming no vendor.
  await q
    .updateTable('expenses')
    .set({ vendor_id: null })
    .where('occasion_id', '=', occasionId)
    .where('vendor_id', '=', id)
    .execute();
  await q.deleteFrom('vendors').where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

/** The occasion's tasks of these ids that are still open. */
export async function openTasksOf(
  q: Kysely<DB>,
  occasionId: number,
  ids: readonly number[],
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await q
    .selectFrom('tasks')
    .select('id')
    .where('occasion_id', '=', occasionId)
    .where('id', 'in', [...ids])
    .where('done', '=', 0)
    .where('skipped', '=', 0)
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** Hands the tasks to the vendor after those it has, in the order given; a task with another vendor moves. */
export async function handTasks(
  q: Kysely<DB>,
  occasionId: number,
  vendorId: number,
  taskIds: readonly number[],
): Promise<void> {
  await q
    .deleteFrom('vendor_tasks')
    .where('occasion_id', '=', occasionId)
    .where('task_id', 'in', [...taskIds])
    .execute();
  const max = await q
    .selectFrom('vendor_tasks')
    .select((eb) => eb.fn.max('seq').as('m'))
    .where('vendor_id', '=', vendorId)
    .executeTakeFirst();
  const from = Number(max?.m ?? 0) + 1;
  await q
    .insertInto('vendor_tasks')
    .values(
      taskIds.map((task_id, i) => ({ occasion_id: occasionId, vendor_id: vendorId, task_id, seq: from + i })),
    )
    .execute();
}

/** The kinds the occasion has quotes or vendors for. */
export async function occasionKinds(q: Kysely<DB>, occasionId: number): Promise<string[]> {
  const [a, b] = await Promise.all([
    q.selectFrom('quotes').select('kind').distinct().where('occasion_id', '=', occasionId).execute(),
    q.selectFrom('vendors').select('kind').distinct().where('occasion_id', '=', occasionId).execute(),
  ]);
  return [...a, ...b].map((r) => r.kind);
}

// ---- the vendor's own page ----

/** The vendor whose link carries this token, with its occasion's owner. */
export async function vendorByPortalToken(
  q: Kysely<DB>,
  token: string,
): Promise<(Selectable<VendorsTable> & { user_id: number }) | undefined> {
  return q
    .selectFrom('vendors')
    .innerJoin('occasions', 'occasions.id', 'vendors.occasion_id')
    .selectAll('vendors')
    .select('occasions.user_id')
    .where('vendors.portal_token', '=', token)
    .executeTakeFirst();
}

/** The tasks handed to the vendor, in the order they were handed. */
export async function handedTaskIds(q: Kysely<DB>, vendorId: number): Promise<number[]> {
  const rows = await q
    .selectFrom('vendor_tasks')
    .select('task_id')
    .where('vendor_id', '=', vendorId)
    .orderBy('seq')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.task_id);
}

/** Ticks or unticks a task handed to this vendor; false when it is not one of its tasks. */
export async function setHandedTaskDone(
  q: Kysely<DB>,
  vendorId: number,
  taskId: number,
  done: boolean,
): Promise<boolean> {
  const handed = await q
    .selectFrom('vendor_tasks')
    .select('occasion_id')
    .where('vendor_id', '=', vendorId)
    .where('task_id', '=', taskId)
    .executeTakeFirst();
  if (!handed) return false;
  await q
    .updateTable('tasks')
    .set({ done: done ? 1 : 0, skipped: 0 })
    .where('id', '=', taskId)
    .where('occasion_id', '=', handed.occasion_id)
    .execute();
  return true;
}
