import { describe, expect, it } from 'vitest';
import { builtinWays } from '../content/ways/index.js';
import { generatePlan, type PlanForm } from './generate.js';
import { parseProgramme, parseWay, type Way } from './way_text.js';

const TEXT = `name: Test puja
emoji: 🪔
section: home_pujas
tradition: Test family
guests: 10 / 20 / 40
per_guest: 100 / 200 / 300
about: A small way for the tests.
variant: north | North Indian
variant: south | South Indian

## Before
-8 | Eight days before | Host | /vendors
-1 | The day before
[south] 0 | Kolam at the door | Women of the family

== Puja | 0 | 10:00
- 10:00 | Ganesh vandana | Pandit
[north] - Aarti
[south] - Mangala aarti | Priest
participants: Host couple; Pandit
samagri: Diya (2); Ghee
## Preparation:
-2 | Buy the flowers | Host

[south] == Annadanam | 1 | 12:00
- Serve the meal

$ Pandit | 60
$ Food | 40
`;

function way(): Way {
  const r = parseWay(TEXT);
  if (!r.ok) throw new Error(JSON.stringify(r.errors));
  return r.way;
}

/** Well before the main day of the form: nothing is late. */
const TODAY = '2026-06-01';

const form = (over: Partial<PlanForm> = {}): PlanForm => ({
  title: '',
  mainDate: '2026-11-14',
  city: null,
  size: 'medium',
  guests: 20,
  budget: 4000,
  person1: null,
  person2: null,
  client: null,
  variant: null,
  ...over,
});

describe('generatePlan', () => {
  it('dates every task and function from the main day and keeps the offsets', () => {
    const plan = generatePlan('test_puja', way(), form(), TODAY);
    expect(plan.occasion).toMatchObject({
      kind: 'test_puja',
      variant: 'north',
      title: 'Test puja',
      emoji: '🪔',
      tradition: 'North Indian',
      main_date: '2026-11-14',
    });
    expect(plan.stages).toEqual([
      {
        name: 'Before',
        tasks: [
          { text: 'Eight days before', who: 'Host', link: '/vendors', offset: -8, due: '2026-11-06' },
          { text: 'The day before', who: null, link: null, offset: -1, due: '2026-11-13' },
        ],
      },
      // A function's preparation is its own stage, its days counted from the function's day.
      {
        name: 'Puja',
        tasks: [{ text: 'Buy the flowers', who: 'Host', link: null, offset: -2, due: '2026-11-12' }],
      },
    ]);
    expect(plan.functions).toEqual([
      {
        name: 'Puja',
        offset: 0,
        date: '2026-11-14',
        time: '10:00',
        participants: 'Host couple; Pandit',
        rites: [
          { time: '10:00', text: 'Ganesh vandana', who: 'Pandit' },
          { time: null, text: 'Aarti', who: null },
        ],
        samagri: [
          { item: 'Diya', qty: '2' },
          { item: 'Ghee', qty: null },
        ],
      },
    ]);
    expect(plan.budget).toEqual([
      { head: 'Pandit', pct: 60, planned: 2400 },
      { head: 'Food', pct: 40, planned: 1600 },
    ]);
  });

  it('without a main day leaves every date empty but keeps the offsets', () => {
    const plan = generatePlan('test_puja', way(), form({ mainDate: null, variant: 'south' }), TODAY);
    const tasks = plan.stages.flatMap((s) => s.tasks);
    expect(tasks.map((t) => [t.offset, t.due])).toEqual([
      [-8, null],
      [-1, null],
      [0, null],
      [-2, null],
    ]);
    expect(plan.functions.map((f) => [f.name, f.offset, f.date])).toEqual([
      ['Puja', 0, null],
      ['Annadanam', 1, null],
    ]);
    expect(plan.functions[0].rites.map((r) => r.text)).toEqual(['Ganesh vandana', 'Mangala aarti']);
    expect(plan.occasion).toMatchObject({ variant: 'south', main_date: null });
  });

  it('adds extra programmes under names of their own, and the layers of a grand size', () => {
    const p = parseProgramme(
      '== Puja | -1 | 18:00\n- Katha | Pandit\n## Preparation:\n-3 | Call the pandit\n',
    );
    if (!p.ok) throw new Error('fixture');
    const plan = generatePlan('test_puja', way(), form({ size: 'grand', budget: 10_000 }), TODAY, [
      p.programme,
    ]);
    expect(plan.functions.map((f) => [f.name, f.date])).toEqual([
      ['Puja', '2026-11-14'],
      ['Puja (2)', '2026-11-13'],
    ]);
    const names = plan.stages.map((s) => s.name);
    expect(names.slice(0, 3)).toEqual(['Before', 'Puja', 'Puja (2)']);
    expect(names.slice(3)).toEqual([
      'Organising team',
      'Contracts and payment schedule',
      'Permissions and safety',
      'Hospitality',
    ]);
    expect(plan.stages[2].tasks[0]).toMatchObject({ offset: -4, due: '2026-11-10' });
    expect(plan.budget.map((b) => b.head)).toEqual([
      'Pandit',
      'Food',
      'Event management and coordination',
      'Permissions, safety and insurance',
    ]);
    expect(plan.budget.reduce((a, b) => a + b.planned, 0)).toBe(10_000);
  });

  it('made close to its day spreads only the dues of tasks that would be late, over every stage', () => {
    const f = form({ size: 'grand', mainDate: '2026-11-14' });
    const early = generatePlan('test_puja', way(), f, TODAY);
    const close = generatePlan('test_puja', way(), f, '2026-11-10');
    const tasks = (p: typeof early) => p.stages.flatMap((s) => s.tasks);
    const [before, after] = [tasks(early), tasks(close)];
    expect(after.map((t) => t.offset)).toEqual(before.map((t) => t.offset));
    expect(close.functions).toEqual(early.functions);
    // The organising layers start months ahead: they are late too.
    expect(before.filter((t) => t.due! < '2026-11-10').length).toBeGreaterThan(3);
    after.forEach((t, i) => {
      if (before[i].due! >= '2026-11-10') expect(t.due).toBe(before[i].due);
      else expect(t.due! >= '2026-11-10' && t.due! <= '2026-11-12').toBe(true);
    });
  });

  it('makes a whole plan of every built-in way and variant, with a split adding up to the budget', () => {
    for (const [key, w] of builtinWays()) {
      for (const v of w.variants.length ? w.variants.map((x) => x.key) : [null]) {
        const plan = generatePlan(key, w, form({ variant: v, budget: 123_457 }), TODAY);
        expect(plan.occasion.variant).toBe(v);
        expect(plan.functions.length, key).toBeGreaterThan(0);
        expect(plan.stages.flatMap((s) => s.tasks).length, key).toBeGreaterThan(0);
        expect(new Set(plan.functions.map((f) => f.name)).size, key).toBe(plan.functions.length);
        expect(
          plan.budget.reduce((a, b) => a + b.planned, 0),
          key,
        ).toBe(123_457);
      }
    }
  });
});
