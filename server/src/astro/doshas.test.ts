import { describe, expect, it } from 'vitest';
import { houseFrom, isManglik, manglikMatch } from './doshas.js';

// Signs from 0 = Mesha.
const chart = (lagna: number, moon: number, mars: number) => ({ lagna, moon: { rashi: moon }, mars });

describe('manglik', () => {
  it('counts houses as whole signs, the starting sign being the first', () => {
    expect(houseFrom(0, 0)).toBe(1);
    expect(houseFrom(0, 6)).toBe(7);
    expect(houseFrom(10, 1)).toBe(4); // Kumbha to Vrishabha wraps round Meena and Mesha
    expect(houseFrom(3, 2)).toBe(12);
  });

  it.each([
    // [case, lagna, moon, mars, manglik]
    ['Mars in the lagna', 4, 0, 4, true],
    ['Mars 2nd from the lagna', 4, 0, 5, true],
    ['Mars 4th from the lagna', 4, 0, 7, true],
    ['Mars 7th from the lagna', 4, 0, 10, true],
    ['Mars 8th from the lagna', 4, 0, 11, true],
    ['Mars 12th from the lagna', 4, 0, 3, true],
    ['Mars 3rd from the lagna, 5th from the moon', 0, 10, 2, false],
    ['Mars 5th from the lagna but 7th from the moon', 0, 10, 4, true],
    ['Mars 6th from the lagna and 9th from the moon', 0, 9, 5, false],
    ['Mars 11th from the lagna, 1st from the moon', 2, 0, 0, true],
    ['Mars 10th from both', 3, 3, 0, false],
  ])('%s: %s', (_case, lagna, moon, mars, want) => {
    expect(isManglik(chart(lagna, moon, mars))).toBe(want);
  });

  it.each([
    [true, true, 'Both manglik'],
    [false, false, 'Neither manglik'],
    [true, false, 'Only one side manglik'],
    [false, true, 'Only one side manglik'],
  ] as const)('bride %s, groom %s: %s', (bride, groom, want) => {
    expect(manglikMatch(bride, groom)).toBe(want);
  });
});
