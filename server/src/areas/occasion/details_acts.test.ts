import { describe, expect, it } from 'vitest';
import { rescaledHeads, shifted, wholePercents } from './details_acts.js';

describe('shifted', () => {
  const r = (day: string | null, offset: number | null) => ({ id: 1, day, offset });
  it.each([
    // moving from 2026-11-20 to 2026-11-25
    ['an offset follows the new day', r('2026-11-10', -10), '2026-11-20', true, r('2026-11-15', -10)],
    [
      'a day without offset shifts by the change',
      r('2026-11-10', null),
      '2026-11-20',
      true,
      r('2026-11-15', -10),
    ],
    [
      'no old day: the day stays, its offset is counted',
      r('2026-11-10', null),
      null,
      true,
      r('2026-11-10', -15),
    ],
    [
      'not moving: the day stays, the offset follows it',
      r('2026-11-10', -10),
      '2026-11-20',
      false,
      r('2026-11-10', -15),
    ],
    ['an undated row gets its day either way', r(null, -3), null, false, r('2026-11-22', -3)],
    ['a row with neither stays', r(null, null), '2026-11-20', true, r(null, null)],
  ])('%s', (_name, row, from, move, want) => {
    expect(shifted(row, from, '2026-11-25', move)).toEqual(want);
  });
});

describe('rescaledHeads', () => {
  it.each([
    ['heads adding up to the budget keep adding up', [500, 300, 200], 1000, 1501, [751, 450, 300]],
    ['heads that do not add up scale each', [500, 300], 1000, 2000, [1000, 600]],
    ['no old budget: the percents split the new one', [0, 0], 0, 1000, [600, 400]],
  ])('%s', (_name, planned, from, to, want) => {
    const heads = planned.map((p, i) => ({ planned: p, pct: [60, 40, 0][i] }));
    const out = rescaledHeads(heads, from, to);
    expect(out).toEqual(want);
  });
});

describe('wholePercents', () => {
  it.each([
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [
      [600, 300, 100],
      [60, 30, 10],
    ],
    [
      [0, 0],
      [100, 0],
    ],
    [
      [2, 1],
      [67, 33],
    ],
  ])('%j', (weights, want) => {
    const out = wholePercents(weights);
    expect(out).toEqual(want);
    expect(out.reduce((a, b) => a + b, 0)).toBe(100);
  });
});
