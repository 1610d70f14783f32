import { describe, expect, it } from 'vitest';
import { roundBudget, sizeLayers, sizeRows, splitBudget } from './sizes.js';

describe('sizes', () => {
  it('come from the way’s guest counts and amounts per guest; grand and destination scale the large one', () => {
    const rows = sizeRows({ guests: [150, 400, 900], perGuest: [4000, 6000, 9000] });
    expect(rows).toEqual([
      { key: 'small', label: 'Small', guests: 150, budget: 600_000 },
      { key: 'medium', label: 'Medium', guests: 400, budget: 2_400_000 },
      { key: 'large', label: 'Large', guests: 900, budget: 8_100_000 },
      { key: 'grand', label: 'Grand', guests: 1800, budget: 24_300_000 },
      { key: 'destination', label: 'Destination', guests: 400, budget: 9_000_000 },
    ]);
  });

  it.each([
    [4321, 4300],
    [9950, 10_000],
    [12_499, 12_000],
    [12_500, 13_000],
    [40, 0],
  ])('rounds a budget of %d to %d', (n, want) => {
    expect(roundBudget(n)).toBe(want);
  });

  it('give organising layers only to grand and destination, travel only to destination', () => {
    const keys = (s: string) => sizeLayers(s).map((l) => l.key);
    expect(keys('medium')).toEqual([]);
    expect(keys('grand')).toEqual(['team', 'contracts', 'safety', 'hospitality']);
    expect(keys('destination')).toEqual(['team', 'contracts', 'safety', 'hospitality', 'travel']);
    for (const l of sizeLayers('destination')) {
      expect(l.stage.tasks.length).toBeGreaterThan(0);
    }
  });
});

describe('splitBudget', () => {
  const heads = [
    { head: 'Food', pct: 40 },
    { head: 'Venue', pct: 35 },
    { head: 'Pandit', pct: 25 },
  ];
  it.each([
    { total: 100_000, extra: [], want: [40_000, 35_000, 25_000], pct: [40, 35, 25] },
    // 1/3 each cannot be whole rupees: what is left over goes to the largest head (the first of equals).
    {
      total: 100,
      heads: [
        { head: 'A', pct: 33 },
        { head: 'B', pct: 33 },
        { head: 'C', pct: 34 },
      ],
      extra: [],
      want: [33, 33, 34],
      pct: [33, 33, 34],
    },
    { total: 1001, extra: [], want: [401, 350, 250], pct: [40, 35, 25] },
    // Layers take their share first; the way's heads keep their proportions in the rest.
    {
      total: 1_000_000,
      extra: [{ head: 'Travel and stay', pct: 20 }],
      want: [320_000, 280_000, 200_000, 200_000],
      pct: [32, 28, 20, 20],
    },
    { total: 0, extra: [], want: [0, 0, 0], pct: [40, 35, 25] },
    { total: 999.6, extra: [], want: [400, 350, 250], pct: [40, 35, 25] },
  ])('splits $total over the heads', ({ total, extra, want, pct, ...rest }) => {
    const rows = splitBudget(total, rest.heads ?? heads, extra);
    expect(rows.map((r) => r.planned)).toEqual(want);
    expect(rows.map((r) => r.pct)).toEqual(pct);
    expect(rows.reduce((a, r) => a + r.planned, 0)).toBe(Math.round(total));
  });

  it('keeps amounts whole and exact with fractional shares', () => {
    const rows = splitBudget(
      777_777,
      heads,
      sizeLayers('destination').flatMap((l) => l.heads),
    );
    expect(rows.every((r) => Number.isInteger(r.planned) && r.planned >= 0)).toBe(true);
    expect(rows.reduce((a, r) => a + r.planned, 0)).toBe(777_777);
    expect(rows.reduce((a, r) => a + r.pct, 0)).toBeCloseTo(100, 0);
  });

  it('gives nothing without heads', () => {
    expect(splitBudget(5000, [], [{ head: 'Travel and stay', pct: 15 }])).toEqual([]);
  });
});
