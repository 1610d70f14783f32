import { describe, expect, it } from 'vitest';
import { FESTIVALS, festivalByKey } from './festivals.js';
import { festivalDate, festivalsComing } from './upcoming.js';

describe('festivalsComing', () => {
  it('lists each festival once, ordered by date, within a year, with days counted from today', () => {
    const list = festivalsComing('2025-06-01');
    const yearly = FESTIVALS.filter((f) => festivalByKey(f.key)?.rule.kind !== 'monthly');
    expect(list.map((f) => f.key).sort()).toEqual(yearly.map((f) => f.key).sort());
    expect(list.map((f) => f.date)).toEqual([...list.map((f) => f.date)].sort());
    expect(list[0]).toMatchObject({ key: 'rath_yatra', date: '2025-06-27', days: 26, span: 1 });
    const diwali = list.find((f) => f.key === 'diwali')!;
    expect(diwali).toEqual({
      key: 'diwali',
      name: 'Diwali',
      emoji: '🪔',
      date: '2025-10-20',
      days: 141,
      span: 1,
    });
    // Holi of 2026, since 2025's is past.
    expect(list.find((f) => f.key === 'holi')?.date).toBe('2026-03-04');
    for (const f of list) expect(f.date <= '2026-06-01').toBe(true);
  });

  it('counts a festival that is running today, and drops it once over', () => {
    expect(festivalsComing('2025-09-25').find((f) => f.key === 'navratri')).toMatchObject({
      date: '2025-09-22',
      days: -3,
    });
    // Over on 30 September; the next one (11 October 2026) is more than a year away.
    expect(festivalsComing('2025-10-01').find((f) => f.key === 'navratri')).toBeUndefined();
    // Chhath begins two days before its evening offering.
    expect(festivalsComing('2025-10-25')[0]).toMatchObject({ key: 'chhath', date: '2025-10-27', days: 2 });
    expect(festivalsComing('2025-10-20').find((f) => f.key === 'diwali')?.days).toBe(0);
  });

  it('leaves the monthly vrats off the list, even when asked for', () => {
    const list = festivalsComing('2027-01-01', undefined, new Set(['sankashti_chaturthi', 'lohri']));
    expect(list.map((f) => f.key)).toEqual(['lohri']);
  });

  it('keeps only the festivals asked for', () => {
    const list = festivalsComing('2025-06-01', undefined, new Set(['holi', 'diwali', 'nothing']));
    expect(list.map((f) => f.key)).toEqual(['diwali', 'holi']);
  });

  it('crosses the new year', () => {
    const list = festivalsComing('2025-12-20');
    expect(list[0]).toMatchObject({ key: 'lohri', date: '2026-01-13' });
  });
});

describe('festivalDate', () => {
  it.each([
    ['diwali', '2025-01-01', '2025-10-20'],
    ['diwali', '2025-10-20', '2025-10-20'],
    ['diwali', '2025-10-21', '2026-11-08'],
    ['makar_sankranti', '2025-12-01', '2026-01-14'],
    ['wedding', '2025-01-01', null],
    // A monthly vrat is not on the strip, but its next day is still known.
    ['sankashti_chaturthi', '2027-01-01', '2027-01-25'],
    ['vinayaka_chaturthi', '2027-01-12', '2027-02-10'],
  ])('%s from %s is %s', (key, from, date) => {
    expect(festivalDate(key, from)).toBe(date);
  });
});
