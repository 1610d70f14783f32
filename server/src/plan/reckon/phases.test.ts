import { describe, expect, it } from 'vitest';
import { OTHER_TASKS, reckonPhases } from './phases.js';

describe('reckonPhases', () => {
  it('lists each stage with its tasks and done count, and gathers tasks of no stage last', () => {
    const stages = [
      { id: 7, name: 'Months before' },
      { id: 3, name: 'The week' },
      { id: 9, name: 'After' },
    ];
    const tasks = [
      { id: 1, stage_id: 3, done: 1 },
      { id: 2, stage_id: 7, done: 0 },
      { id: 3, stage_id: 3, done: 0 },
      { id: 4, stage_id: null, done: 1 },
      { id: 5, stage_id: 42, done: 0 },
    ];
    expect(reckonPhases(stages, tasks)).toEqual([
      { name: 'Months before', done: 0, tasks: [2] },
      { name: 'The week', done: 1, tasks: [1, 3] },
      { name: 'After', done: 0, tasks: [] },
      { name: OTHER_TASKS, done: 1, tasks: [4, 5] },
    ]);
  });

  it('adds no extra stage when every task has one', () => {
    expect(reckonPhases([{ id: 1, name: 'A' }], [{ id: 1, stage_id: 1, done: 0 }])).toHaveLength(1);
  });
});
