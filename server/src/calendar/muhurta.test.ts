import { describe, expect, it } from 'vitest';
import { NEW_DELHI } from './gazetteer.js';
import { MUHURTA_KINDS, goodDays, muhurtaKindFor, scoreDay } from './muhurta.js';
import { panchang } from './panchang.js';
import { addDays } from './sky.js';
import { festivalDate } from './upcoming.js';

const MARRIAGE_NAKSHATRAS = [
  'Rohini',
  'Mrigashira',
  'Magha',
  'Uttara Phalguni',
  'Hasta',
  'Swati',
  'Anuradha',
  'Mula',
  'Uttara Ashadha',
  'Uttara Bhadrapada',
  'Revati',
];

function chaturmas(day: string) {
  const y = day.slice(0, 4);
  const from = festivalDate('devshayani_ekadashi', `${y}-01-01`)!;
  const to = festivalDate('dev_uthani_ekadashi', `${y}-01-01`)!;
  return day >= from && day <= to;
}

describe('marriage days', () => {
  const start = '2026-06-01';
  const all: string[] = [];
  for (let d = start; d < '2027-06-01'; d = addDays(d, 1)) if (scoreDay('marriage', d)) all.push(d);

  it('are never in chaturmas, kharmas, the sun in Simha or Kanya, or an adhik month', () => {
    expect(all.length).toBeGreaterThan(40);
    for (const d of all) {
      expect(chaturmas(d), d).toBe(false);
      expect(['Dhanu', 'Meena', 'Simha', 'Kanya'], d).not.toContain(panchang(d).sunSignName);
    }
    // Adhik Jyeshtha 2026 (17 May to 15 June) and chaturmas (25 July to 20 November) hold none.
    expect(all.filter((d) => d < '2026-06-15')).toEqual([]);
    expect(all.filter((d) => d > '2026-07-25' && d <= '2026-11-20')).toEqual([]);
  });

  it('list scored days in date order, each with a favourable nakshatra and no rikta tithi', () => {
    const list = goodDays('marriage', '2026-11-01', NEW_DELHI, { today: '2026-05-01' });
    expect(list.length).toBe(12);
    expect(list.map((g) => g.date)).toEqual([...list.map((g) => g.date)].sort());
    for (const g of list) {
      expect(MARRIAGE_NAKSHATRAS).toContain(g.nakshatra);
      expect(g.tithi).not.toMatch(/Chaturthi|Navami|Chaturdashi|Amavasya/);
      expect(Number.isInteger(g.score) && g.score >= 0 && g.score <= 100).toBe(true);
      expect(g.date >= '2026-11-01' && g.date < '2027-05-01').toBe(true);
    }
  });
});

describe('goodDays', () => {
  it('starts today when the start day is missing, malformed or past', () => {
    for (const start of [null, undefined, 'soon', '2020-01-01']) {
      const list = goodDays('griha_pravesh', start, NEW_DELHI, { today: '2027-01-10', months: 2 });
      expect(list.length).toBeGreaterThan(0);
      expect(list[0].date >= '2027-01-10').toBe(true);
    }
  });

  it('honours the horizon and the limit, and knows the aliases of a kind', () => {
    const list = goodDays('wedding', '2027-01-01', NEW_DELHI, { today: '2026-01-01', months: 1, limit: 3 });
    expect(list.length).toBe(3);
    for (const g of list) expect(g.date < '2027-02-01').toBe(true);
    expect(muhurtaKindFor('Housewarming')).toBe('griha_pravesh');
    expect(muhurtaKindFor('diwali')).toBeNull();
    expect(goodDays('diwali', '2027-01-01', NEW_DELHI, { today: '2026-01-01' })).toEqual([]);
  });

  it('gives days for every kind, and Satyanarayan only on its days', () => {
    for (const kind of MUHURTA_KINDS)
      expect(goodDays(kind, '2027-01-01', NEW_DELHI, { today: '2026-01-01' }).length, kind).toBeGreaterThan(
        0,
      );
    for (const g of goodDays('satyanarayan', '2027-01-01', NEW_DELHI, { today: '2026-01-01' })) {
      const sankranti = panchang(g.date).sunSign !== panchang(addDays(g.date, 1)).sunSign;
      const thursday = panchang(g.date).vara === 4;
      expect(/Shukla Purnima|Ekadashi/.test(g.tithi) || sankranti || thursday, g.date).toBe(true);
    }
  });

  it('keeps griha pravesh off Tuesdays and out of chaturmas', () => {
    for (let d = '2026-06-01'; d < '2026-12-31'; d = addDays(d, 1)) {
      const g = scoreDay('griha_pravesh', d);
      if (!g) continue;
      expect(panchang(d).vara).not.toBe(2);
      expect(chaturmas(d)).toBe(false);
    }
  });
});
