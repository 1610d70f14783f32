// The Ashtakoota match of two births, from the moon's sidereal place at each birth.
import type { Milan } from '@zavoni/contract';
import { birthChart, type Birth, type BirthChart } from './birth_chart.js';
import { doshas, isManglik, manglikMatch } from './doshas.js';
import { KOOTA_MAX, kootaPoints } from './koota_tables.js';

export type { Birth };

export type Verdict = 'Excellent match' | 'Very good match' | 'Acceptable match' | 'Not recommended';

/** The word for a total of 36: 33 and more excellent, 25 very good, 18 acceptable, below 18 not recommended. */
export function verdictFor(total: number): Verdict {
  if (total >= 33) return 'Excellent match';
  if (total >= 25) return 'Very good match';
  if (total >= 18) return 'Acceptable match';
  return 'Not recommended';
}

/** The match of two charts already worked out. */
export function milanOfCharts(bride: BirthChart, groom: BirthChart): Milan {
  const kootas = kootaPoints(bride.moon, groom.moon);
  const total = kootas.reduce((sum, [, got]) => sum + got, 0);
  const dosha = doshas(bride.moon, groom.moon);
  const defaulted: string[] = [];
  for (const p of [bride.placeDefaulted, groom.placeDefaulted]) {
    if (p && !defaulted.some((d) => d.toLowerCase() === p.toLowerCase())) defaulted.push(p);
  }
  return {
    total,
    max: 36,
    verdict: verdictFor(total),
    kootas: kootas.map(([name, got]) => [name, KOOTA_MAX[name], got]),
    nadi_dosha: dosha.nadi,
    bhakoot_dosha: dosha.bhakoot,
    manglik_match: manglikMatch(isManglik(bride), isManglik(groom)),
    ...(defaulted.length ? { places_defaulted: defaulted } : {}),
  };
}

/** The match of a bride's and a groom's births, or null when either has no usable birth date. */
export function kundliMilan(bride: Birth, groom: Birth): Milan | null {
  const b = birthChart(bride);
  const g = birthChart(groom);
  if (!b || !g) return null;
  return milanOfCharts(b, g);
}
