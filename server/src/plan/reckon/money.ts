// The money summary: the budget against what is paid and still to pay, per head and per person
// who manages heads, and the gift register's sums.
import type { MoneyRow, ByWho, Money } from '@zavoni/contract';

export interface MoneyHead {
  id: number;
  head: string;
  planned: number;
  who: string | null;
}

export interface MoneyExpense {
  head: string;
  amount: number;
  status: string;
}

export interface MoneyGift {
  direction: string;
  amount: number;
}

/** The "who" of heads that nobody manages. */
export const NOBODY = '—';

/** Sums of floating amounts to the paisa, so that 0.1 + 0.2 shows as 0.3. */
export const paise = (n: number): number => Math.round(n * 100) / 100;

/** Paid and due per head name; a payment with any other status counts nowhere. */
export function spentByHead(expenses: readonly MoneyExpense[]): Map<string, { paid: number; due: number }> {
  const out = new Map<string, { paid: number; due: number }>();
  for (const e of expenses) {
    if (e.status !== 'paid' && e.status !== 'due') continue;
    const s = out.get(e.head) ?? { paid: 0, due: 0 };
    if (e.status === 'paid') s.paid += e.amount;
    else s.due += e.amount;
    out.set(e.head, s);
  }
  return out;
}

/**
 * `budget` is the occasion's total. Left is what the budget still holds once everything paid and
 * due is taken out (below 0 when over). A head is over when its paid and due pass its planned.
 */
export function reckonMoney(
  budget: number,
  heads: readonly MoneyHead[],
  expenses: readonly MoneyExpense[],
  gifts: readonly MoneyGift[],
): Money {
  const spent = spentByHead(expenses);
  const row = (id: number | null, head: string, planned: number): MoneyRow => {
    const s = spent.get(head) ?? { paid: 0, due: 0 };
    const paid = paise(s.paid);
    const due = paise(s.due);
    return { id, head, planned, paid, due, over: paise(paid + due) > planned };
  };
  const rows = heads.map((h) => row(h.id, h.head, h.planned));
  const known = new Set(heads.map((h) => h.head));
  for (const head of spent.keys()) if (!known.has(head)) rows.push(row(null, head, 0));

  let paid = 0;
  let due = 0;
  for (const s of spent.values()) {
    paid += s.paid;
    due += s.due;
  }
  let gin = 0;
  let gout = 0;
  for (const g of gifts) {
    if (g.direction === 'in') gin += g.amount;
    else if (g.direction === 'out') gout += g.amount;
  }

  // Per person only once someone manages a head; "—" gathers the rest.
  const byWho: ByWho[] = [];
  if (heads.some((h) => h.who)) {
    const at = new Map<string, ByWho>();
    const ordered = [...heads.filter((h) => h.who), ...heads.filter((h) => !h.who)];
    for (const h of ordered) {
      const who = h.who || NOBODY;
      let e = at.get(who);
      if (!e) {
        e = { who, used: 0, planned: 0 };
        at.set(who, e);
        byWho.push(e);
      }
      const s = spent.get(h.head) ?? { paid: 0, due: 0 };
      e.used = paise(e.used + s.paid + s.due);
      e.planned = paise(e.planned + h.planned);
    }
  }
  return {
    planned: budget,
    paid: paise(paid),
    due: paise(due),
    left: paise(budget - paid - due),
    gifts_in: paise(gin),
    gifts_out: paise(gout),
    rows,
    by_who: byWho,
  };
}
