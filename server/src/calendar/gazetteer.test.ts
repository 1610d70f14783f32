import { describe, expect, it } from 'vitest';
import { NEW_DELHI, PLACES, findPlace, placeFor } from './gazetteer.js';

describe('gazetteer', () => {
  it.each([
    ['Bangalore', 'Bengaluru'],
    ['bengaluru', 'Bengaluru'],
    ['BOMBAY', 'Mumbai'],
    ['Andheri, Mumbai', 'Mumbai'],
    ['Calcutta', 'Kolkata'],
    ['Madras', 'Chennai'],
    ['Trivandrum', 'Thiruvananthapuram'],
    ['Cochin', 'Kochi'],
    ['Gurgaon', 'Gurugram'],
    ['gurugram, haryana', 'Gurugram'],
    ['New Delhi', 'New Delhi'],
    ['South Delhi', 'New Delhi'],
    ['Mysore', 'Mysuru'],
    ['  vizag ', 'Visakhapatnam'],
  ])('%s is %s', (text, name) => {
    expect(findPlace(text)?.name).toBe(name);
  });

  it('falls back to New Delhi for an unknown or empty city', () => {
    expect(findPlace('Atlantis')).toBeNull();
    expect(placeFor('Atlantis')).toEqual(NEW_DELHI);
    expect(placeFor(null)).toEqual(NEW_DELHI);
    expect(placeFor('')).toEqual(NEW_DELHI);
  });

  it('knows at least thirty cities, all in India', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(30);
    for (const p of PLACES) {
      expect(p.lat).toBeGreaterThan(6);
      expect(p.lat).toBeLessThan(36);
      expect(p.lon).toBeGreaterThan(68);
      expect(p.lon).toBeLessThan(98);
    }
  });
});
