// A birth's chart as the match reads it: the moon's place, the ascendant's sign
// and Mars' sign, all sidereal (Lahiri), from the date, clock time and place.
import { siderealMoonLongitude } from '../calendar/sky.js';
import { DEFAULT_BIRTH_PLACE, findBirthPlace, type BirthPlace } from './birth_places.js';
import { birthMinutes, localToUtc, parseBirthDate } from './birth_instant.js';
import { moonPlace, type MoonPlace } from './moon_place.js';
import { siderealAscendant, siderealMarsLongitude } from './sky_points.js';

/** One birth as a profile records it: date YYYY-MM-DD, time HH:MM (may be empty), place as typed. */
export interface Birth {
  date: string;
  time: string;
  place: string;
}

export interface BirthChart {
  at: Date;
  place: BirthPlace;
  /** The place as typed, when it was not found and the default was used. */
  placeDefaulted?: string;
  moon: MoonPlace;
  /** Signs, 0 = Mesha. */
  lagna: number;
  mars: number;
}

/** The chart of a birth, or null when its date is not a real day. */
export function birthChart(birth: Birth): BirthChart | null {
  const day = parseBirthDate(birth.date ?? '');
  if (!day) return null;
  const typed = (birth.place ?? '').trim();
  const found = findBirthPlace(typed);
  const place = found ?? DEFAULT_BIRTH_PLACE;
  const at = localToUtc(day, birthMinutes(birth.time ?? ''), place.zone);
  return {
    at,
    place,
    ...(found || !typed ? {} : { placeDefaulted: typed }),
    moon: moonPlace(siderealMoonLongitude(at)),
    lagna: Math.floor(siderealAscendant(at, place.lat, place.lon) / 30),
    mars: Math.floor(siderealMarsLongitude(at) / 30),
  };
}
