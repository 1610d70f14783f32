// The sky as the Indian reckoning needs it: sunrise, sunset and moonrise for a
// place, the sun's and the moon's longitudes (tropical and Lahiri sidereal),
// and whether Venus or Jupiter is combust.
import {
  AngleFromSun,
  Body,
  EclipticGeoMoon,
  MakeTime,
  MoonPhase,
  Observer,
  SearchMoonPhase,
  SearchRiseSet,
  SearchSunLongitude,
  SunPosition,
} from 'astronomy-engine';

export interface Place {
  name: string;
  lat: number;
  lon: number;
}

/** India Standard Time is UTC+5:30 all year. */
export const IST_OFFSET_MS = 330 * 60_000;
export const DAY_MS = 86_400_000;

const J2000_MS = Date.UTC(2000, 0, 1, 12);

/** Midnight at the start of a "YYYY-MM-DD" day in India time, as a UTC instant. */
export function istMidnight(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) - IST_OFFSET_MS);
}

/** The India-time calendar day ("YYYY-MM-DD") of an instant. */
export function istDay(t: Date | number): string {
  const ms = typeof t === 'number' ? t : t.getTime();
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 10);
}

/** Today's date in India time. */
export function indiaToday(now: Date = new Date()): string {
  return istDay(now);
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** Whole days from a to b (positive when b is later). */
export function daysBetween(a: string, b: string): number {
  return Math.round((istMidnight(b).getTime() - istMidnight(a).getTime()) / DAY_MS);
}

/** Weekday of a calendar day, 0 = Sunday. */
export function weekday(day: string): number {
  return new Date(day + 'T00:00:00Z').getUTCDay();
}

const norm360 = (x: number) => ((x % 360) + 360) % 360;

/**
 * Lahiri (Chitrapaksha) ayanamsa in degrees: its value at J2000 carried by the
 * general precession in longitude. Good to about an arcsecond over this century.
 */
export function ayanamsa(t: Date): number {
  const T = (t.getTime() - J2000_MS) / (DAY_MS * 36525);
  return 23.857092 + (5028.796195 * T + 1.1054348 * T * T) / 3600;
}

export function sunLongitude(t: Date): number {
  return SunPosition(t).elon;
}

export function moonLongitude(t: Date): number {
  return EclipticGeoMoon(t).lon;
}

export function siderealSunLongitude(t: Date): number {
  return norm360(sunLongitude(t) - ayanamsa(t));
}

export function siderealMoonLongitude(t: Date): number {
  return norm360(moonLongitude(t) - ayanamsa(t));
}

/** The moon's elongation from the sun, 0..360: twelve degrees make a tithi. */
export function elongation(t: Date): number {
  return MoonPhase(t);
}

/** The sidereal sign of the sun, 0 = Mesha .. 11 = Meena. */
export function sunSign(t: Date): number {
  return Math.floor(siderealSunLongitude(t) / 30) % 12;
}

/** Next moment on or after `from` when the elongation reaches `deg` (0..360). */
export function nextElongation(deg: number, from: Date, limitDays = 32): Date | null {
  const t = SearchMoonPhase(norm360(deg), from, limitDays);
  return t ? t.date : null;
}

/** The moment the sun enters a sidereal sign (0 = Mesha), searched from `from`. */
export function nextSankranti(sign: number, from: Date): Date | null {
  const target = sign * 30;
  // The ayanamsa moves under a minute of arc a year, so one correction settles it.
  let approx = SearchSunLongitude(norm360(target + ayanamsa(from)), from, 370);
  if (!approx) return null;
  const refined = SearchSunLongitude(
    norm360(target + ayanamsa(approx.date)),
    new Date(approx.date.getTime() - 2 * DAY_MS),
    4,
  );
  approx = refined ?? approx;
  return approx.date;
}

const observers = new Map<string, Observer>();
function observer(place: Place): Observer {
  const k = `${place.lat},${place.lon}`;
  let o = observers.get(k);
  if (!o) {
    o = new Observer(place.lat, place.lon, 0);
    observers.set(k, o);
  }
  return o;
}

function riseSet(body: Body, dir: 1 | -1, day: string, place: Place): Date | null {
  const t = SearchRiseSet(body, observer(place), dir, MakeTime(istMidnight(day)), 1);
  if (!t) return null;
  return istDay(t.date) === day ? t.date : null;
}

export interface SunTimes {
  sunrise: Date;
  sunset: Date;
  /** The next day's sunrise, which ends this day's night. */
  nextSunrise: Date;
}

const sunCache = new Map<string, SunTimes>();

/** Sunrise, sunset and the next sunrise of a day at a place (cached). */
export function sunTimes(day: string, place: Place): SunTimes {
  const k = `${place.lat},${place.lon}|${day}`;
  let s = sunCache.get(k);
  if (!s) {
    const sunrise = riseSet(Body.Sun, 1, day, place);
    const sunset = riseSet(Body.Sun, -1, day, place);
    const next = riseSet(Body.Sun, 1, addDays(day, 1), place);
    if (!sunrise || !sunset || !next) throw new Error(`no sunrise or sunset on ${day} at ${place.name}`);
    s = { sunrise, sunset, nextSunrise: next };
    if (sunCache.size > 20_000) sunCache.clear();
    sunCache.set(k, s);
  }
  return s;
}

export function sunrise(day: string, place: Place): Date {
  return sunTimes(day, place).sunrise;
}

export function sunset(day: string, place: Place): Date {
  return sunTimes(day, place).sunset;
}

/** Moonrise in the India-time day, or null on the day each month when the moon does not rise. */
export function moonrise(day: string, place: Place): Date | null {
  return riseSet(Body.Moon, 1, day, place);
}

/** Classical orbs of combustion, in degrees from the sun. */
export const COMBUSTION_ORB = { venus: 10, jupiter: 11 } as const;

export function isCombust(planet: 'venus' | 'jupiter', t: Date): boolean {
  const body = planet === 'venus' ? Body.Venus : Body.Jupiter;
  return AngleFromSun(body, t) < COMBUSTION_ORB[planet];
}
