// The faults a match is read for beside its points. Nadi and bhakoot dosha are
// the two kootas that score nothing. Manglik: Mars in the 1st, 2nd, 4th, 7th,
// 8th or 12th house, houses counted as whole signs from the ascendant or from
// the moon sign (either is enough); no cancellations are applied.
import { badBhakoot, sameNadi } from './koota_tables.js';
import type { MoonPlace } from './moon_place.js';

const MANGLIK_HOUSES = new Set([1, 2, 4, 7, 8, 12]);

/** The house (1..12) a sign falls in, counted as whole signs from another. */
export function houseFrom(fromSign: number, sign: number): number {
  return ((sign - fromSign + 12) % 12) + 1;
}

/** Whether a chart is manglik, from its signs of the ascendant, the moon and Mars. */
export function isManglik(chart: { lagna: number; moon: { rashi: number }; mars: number }): boolean {
  return (
    MANGLIK_HOUSES.has(houseFrom(chart.lagna, chart.mars)) ||
    MANGLIK_HOUSES.has(houseFrom(chart.moon.rashi, chart.mars))
  );
}

export type ManglikMatch = 'Both manglik' | 'Neither manglik' | 'Only one side manglik';

export function manglikMatch(bride: boolean, groom: boolean): ManglikMatch {
  if (bride && groom) return 'Both manglik';
  if (!bride && !groom) return 'Neither manglik';
  return 'Only one side manglik';
}

export function doshas(bride: MoonPlace, groom: MoonPlace): { nadi: boolean; bhakoot: boolean } {
  return { nadi: sameNadi(bride, groom), bhakoot: badBhakoot(bride, groom) };
}
