import { describe, expect, it } from 'vitest';
import { NOBODY, reckonMoney } from './money.js';

const head = (id: number, name: string, planned: number, who: string | null = null) => ({
  id,
  head: name,
  planned,
  who,
});
const paid = (h: string, amount: number) => ({ head: h, amount, status: 'paid' });
const due = (h: string, amount: number) => ({ head: h, amount, status: 'due' });

describe('reckonMoney', () => {
  it('adds paid and due per head, marks a head over its plan, and keeps heads only payments name', () => {
    const m = reckonMoney(
      100_000,
      [head(1, 'Food', 50_000), head(2, 'Decoration', 20_000), head(3, 'Priest', 5_000)],
      [
        paid('Food', 30_000),
        due('Food', 20_000),
        paid('Decoration', 15_000),
        due('Decoration', 5_000.5),
        paid('Gifts', 0.1),
        paid('Gifts', 0.2),
        { head: 'Food', amount: 999, status: 'refund' },
      ],
      [
        { direction: 'in', amount: 5100 },
        { direction: 'out', amount: 1100 },
        { direction: 'in', amount: 501 },
      ],
    );
    expect(m.rows).toEqual([
      { id: 1, head: 'Food', planned: 50_000, paid: 30_000, due: 20_000, over: false },
      { id: 2, head: 'Decoration', planned: 20_000, paid: 15_000, due: 5_000.5, over: true },
      { id: 3, head: 'Priest', planned: 5_000, paid: 0, due: 0, over: false },
      { id: null, head: 'Gifts', planned: 0, paid: 0.3, due: 0, over: true },
    ]);
    expect(m).toMatchObject({ planned: 100_000, paid: 45_000.3, due: 25_000.5, left: 29_999.2 });
    expect([m.gifts_in, m.gifts_out]).toEqual([5601, 1100]);
    expect(m.by_who).toEqual([]);
  });

  it('goes below zero when over the budget', () => {
    expect(reckonMoney(1000, [], [paid('X', 800), due('X', 300)], []).left).toBe(-100);
  });

  it('hands money to each person who manages heads, the rest to nobody', () => {
    const m = reckonMoney(
      0,
      [
        head(1, 'Food', 500, 'Asha'),
        head(2, 'Tent', 300),
        head(3, 'Sweets', 200, 'Asha'),
        head(4, 'Band', 100, 'Ravi'),
      ],
      [paid('Food', 100), due('Sweets', 50), paid('Tent', 10)],
      [],
    );
    expect(m.by_who).toEqual([
      { who: 'Asha', used: 150, planned: 700 },
      { who: 'Ravi', used: 0, planned: 100 },
      { who: NOBODY, used: 10, planned: 300 },
    ]);
  });
});
