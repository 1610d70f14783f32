import { describe, expect, it } from 'vitest';
import { LATER_COUNT, reckonNextUp, type NextUpTask } from './next_up.js';

const TODAY = '2026-05-11';
const task = (id: number, due: string | null, mark: '' | 'done' | 'skipped' = ''): NextUpTask => ({
  id,
  due,
  done: mark === 'done' ? 1 : 0,
  skipped: mark === 'skipped' ? 1 : 0,
});

describe('reckonNextUp', () => {
  it.each([
    ['yesterday is late', task(1, '2026-05-10'), 'late'],
    ['today is this week, not late', task(1, TODAY), 'soon'],
    ['six days on is this week', task(1, '2026-05-17'), 'soon'],
    ['seven days on is later', task(1, '2026-05-18'), 'later'],
    ['undated open work is later', task(1, null), 'later'],
    ['done is in no bucket', task(1, '2026-05-01', 'done'), null],
    ['skipped is in no bucket', task(1, '2026-05-01', 'skipped'), null],
  ] as const)('%s', (_name, t, bucket) => {
    const n = reckonNextUp([t], TODAY);
    for (const b of ['late', 'soon', 'later'] as const) expect(n[b]).toEqual(b === bucket ? [1] : []);
  });

  it('orders by due day, keeps plan order on a day, and looks only a few ahead', () => {
    const tasks = [
      task(1, '2026-05-09'),
      task(2, '2026-05-01'),
      task(3, '2026-05-09'),
      task(4, null),
      ...Array.from({ length: 8 }, (_, i) => task(10 + i, `2026-06-${String(20 - i).padStart(2, '0')}`)),
    ];
    const n = reckonNextUp(tasks, TODAY);
    expect(n.late).toEqual([2, 1, 3]);
    expect(n.later).toEqual([17, 16, 15, 14, 13]);
    expect(n.later.length).toBe(LATER_COUNT);
  });

  it('counts done out of the tasks that are not skipped, as the home does', () => {
    const n = reckonNextUp([task(1, null, 'done'), task(2, null, 'skipped'), task(3, null)], TODAY);
    expect([n.done, n.total]).toEqual([1, 2]);
  });
});
