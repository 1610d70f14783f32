import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { manglikMatch } from './doshas.js';
import { KOOTA_MAX } from './koota_tables.js';
import { kundliMilan, verdictFor } from './milan.js';

const bride = { date: '1995-04-16', time: '23:50', place: 'Delhi' }; // Swati, Tula
const groom = { date: '1993-08-05', time: '07:20', place: 'Houston' };

describe('kundliMilan', () => {
  it('answers the eight kootas in order with their most points, and their sum', () => {
    const m = kundliMilan(bride, groom)!;
    expect(m.max).toBe(36);
    expect(m.kootas.map(([name, max]) => [name, max])).toEqual([
      ['Varna', 1],
      ['Vashya', 2],
      ['Tara', 3],
      ['Yoni', 4],
      ['Graha Maitri', 5],
      ['Gana', 6],
      ['Bhakoot', 7],
      ['Nadi', 8],
    ]);
    for (const [, max, got] of m.kootas) {
      expect(got).toBeGreaterThanOrEqual(0);
      expect(got).toBeLessThanOrEqual(max);
    }
    expect(m.total).toBe(m.kootas.reduce((sum, [, , got]) => sum + got, 0));
    expect(m.verdict).toBe(verdictFor(m.total));
    expect(m.nadi_dosha).toBe(m.kootas[7][2] === 0);
    expect(m.bhakoot_dosha).toBe(m.kootas[6][2] === 0);
    expect(['Both manglik', 'Neither manglik', 'Only one side manglik']).toContain(m.manglik_match);
    expect(m.places_defaulted).toBeUndefined();
  });

  it('gives the same births the same answer, and the same birth twice a nadi dosha', () => {
    expect(kundliMilan(bride, groom)).toEqual(kundliMilan({ ...bride }, { ...groom }));
    const self = kundliMilan(bride, bride)!;
    expect(self.nadi_dosha).toBe(true);
    expect(self.bhakoot_dosha).toBe(false);
    expect(self.total).toBe(28);
    expect(self.manglik_match).not.toBe('Only one side manglik');
  });

  it('names each birth place it could not find, once', () => {
    const both = kundliMilan({ ...bride, place: 'Atlantis' }, { ...groom, place: 'Lemuria' })!;
    expect(both.places_defaulted).toEqual(['Atlantis', 'Lemuria']);
    const same = kundliMilan({ ...bride, place: 'Atlantis' }, { ...groom, place: 'atlantis' })!;
    expect(same.places_defaulted).toEqual(['Atlantis']);
  });

  it('has no match when either birth date is missing or not a day', () => {
    expect(kundliMilan({ ...bride, date: '' }, groom)).toBeNull();
    expect(kundliMilan(bride, { ...groom, date: '1993-02-31' })).toBeNull();
  });
});

describe('verdictFor', () => {
  it.each([
    [36, 'Excellent match'],
    [33, 'Excellent match'],
    [32.5, 'Very good match'],
    [25, 'Very good match'],
    [24.5, 'Acceptable match'],
    [18, 'Acceptable match'],
    [17.5, 'Not recommended'],
    [0, 'Not recommended'],
  ])('%s points: %s', (total, want) => {
    expect(verdictFor(total)).toBe(want);
  });
});

it('sends only texts the app can translate into every language', () => {
  // The profile page passes the koota names, the verdict and the manglik match through t.
  const catalogue = JSON.parse(
    readFileSync(new URL('../../../app/assets/i18n.json', import.meta.url), 'utf8'),
  );
  const texts = new Set<string>(Object.keys(KOOTA_MAX));
  for (let total = 0; total <= 36; total += 0.5) texts.add(verdictFor(total));
  for (const b of [true, false]) for (const g of [true, false]) texts.add(manglikMatch(b, g));
  const missing = Object.entries(catalogue as Record<string, Record<string, string>>).flatMap(
    ([lang, table]) => [...texts].filter((text) => !table[text]).map((text) => `${lang}: ${text}`),
  );
  expect(missing).toEqual([]);
  expect(texts.size).toBe(8 + 4 + 3);
});
