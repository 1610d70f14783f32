// Acts of the Money tab: payments ("expense"), budget heads ("budget") and the gift register
// ("gift"). The totals are not stored: the document reckons them from these rows each time.
import type { ActOutcome } from '@zavoni/contract';
import type { BudgetAct, ExpenseAct, GiftAct } from '@zavoni/contract/schemas';
import { indiaToday } from '../../calendar/sky.js';
import { Refusal } from '../../http/errors.js';
import {
  deleteExpense,
  deleteGift,
  headNamed,
  insertExpense,
  insertGift,
  insertHead,
  moneyRowOf,
  moveExpensesToHead,
  nextHeadSeq,
  updateExpense,
  updateHead,
} from './money_repo.js';
import { checkRoom, found, inOccasion, orKept, type ActContext, type Trx } from './service.js';

/** A vendor a payment names must be one of this occasion's (404 otherwise, as for any row id). */
async function vendorOf(trx: Trx, occasionId: number, id: number | null): Promise<number | null> {
  if (id === null) return null;
  return found(await moneyRowOf(trx, 'vendors', occasionId, id)).id;
}

/** "expense": add (paid now, or due on a day or undated), pay (with "eid"), delete. */
export async function expenseAct(ctx: ActContext, input: ExpenseAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    // Paid today as India counts days, wherever the service runs.
    const today = indiaToday(ctx.now);
    if (input.act === 'add') {
      await checkRoom(trx, occ.id, { expenses: 1 });
      const paid = input.status === 'paid';
      await insertExpense(trx, {
        occasion_id: occ.id,
        what: input.what,
        amount: input.amount,
        head: input.head,
        status: input.status,
        // A payment made now falls due on no day.
        due_date: paid ? null : input.due_date,
        paid_date: paid ? today : null,
        paid_by: input.paid_by ?? '',
        mode: input.mode,
        vendor_id: await vendorOf(trx, occ.id, input.vendor_id),
        created_at: ctx.now.toISOString(),
      });
      return { ok: true };
    }

    const row = found(await moneyRowOf(trx, 'expenses', occ.id, input.eid));
    if (input.act === 'delete') {
      await deleteExpense(trx, occ.id, row.id);
      return { ok: true };
    }
    // A second "Mark paid" (two taps queued offline) must not move the day it was paid.
    if (row.status === 'paid') throw new Refusal('This payment is marked paid already.');
    await updateExpense(trx, occ.id, row.id, {
      status: 'paid',
      paid_date: today,
      paid_by: input.paid_by ?? '',
      mode: input.mode,
    });
    return { ok: true };
  });
}

/** Payments and people find a head by its name, so one name stands for one head. */
async function freeHeadName(trx: Trx, occasionId: number, head: string, exceptId?: number): Promise<string> {
  if ((await headNamed(trx, occasionId, head, exceptId)) !== undefined) {
    throw new Refusal(`The budget already has a head named "${head}".`);
  }
  return head;
}

/** "budget": add a head, or save one (with "bid"): its name, planned amount and who manages it. */
export async function budgetAct(ctx: ActContext, input: BudgetAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (input.act === 'add') {
      await checkRoom(trx, occ.id, { budget_heads: 1 });
      await insertHead(trx, {
        occasion_id: occ.id,
        head: await freeHeadName(trx, occ.id, input.head),
        // Its share follows from its amount; a percent is only kept for heads a way split.
        pct: 0,
        planned: input.planned,
        who: null,
        seq: await nextHeadSeq(trx, occ.id),
      });
      return { ok: true };
    }

    const row = found(await moneyRowOf(trx, 'budget_heads', occ.id, input.bid));
    const head = orKept(input.head, row.head);
    if (head !== row.head) {
      await freeHeadName(trx, occ.id, head, row.id);
      await moveExpensesToHead(trx, occ.id, row.head, head);
    }
    await updateHead(trx, occ.id, row.id, {
      head,
      planned: orKept(input.planned, row.planned),
      who: orKept(input.who, row.who),
    });
    return { ok: true };
  });
}

/** "gift": add one received or given, or delete one (with "gid"). */
export async function giftAct(ctx: ActContext, input: GiftAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (input.act === 'add') {
      await checkRoom(trx, occ.id, { gifts: 1 });
      await insertGift(trx, {
        occasion_id: occ.id,
        direction: input.direction,
        name: input.name,
        relation: input.relation,
        amount: input.amount,
        item: input.item,
        at_function: input.at_function,
        created_at: ctx.now.toISOString(),
      });
      return { ok: true };
    }
    const row = found(await moneyRowOf(trx, 'gifts', occ.id, input.gid));
    await deleteGift(trx, occ.id, row.id);
    return { ok: true };
  });
}
