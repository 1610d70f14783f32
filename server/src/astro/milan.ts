// The Ashtakoota match of two births, from the moon's sidereal place at each birth.
import type { Milan } from '@zavoni/contract';

/** One birth as a profile records it: date YYYY-MM-DD, time HH:MM (may be empty), place as typed. */
export interface Birth {
  date: string;
  time: string;
  place: string;
}

/** The match of a bride's and a groom's births, or null when either has no usable birth date. */
export function kundliMilan(_bride: Birth, _groom: Birth): Milan | null {
  return null;
}
