// The three points of a birth chart the match needs, in Lahiri sidereal degrees:
// Mars and the ascendant (lagna); the moon is the calendar's.
import { Body, Ecliptic, GeoVector, MakeTime, SiderealTime, e_tilt } from 'astronomy-engine';
import { ayanamsa } from '../calendar/sky.js';

const RAD = Math.PI / 180;
const norm360 = (x: number) => ((x % 360) + 360) % 360;

/** Mars as seen from the earth (with light time and aberration), on the true ecliptic of date. */
export function siderealMarsLongitude(t: Date): number {
  return norm360(Ecliptic(GeoVector(Body.Mars, t, true)).elon - ayanamsa(t));
}

/**
 * The tropical longitude of the point of the ecliptic rising in the east at a
 * place (north latitude and east longitude positive).
 */
export function tropicalAscendant(t: Date, lat: number, lon: number): number {
  const eps = e_tilt(MakeTime(t)).tobl * RAD;
  // Apparent sidereal time at the place: the right ascension on the meridian.
  const ramc = norm360(SiderealTime(t) * 15 + lon) * RAD;
  const phi = lat * RAD;
  // The sign of the cosine picks the eastern of the two horizon crossings.
  const asc = Math.atan2(Math.cos(ramc), -(Math.sin(ramc) * Math.cos(eps) + Math.tan(phi) * Math.sin(eps)));
  return norm360(asc / RAD);
}

export function siderealAscendant(t: Date, lat: number, lon: number): number {
  return norm360(tropicalAscendant(t, lat, lon) - ayanamsa(t));
}
