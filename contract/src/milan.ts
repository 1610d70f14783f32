// The kundli match of two profiles as the profile page shows it. The service computes all of it.

/** [koota name, its most points, the points scored]. */
export type KootaEntry = [string, number, number];

export interface Milan {
  total: number;
  max: number;
  /** English text; the page passes it through the catalogue. */
  verdict: string;
  kootas: KootaEntry[];
  nadi_dosha: boolean;
  bhakoot_dosha: boolean;
  /** English text. */
  manglik_match: string;
  /** Birth places that were not found and were taken as the default place. */
  places_defaulted?: string[];
}
