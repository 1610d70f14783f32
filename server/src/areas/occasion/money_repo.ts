// SQL of the occasion's money: payments, budget heads, the gift register. As in repo.ts, a row is
// found and changed only together with its occasion's id.
import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { BudgetHeadsTable, DB, ExpensesTable, GiftsTable } from '../../db/schema.js';

type MoneyTable = 'expenses' | 'budget_heads' | 'gifts' | 'vendors';

/** The row of that id in that occasion; a row of another occasion is never found. */
export async function moneyRowOf<T extends MoneyTable>(
  q: Kysely<DB>,
  table: T,
  occasionId: number,
  id: number,
): Promise<Selectable<DB[T]> | undefined> {
  const row = await q
    .selectFrom(table as 'expenses')
    .selectAll()
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .executeTakeFirst();
  return row as Selectable<DB[T]> | undefined;
}

export async function insertExpense(q: Kysely<DB>, row: Insertable<ExpensesTable>): Promise<void> {
  await q.insertInto('expenses').values(row).execute();
}

export async function updateExpense(
  q: Kysely<DB>,
  occasionId: number,
  id: number,
  set: Updateable<ExpensesTable>,
): Promise<void> {
  await q
    .updateTable('expenses')
    .set(set)
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function deleteExpense(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q.deleteFrom('expenses').where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}

/** Payments name their head by its name: a renamed head takes its payments along. */
export async function moveExpensesToHead(
  q: Kysely<DB>,
  occasionId: number,
  from: string,
  to: string,
): Promise<void> {
  await q
    .updateTable('expenses')
    .set({ head: to })
    .where('occasion_id', '=', occasionId)
    .where('head', '=', from)
    .execute();
}

/** The id of the occasion's head of that name other than `exceptId`, if there is one. */
export async function headNamed(
  q: Kysely<DB>,
  occasionId: number,
  head: string,
  exceptId = 0,
): Promise<number | undefined> {
  const row = await q
    .selectFrom('budget_heads')
    .select('id')
    .where('occasion_id', '=', occasionId)
    .where('head', '=', head)
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  return row?.id;
}

export async function nextHeadSeq(q: Kysely<DB>, occasionId: number): Promise<number> {
  const max = await q
    .selectFrom('budget_heads')
    .select((eb) => eb.fn.max('seq').as('m'))
    .where('occasion_id', '=', occasionId)
    .executeTakeFirst();
  return Number(max?.m ?? 0) + 1;
}

export async function insertHead(q: Kysely<DB>, row: Insertable<BudgetHeadsTable>): Promise<void> {
  await q.insertInto('budget_heads').values(row).execute();
}

export async function updateHead(
  q: Kysely<DB>,
  occasionId: number,
  id: number,
  set: Updateable<BudgetHeadsTable>,
): Promise<void> {
  await q
    .updateTable('budget_heads')
    .set(set)
    .where('id', '=', id)
    .where('occasion_id', '=', occasionId)
    .execute();
}

export async function insertGift(q: Kysely<DB>, row: Insertable<GiftsTable>): Promise<void> {
  await q.insertInto('gifts').values(row).execute();
}

export async function deleteGift(q: Kysely<DB>, occasionId: number, id: number): Promise<void> {
  await q.deleteFrom('gifts').where('id', '=', id).where('occasion_id', '=', occasionId).execute();
}
