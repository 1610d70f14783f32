import {
  EquatorFromVector,
  Horizon,
  Observer,
  RotateVector,
  Rotation_ECT_EQD,
  Spherical,
  VectorFromSphere,
} from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { moonLongitude } from '../calendar/sky.js';
import { birthChart } from './birth_chart.js';
import { nakshatraName, rashiName } from './moon_place.js';
import { tropicalAscendant } from './sky_points.js';

const star = (c: ReturnType<typeof birthChart>) => c && nakshatraName(c.moon.nakshatra);

describe('the sky at a birth', () => {
  it('puts the moon where the published ephemeris has it', () => {
    // Meeus, Astronomical Algorithms, example 47.a: 1992 April 12, 0h TD, apparent
    // longitude 133.167265°. TD ran about 58 s ahead of UTC then.
    expect(moonLongitude(new Date(Date.UTC(1992, 3, 11, 23, 59, 2)))).toBeCloseTo(133.167265, 2);
  });

  it.each([
    ['Delhi at dawn', Date.UTC(1990, 4, 15, 0, 30), 28.61, 77.21],
    ['London near midnight in winter', Date.UTC(1992, 2, 9, 23, 50), 51.51, -0.13],
    ['Sydney in the afternoon', Date.UTC(2005, 8, 1, 4, 0), -33.87, 151.21],
    ['Srinagar in the evening', Date.UTC(1978, 10, 20, 13, 10), 34.08, 74.8],
  ])('takes the ascendant on the eastern horizon: %s', (_case, ms, lat, lon) => {
    const t = new Date(ms);
    const asc = tropicalAscendant(t, lat, lon);
    const eqd = EquatorFromVector(
      RotateVector(Rotation_ECT_EQD(t), VectorFromSphere(new Spherical(0, asc, 1), t)),
    );
    const sky = Horizon(t, new Observer(lat, lon, 0), eqd.ra, eqd.dec);
    expect(Math.abs(sky.altitude)).toBeLessThan(0.05);
    expect(sky.azimuth).toBeGreaterThan(0);
    expect(sky.azimuth).toBeLessThan(180);
  });
});

describe('birthChart', () => {
  it('reads the clock time where the birth happened', () => {
    const c = birthChart({ date: '1990-05-15', time: '06:30', place: 'Bombay' })!;
    expect(c.at.toISOString()).toBe('1990-05-15T01:00:00.000Z');
    expect(c.place.name).toBe('Mumbai');
    expect(c.placeDefaulted).toBeUndefined();
    // Soon after sunrise the lagna is the sun's own sign.
    expect(rashiName(c.lagna)).toBe('Vrishabha');
  });

  it('takes an empty time as noon', () => {
    expect(birthChart({ date: '1990-05-15', time: '', place: 'Pune' })!.at.toISOString()).toBe(
      '1990-05-15T06:30:00.000Z',
    );
  });

  it('takes a place on neither list as Delhi and names it', () => {
    const c = birthChart({ date: '1988-11-02', time: '10:00', place: ' Atlantis ' })!;
    expect(c.place.name).toBe('New Delhi');
    expect(c.placeDefaulted).toBe('Atlantis');
    // An empty place has nothing to name.
    expect(birthChart({ date: '1988-11-02', time: '10:00', place: '' })!.placeDefaulted).toBeUndefined();
  });

  it.each([
    ['Wembley, London', 'London', 'Europe/London'],
    ['TORONTO', 'Toronto', 'America/Toronto'],
    ['Andheri, Mumbai', 'Mumbai', 'Asia/Kolkata'],
    ['calicut', 'Kozhikode', 'Asia/Kolkata'],
    ['Washington, D.C.', 'Washington DC', 'America/New_York'],
  ])('finds %s as %s', (typed, name, zone) => {
    expect(birthChart({ date: '2000-01-01', time: '', place: typed })!.place).toMatchObject({ name, zone });
  });

  it.each(['Surrey', 'Washington', 'Georgetown'])('does not guess between clocks for %s', (typed) => {
    // Each names places hours apart; Delhi, named as a default, is the honest answer.
    expect(birthChart({ date: '2000-01-01', time: '', place: typed })!.placeDefaulted).toBe(typed);
  });

  it('has no chart without a real birth date', () => {
    expect(birthChart({ date: '1990-02-30', time: '10:00', place: 'Delhi' })).toBeNull();
    expect(birthChart({ date: '', time: '', place: '' })).toBeNull();
  });

  it('moves to the next star across midnight by twenty minutes, not by a day', () => {
    // The moon entered Vishakha (200° sidereal) at about 00:08 IST on 17 April 1995.
    const before = birthChart({ date: '1995-04-16', time: '23:50', place: 'Delhi' })!;
    const after = birthChart({ date: '1995-04-17', time: '00:10', place: 'Delhi' })!;
    expect(after.at.getTime() - before.at.getTime()).toBe(20 * 60_000);
    expect([star(before), star(after)]).toEqual(['Swati', 'Vishakha']);
    expect(before.moon.lon).toBeLessThan(200);
    expect(after.moon.lon).toBeGreaterThanOrEqual(200);
    expect(after.moon.pada).toBe(1);
  });

  it.each([
    // Published horoscopes (stored pages) give the day, the time in ghatis after
    // sunrise or sunset, the moon's star and pada, its sign and the lagna; not
    // the place, taken here as a likely one. A ghati is 24 minutes.
    // docslib.org "Astro-Vision LifeSign ... Sonal": 12 gh 32 vi after sunset (17:41).
    ['1990-12-06', '22:41', 'Hyderabad', 'Ashlesha', 2, 'Karka', 'Karka'],
    // scribd "Prakash Bathala December1985": 12 gh after sunrise (06:32).
    ['1985-12-06', '11:20', 'Hyderabad', 'Uttara Phalguni', 2, 'Kanya', 'Kumbha'],
    // scribd "DAUGHTER OF VINOD AND RANJITHA": 26 gh 10 vi after sunrise (06:46).
    ['2024-02-08', '17:14', 'Kochi', 'Uttara Ashadha', 3, 'Makara', 'Karka'],
    // it.scribd "Model4 Super English": 17 gh 40 vi after sunset (17:41) on 11 Nov 2012.
    ['2012-11-12', '00:45', 'Hyderabad', 'Chitra', 1, 'Kanya', 'Simha'],
  ])('agrees with a published horoscope: %s %s', (date, time, place, nak, pada, rashi, lagna) => {
    const c = birthChart({ date, time, place })!;
    expect([star(c), c.moon.pada, rashiName(c.moon.rashi), rashiName(c.lagna)]).toEqual([
      nak,
      pada,
      rashi,
      lagna,
    ]);
  });

  it('reads the same clock time abroad as a later moment, with a later moon', () => {
    // 10:00 in Los Angeles (UTC-8 in March) is 13.5 hours after 10:00 in Delhi:
    // the moon has gone on about 7°, out of Ashlesha and out of Karka.
    const delhi = birthChart({ date: '1995-03-14', time: '10:00', place: 'New Delhi' })!;
    const la = birthChart({ date: '1995-03-14', time: '10:00', place: 'Los Angeles' })!;
    expect(la.at.toISOString()).toBe('1995-03-14T18:00:00.000Z');
    expect(la.at.getTime() - delhi.at.getTime()).toBe(13.5 * 3_600_000);
    expect([star(delhi), rashiName(delhi.moon.rashi)]).toEqual(['Ashlesha', 'Karka']);
    expect([star(la), rashiName(la.moon.rashi)]).toEqual(['Magha', 'Simha']);
  });
});
