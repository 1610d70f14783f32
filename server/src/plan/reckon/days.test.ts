import { describe, expect, it } from 'vitest';
import { byRunningOrder, reckonDays, timeKey, type DayFunction } from './days.js';

const fn = (id: number, on_date: string | null, at_time: string | null, seq = id): DayFunction => ({
  id,
  on_date,
  at_time,
  seq,
});

describe('reckonDays', () => {
  it('makes the dated days in order, then one day for the undated functions', () => {
    const fns = [
      fn(1, '2026-05-12', '18:00'),
      fn(2, null, null),
      fn(3, '2026-05-11', '10:00'),
      fn(4, '2026-05-12', '9:30'),
      fn(5, '2026-05-12', null),
      fn(6, null, '08:00'),
    ];
    const rites = [
      { function_id: 1, done: 1 },
      { function_id: 1, done: 0 },
      { function_id: 4, done: 1 },
      { function_id: 3, done: 0 },
      { function_id: 2, done: 1 },
    ];
    const tasks = [
      { id: 10, due: '2026-05-12' },
      { id: 11, due: '2026-05-13' },
      { id: 12, due: null },
      { id: 13, due: '2026-05-12' },
    ];
    expect(reckonDays(fns, rites, tasks, '2026-05-11')).toEqual([
      { date: '2026-05-11', is_today: true, done: 0, total: 1, functions: [3], tasks: [] },
      { date: '2026-05-12', is_today: false, done: 2, total: 3, functions: [4, 1, 5], tasks: [10, 13] },
      { date: null, is_today: false, done: 1, total: 1, functions: [6, 2], tasks: [] },
    ]);
  });

  it('gives no days without functions, even with tasks', () => {
    expect(reckonDays([], [], [{ id: 1, due: '2026-05-11' }], '2026-05-11')).toEqual([]);
  });

  it('sorts equal day and time by plan order', () => {
    const order = byRunningOrder([fn(1, '2026-05-11', '10:00', 3), fn(2, '2026-05-11', '10:00', 1)]);
    expect(order.map((f) => f.id)).toEqual([2, 1]);
    expect(timeKey('7:05')).toBe('07:05');
  });
});
