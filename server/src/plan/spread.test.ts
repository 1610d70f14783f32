import { describe, expect, it } from 'vitest';
import { addDays } from '../calendar/sky.js';
import { spreadDues } from './spread.js';

describe('spreadDues', () => {
  it.each([
    ['no main day: no dates', [-10, 0], null, '2026-11-01', [null, null]],
    [
      'nothing late: the way’s days',
      [-10, -1, 0, 2],
      '2026-11-14',
      '2026-11-01',
      ['2026-11-04', '2026-11-13', '2026-11-14', '2026-11-16'],
    ],
    [
      // Today is -19: the late ones go from today up to the day of -10, in proportion and in any given order.
      'late ones spread up to the first kept task',
      [-5, -25, 3, -30, -10, -20, 0],
      '2026-11-20',
      '2026-11-01',
      ['2026-11-15', '2026-11-05', '2026-11-23', '2026-11-01', '2026-11-10', '2026-11-10', '2026-11-20'],
    ],
    [
      'a kept task due today: the late ones are due today too',
      [-40, -12, -10, -3],
      '2026-11-20',
      '2026-11-10',
      ['2026-11-10', '2026-11-10', '2026-11-10', '2026-11-17'],
    ],
    [
      'no kept task before the main day: up to the main day; equal days stay equal',
      [-60, -60, -30, -8, 1],
      '2026-11-05',
      '2026-11-01',
      ['2026-11-01', '2026-11-01', '2026-11-03', '2026-11-05', '2026-11-06'],
    ],
    [
      'the main day today: the late ones are due today',
      [-10, -1, 0, 1],
      '2026-11-01',
      '2026-11-01',
      ['2026-11-01', '2026-11-01', '2026-11-01', '2026-11-02'],
    ],
    [
      'a main day already past: the way’s days',
      [-10, 0, 5],
      '2026-10-01',
      '2026-11-01',
      ['2026-09-21', '2026-10-01', '2026-10-06'],
    ],
  ])('%s', (_, offsets, main, today, dues) => {
    expect(spreadDues(offsets, main, today)).toEqual(dues);
  });

  it('never dates a task before today or after a task the way puts later', () => {
    const offsets = [-180, -178, -150, -120, -90, -60, -45, -30, -21, -21, -14, -7, -2, -1, 0, 1, 4];
    for (let ahead = 0; ahead <= 200; ahead += 7) {
      const main = addDays('2026-01-01', ahead);
      const dues = spreadDues(offsets, main, '2026-01-01') as string[];
      dues.forEach((d, i) => {
        expect(d >= '2026-01-01').toBe(true);
        if (i) expect(d >= dues[i - 1], `${ahead} days ahead`).toBe(true);
      });
    }
  });
});
