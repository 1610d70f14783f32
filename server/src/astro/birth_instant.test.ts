import { describe, expect, it } from 'vitest';
import { birthMinutes, localToUtc, parseBirthDate } from './birth_instant.js';

describe('birth date and time', () => {
  it.each([
    ['1990-05-15', { y: 1990, m: 5, d: 15 }],
    [' 2000-02-29 ', { y: 2000, m: 2, d: 29 }],
    ['1999-02-29', null], // no such day
    ['1990-13-01', null],
    ['15-05-1990', null],
    ['', null],
    ['1700-01-01', null], // before the zone data and the ephemeris are meant to serve
  ])('date %j', (text, want) => {
    expect(parseBirthDate(text)).toEqual(want);
  });

  it.each([
    ['06:30', 390],
    ['6:05', 365],
    ['23:59', 1439],
    ['00:00', 0],
    ['12:15 am', 15],
    ['12:15 PM', 735],
    ['7.45 p.m.', 1185],
    ['', 720], // no time: noon
    ['25:00', 720],
    ['13:00 pm', 720],
    ['morning', 720],
  ])('time %j is %i minutes after midnight', (text, want) => {
    expect(birthMinutes(text)).toBe(want);
  });

  it.each([
    ['Asia/Kolkata', [1990, 5, 15], 390, '1990-05-15T01:00:00.000Z'],
    // India's clock ran at UTC+6:30 during the war.
    ['Asia/Kolkata', [1943, 6, 1], 390, '1943-06-01T00:00:00.000Z'],
    ['Europe/London', [2001, 1, 10], 600, '2001-01-10T10:00:00.000Z'],
    ['Europe/London', [2001, 7, 10], 600, '2001-07-10T09:00:00.000Z'],
    ['America/New_York', [1995, 3, 14], 0, '1995-03-14T05:00:00.000Z'],
    ['America/New_York', [1995, 7, 14], 0, '1995-07-14T04:00:00.000Z'],
    // The first hour after the spring change: 02:30 never showed, 03:30 did.
    ['America/New_York', [1995, 4, 2], 210, '1995-04-02T07:30:00.000Z'],
    ['Australia/Sydney', [1995, 1, 10], 600, '1995-01-09T23:00:00.000Z'],
    ['Asia/Kathmandu', [2010, 1, 1], 720, '2010-01-01T06:15:00.000Z'],
  ] as const)('%s %j at %i minutes is %s', (zone, [y, m, d], minutes, want) => {
    expect(localToUtc({ y, m, d }, minutes, zone).toISOString()).toBe(want);
  });
});
