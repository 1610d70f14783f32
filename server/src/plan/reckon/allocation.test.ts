import { describe, expect, it } from 'vitest';
import { BUSY_TASKS, memberDuties, reckonAllocation, type AllocInput } from './allocation.js';

const TODAY = '2026-05-11';
const base = (over: Partial<AllocInput>): AllocInput => ({
  team: [],
  tasks: [],
  functions: [],
  rites: [],
  items: [],
  heads: [],
  expenses: [],
  today: TODAY,
  ...over,
});
const task = (id: number, who: string | null, due: string | null = null, done = 0) => ({
  id,
  who,
  due,
  done,
  skipped: 0,
});
const rite = (
  id: number,
  function_id: number,
  who: string | null,
  at_time: string | null = null,
  text = `Rite ${id}`,
) => ({
  id,
  function_id,
  who,
  at_time,
  text,
  done: 0,
  skipped: 0,
});

describe('reckonAllocation', () => {
  const team = [
    { id: 1, name: 'Asha', role: 'Food lead' },
    { id: 2, name: 'Ravi', role: null },
    { id: 3, name: 'Meera', role: 'Rites lead' },
  ];

  it('gives work by name or role, several people at once, and counts what nobody has', () => {
    const a = reckonAllocation(
      base({
        team,
        tasks: [
          task(1, 'asha'),
          task(2, ' Food  lead '),
          task(3, 'Asha, Ravi', '2026-05-01'),
          task(4, 'Family'),
          task(5, null),
          task(6, 'Ravi', null, 1),
          task(7, 'Family', null, 1),
        ],
        items: [
          { who: 'Food lead', cat: 'Food service', got: 0 },
          { who: 'Asha', cat: 'Food service', got: 1 },
          { who: 'Asha', cat: null, got: 0 },
          { who: null, cat: 'Safety', got: 0 },
          { who: null, cat: 'Safety', got: 1 },
        ],
        heads: [
          { head: 'Food', planned: 1000, who: 'Food lead' },
          { head: 'Tent', planned: 500, who: null },
        ],
        expenses: [
          { head: 'Food', amount: 400, status: 'paid' },
          { head: 'Food', amount: 100, status: 'due' },
        ],
      }),
    );
    expect(a.people.map((p) => p.name)).toEqual(['Asha', 'Ravi']);
    expect(a.people[0]).toMatchObject({
      role: 'Food lead',
      open: 3,
      late: 1,
      heads: ['Food'],
      used: 500,
      planned: 1000,
      items: 2,
      items_open: 1,
    });
    expect(a.people[1]).toMatchObject({ role: null, open: 1, late: 1, heads: [], items: 0 });
    expect(a.loose).toEqual({ tasks: 2, steps: 0, items: 1, heads: 1 });
    expect(a.duties).toEqual([5, 1, 0]);
  });

  it('finds a clash between two functions at one time, not within one function', () => {
    const a = reckonAllocation(
      base({
        team,
        functions: [
          { id: 10, name: 'Haldi', on_date: '2026-05-12', at_time: '10:00' },
          { id: 11, name: 'Mehndi', on_date: '2026-05-12', at_time: '16:00' },
          { id: 12, name: 'Puja', on_date: null, at_time: '10:00' },
        ],
        rites: [
          rite(1, 10, 'Meera'),
          rite(2, 10, 'Meera'),
          rite(3, 11, 'Rites lead', '10:00', 'Mehndi puja'),
          rite(4, 12, 'Meera'),
          rite(5, 11, 'Meera', '16:00'),
        ],
      }),
    );
    const meera = a.people.find((p) => p.name === 'Meera')!;
    expect(meera.rites).toBe(5);
    expect(meera.clashes).toEqual([
      ['2026-05-12', '10:00', 'Rite 1', 'Mehndi puja'],
      ['2026-05-12', '10:00', 'Rite 2', 'Mehndi puja'],
    ]);
  });

  it('marks a day with more open tasks than one person gets through', () => {
    const many = Array.from({ length: BUSY_TASKS + 1 }, (_, i) => task(i + 1, 'Ravi', '2026-05-20'));
    const few = Array.from({ length: BUSY_TASKS }, (_, i) => task(100 + i, 'Ravi', '2026-05-21'));
    const a = reckonAllocation(base({ team, tasks: [...many, ...few, task(200, 'Ravi', '2026-05-21', 1)] }));
    expect(a.people[0].busy).toEqual([['2026-05-20', BUSY_TASKS + 1]]);
  });

  it('has nobody and everything loose without a team', () => {
    const a = reckonAllocation(base({ tasks: [task(1, 'Asha')], rites: [rite(1, 1, 'Pandit')] }));
    expect(a.people).toEqual([]);
    expect(a.loose).toEqual({ tasks: 1, steps: 1, items: 0, heads: 0 });
  });
});

describe('memberDuties', () => {
  it("is one member's rows by name or role as the allocation counts them, samagri aside", () => {
    const team = [
      { id: 1, name: 'Asha', role: 'Food lead' },
      { id: 2, name: 'Ravi', role: null },
    ];
    const mine = memberDuties(team, 0, {
      tasks: [task(1, ' FOOD lead'), task(2, 'Ravi'), task(3, 'Ravi & Asha'), task(4, null)],
      rites: [rite(1, 1, 'asha'), rite(2, 1, 'Ashanti')],
      items: [
        { id: 1, who: 'Food lead', cat: 'Food service' },
        { id: 2, who: 'Food lead', cat: null },
      ],
      heads: [
        { head: 'Food', who: 'Asha' },
        { head: 'Tent', who: 'Ravi' },
      ],
    });
    expect(mine.tasks.map((t) => t.id)).toEqual([1, 3]);
    expect(mine.rites.map((r) => r.id)).toEqual([1]);
    expect(mine.items.map((i) => i.id)).toEqual([1]);
    expect(mine.heads.map((h) => h.head)).toEqual(['Food']);
  });
});
