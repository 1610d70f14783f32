// The readers of the Money tab's acts: payments, budget heads and the gift register.
import { z } from 'zod';
import { OCCASION_ACTS } from '../acts.js';
import { PAYMENT_MODES } from '../choices.js';
import { MAX_AMOUNT, MAX_BUDGET, MAX_TEXT } from '../limits.js';
import { amount, choice, date, form, matching, optText, required, rowId } from './read.js';

const { expense, budget, gift } = OCCASION_ACTS;

const MODES = PAYMENT_MODES as [string, ...string[]];

/** An amount the form must carry: empty is refused, not read as nothing. */
const neededAmount = (label: string, max: number) =>
  amount(label, max).transform((n, ctx): number => {
    if (n !== null) return n;
    ctx.issues.push({ code: 'custom', message: `${label} cannot be empty.`, input: n });
    return z.NEVER;
  });

const paidBy = () => optText('Who paid');
// A document without modes leaves the app no choice to send; the table's default stands then.
const mode = () => choice('The mode', MODES, 20, 'cash');

/** "" is no vendor; any other value must be a row id (checked against the occasion's vendors). */
const vendorId = () => matching(/^(\d{1,9})?$/).transform((s) => (s ? Number(s) : null));

export const expenseAct = z.discriminatedUnion(
  'act',
  [
    form(expense.fields.add, {
      act: z.literal('add'),
      what: required('What it is for', MAX_TEXT),
      amount: neededAmount('The amount', MAX_AMOUNT),
      due_date: date('The due date'),
      paid_by: paidBy(),
      head: required('The budget head', MAX_TEXT),
      status: choice('The status', ['paid', 'due'], 10),
      mode: mode(),
      vendor_id: vendorId(),
    }),
    form(expense.fields.pay, { act: z.literal('pay'), eid: rowId(), paid_by: paidBy(), mode: mode() }),
    form(expense.fields.delete, { act: z.literal('delete'), eid: rowId() }),
  ],
  { error: 'This is not an act on a payment.' },
);

const headName = () => required('The head', MAX_TEXT);
const planned = () => neededAmount('The planned amount', MAX_BUDGET);

export const budgetAct = z.discriminatedUnion(
  'act',
  [
    form(budget.fields.add, { act: z.literal('add'), head: headName(), planned: planned() }),
    form(budget.fields.save, {
      act: z.literal('save'),
      bid: rowId(),
      head: headName().optional(),
      planned: planned().optional(),
      who: optText('Who manages it').optional(),
    }),
  ],
  { error: 'This is not an act on the budget.' },
);

export const giftAct = z.discriminatedUnion(
  'act',
  [
    form(gift.fields.add, {
      act: z.literal('add'),
      name: required('The name'),
      relation: optText('The relation'),
      // A gift in kind has no amount.
      amount: amount('The amount', MAX_AMOUNT).transform((n) => n ?? 0),
      item: optText('The item'),
      at_function: optText('The function'),
      direction: choice('Received or given', ['in', 'out'], 5),
    }),
    form(gift.fields.delete, { act: z.literal('delete'), gid: rowId() }),
  ],
  { error: 'This is not an act on the gift register.' },
);

export type ExpenseAct = z.output<typeof expenseAct>;
export type BudgetAct = z.output<typeof budgetAct>;
export type GiftAct = z.output<typeof giftAct>;
