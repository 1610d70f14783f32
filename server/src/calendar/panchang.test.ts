import { describe, expect, it } from 'vitest';
import { NEW_DELHI } from './gazetteer.js';
import { lunarMonthsAround, panchang, tithiAt, tithiSpan } from './panchang.js';
import { istDay } from './sky.js';

const ist = (d: Date) => new Date(d.getTime() + 330 * 60_000).toISOString().slice(0, 16).replace('T', ' ');
const minutesApart = (d: Date, istText: string) =>
  Math.abs(d.getTime() - new Date(istText.replace(' ', 'T') + ':00+05:30').getTime()) / 60_000;

describe('panchang at sunrise, New Delhi', () => {
  it.each([
    // day, tithi index, nakshatra, amanta month, purnimanta month
    ['2025-10-21', 30, 'Chitra', 'Ashvin', 'Kartika'],
    ['2025-08-16', 23, 'Bharani', 'Shravana', 'Bhadrapada'],
    ['2025-09-05', 13, 'Shravana', 'Bhadrapada', 'Bhadrapada'],
    ['2025-09-22', 1, 'Uttara Phalguni', 'Ashvin', 'Ashvin'],
    ['2026-03-26', 8, 'Ardra', 'Chaitra', 'Chaitra'],
  ])('%s', (day, tithi, nak, amanta, purnimanta) => {
    const p = panchang(day, NEW_DELHI);
    expect(p.tithi.index).toBe(tithi);
    expect(p.nakshatraName).toBe(nak);
    expect(p.month.name).toBe(amanta);
    expect(p.purnimantaMonth).toBe(purnimanta);
  });

  it('gives sunrise and sunset within two minutes of the published times', () => {
    const p = panchang('2025-10-20');
    expect(minutesApart(p.sunrise, '2025-10-20 06:25')).toBeLessThan(2);
    expect(minutesApart(p.sunset, '2025-10-20 17:46')).toBeLessThan(2);
    expect(p.vara).toBe(1);
  });

  it.each([
    // a moment inside the tithi, its published start and end (India time)
    ['2025-10-21 12:00', 30, '2025-10-20 15:44', '2025-10-21 17:54'],
    ['2024-11-01 12:00', 30, '2024-10-31 15:52', '2024-11-01 18:16'],
    ['2025-08-16 12:00', 23, '2025-08-15 23:49', '2025-08-16 21:34'],
  ])('tithi at %s runs from its start to its end', (at, index, start, end) => {
    const span = tithiSpan(new Date(at.replace(' ', 'T') + ':00+05:30'));
    expect(span.tithi.index).toBe(index);
    expect(minutesApart(span.start, start)).toBeLessThan(5);
    expect(minutesApart(span.end, end)).toBeLessThan(5);
    expect(tithiAt(new Date(span.end.getTime() + 60_000)).index).toBe((index % 30) + 1);
  });

  it('marks the extra month of 2026 (Jyeshtha, no sankranti in it) and names the next one the same', () => {
    const months = lunarMonthsAround(2026).filter((m) => istDay(m.start).startsWith('2026'));
    const adhik = months.filter((m) => m.adhik);
    expect(adhik.map((m) => [m.name, istDay(m.start)])).toEqual([['Jyeshtha', '2026-05-17']]);
    const i = months.indexOf(adhik[0]);
    expect(months[i + 1]).toMatchObject({ name: 'Jyeshtha', adhik: false });
    expect(months[i - 1].name).toBe('Vaishakha');
    expect(months[i + 2].name).toBe('Ashadha');
    // A year without one has twelve months in order.
    expect(lunarMonthsAround(2025).some((m) => m.adhik && istDay(m.start).startsWith('2025'))).toBe(false);
  });

  it('reckons a different sunrise for a different place', () => {
    expect(ist(panchang('2025-10-20', { name: 'Guwahati', lat: 26.1445, lon: 91.7362 }).sunrise)).toMatch(
      / 05:/,
    );
  });
});
