// The five limbs of the day (tithi, vara, nakshatra, yoga and the lunar month)
// reckoned at sunrise, plus the tithi at any moment and its start and end.
import {
  DAY_MS,
  type Place,
  elongation,
  istDay,
  nextElongation,
  siderealMoonLongitude,
  siderealSunLongitude,
  sunSign,
  sunTimes,
  weekday,
} from './sky.js';
import { NEW_DELHI } from './gazetteer.js';
import { SearchMoonPhase } from 'astronomy-engine';

export const TITHI_NAMES = [
  'Pratipada',
  'Dwitiya',
  'Tritiya',
  'Chaturthi',
  'Panchami',
  'Shashthi',
  'Saptami',
  'Ashtami',
  'Navami',
  'Dashami',
  'Ekadashi',
  'Dwadashi',
  'Trayodashi',
  'Chaturdashi',
  'Purnima',
] as const;

export const NAKSHATRAS = [
  'Ashwini',
  'Bharani',
  'Krittika',
  'Rohini',
  'Mrigashira',
  'Ardra',
  'Punarvasu',
  'Pushya',
  'Ashlesha',
  'Magha',
  'Purva Phalguni',
  'Uttara Phalguni',
  'Hasta',
  'Chitra',
  'Swati',
  'Vishakha',
  'Anuradha',
  'Jyeshtha',
  'Mula',
  'Purva Ashadha',
  'Uttara Ashadha',
  'Shravana',
  'Dhanishta',
  'Shatabhisha',
  'Purva Bhadrapada',
  'Uttara Bhadrapada',
  'Revati',
] as const;
export type Nakshatra = (typeof NAKSHATRAS)[number];

export const YOGAS = [
  'Vishkambha',
  'Priti',
  'Ayushman',
  'Saubhagya',
  'Shobhana',
  'Atiganda',
  'Sukarma',
  'Dhriti',
  'Shula',
  'Ganda',
  'Vriddhi',
  'Dhruva',
  'Vyaghata',
  'Harshana',
  'Vajra',
  'Siddhi',
  'Vyatipata',
  'Variyana',
  'Parigha',
  'Shiva',
  'Siddha',
  'Sadhya',
  'Shubha',
  'Shukla',
  'Brahma',
  'Indra',
  'Vaidhriti',
] as const;

export const VARAS = [
  'Ravivara',
  'Somavara',
  'Mangalavara',
  'Budhavara',
  'Guruvara',
  'Shukravara',
  'Shanivara',
] as const;

/** Lunar months from Chaitra; index 0 = Chaitra. */
export const MONTHS = [
  'Chaitra',
  'Vaishakha',
  'Jyeshtha',
  'Ashadha',
  'Shravana',
  'Bhadrapada',
  'Ashvin',
  'Kartika',
  'Margashirsha',
  'Pausha',
  'Magha',
  'Phalguna',
] as const;
export type MonthName = (typeof MONTHS)[number];

/** Sidereal signs from Mesha; index 0 = Mesha. */
export const SIGNS = [
  'Mesha',
  'Vrishabha',
  'Mithuna',
  'Karka',
  'Simha',
  'Kanya',
  'Tula',
  'Vrishchika',
  'Dhanu',
  'Makara',
  'Kumbha',
  'Meena',
] as const;
export type SignName = (typeof SIGNS)[number];

export type Paksha = 'shukla' | 'krishna';

export interface Tithi {
  /** 1..30: 1-15 shukla (15 = purnima), 16-30 krishna (30 = amavasya). */
  index: number;
  paksha: Paksha;
  /** 1..15 within the paksha. */
  day: number;
  name: string;
}

export function tithiOf(index: number): Tithi {
  const paksha: Paksha = index <= 15 ? 'shukla' : 'krishna';
  const day = index <= 15 ? index : index - 15;
  const name = index === 30 ? 'Amavasya' : TITHI_NAMES[day - 1];
  return { index, paksha, day, name };
}

/** The tithi prevailing at a moment (sunrise, pradosh, nishita, moonrise...). */
export function tithiAt(t: Date): Tithi {
  return tithiOf(Math.min(30, Math.floor(elongation(t) / 12) + 1));
}

/** Start and end of the tithi prevailing at a moment, found on the elongation. */
export function tithiSpan(t: Date): { tithi: Tithi; start: Date; end: Date } {
  const tithi = tithiAt(t);
  const lo = (tithi.index - 1) * 12;
  // No tithi lasts two days, so a two-day window either way always holds the edge.
  const start = SearchMoonPhase(lo, t, -2)?.date ?? t;
  const end = nextElongation((lo + 12) % 360, t, 2) ?? t;
  return { tithi, start, end };
}

/** 1..27 */
export function nakshatraAt(t: Date): number {
  return Math.min(27, Math.floor(siderealMoonLongitude(t) / (360 / 27)) + 1);
}

/** 1..27 */
export function yogaAt(t: Date): number {
  const sum = (siderealMoonLongitude(t) + siderealSunLongitude(t)) % 360;
  return Math.min(27, Math.floor(sum / (360 / 27)) + 1);
}

export interface LunarMonth {
  /** 0 = Chaitra .. 11 = Phalguna (amanta: new moon to new moon). */
  index: number;
  name: MonthName;
  /** A month in which the sun enters no sign; it takes the next month's name. */
  adhik: boolean;
  /** The new moons that begin and end it. */
  start: Date;
  end: Date;
}

const monthsCache = new Map<number, LunarMonth[]>();

/**
 * The amanta months that begin between late November of the year before and
 * early February of the year after, so any moment of the year falls in one.
 */
export function lunarMonthsAround(year: number): LunarMonth[] {
  let list = monthsCache.get(year);
  if (list) return list;
  const newMoons: Date[] = [];
  let t: Date | null = new Date(Date.UTC(year - 1, 10, 15));
  const stop = Date.UTC(year + 1, 2, 15);
  while (t && t.getTime() < stop) {
    const nm = nextElongation(0, t, 32);
    if (!nm) break;
    newMoons.push(nm);
    t = new Date(nm.getTime() + DAY_MS);
  }
  const signs = newMoons.map((m) => sunSign(m));
  list = [];
  for (let i = 0; i + 2 < newMoons.length; i++) {
    // The month is named by the sign the sun is in at its new moon: Meena gives Chaitra.
    const index = (signs[i] + 1) % 12;
    list.push({
      index,
      name: MONTHS[index],
      adhik: signs[i] === signs[i + 1],
      start: newMoons[i],
      end: newMoons[i + 1],
    });
  }
  monthsCache.set(year, list);
  return list;
}

/** The amanta month holding a moment. */
export function lunarMonthAt(t: Date): LunarMonth {
  const year = Number(istDay(t).slice(0, 4));
  const ms = t.getTime();
  const found = lunarMonthsAround(year).find((m) => m.start.getTime() <= ms && ms < m.end.getTime());
  if (!found) throw new Error(`no lunar month for ${t.toISOString()}`);
  return found;
}

/**
 * The purnimanta month (full moon to full moon, as the north reckons): the dark
 * half takes the name of the amanta month that follows.
 */
export function purnimantaIndex(amantaIndex: number, paksha: Paksha): number {
  return paksha === 'krishna' ? (amantaIndex + 1) % 12 : amantaIndex;
}

export interface Panchang {
  day: string;
  place: Place;
  sunrise: Date;
  sunset: Date;
  tithi: Tithi;
  /** When the sunrise tithi began and ends. */
  tithiStart: Date;
  tithiEnd: Date;
  /** 1..27 and its name. */
  nakshatra: number;
  nakshatraName: Nakshatra;
  yoga: number;
  yogaName: string;
  /** 0 = Sunday. */
  vara: number;
  varaName: string;
  month: LunarMonth;
  purnimantaMonth: MonthName;
  /** The sun's sidereal sign at sunrise (0 = Mesha) and its name. */
  sunSign: number;
  sunSignName: SignName;
}

const panchangCache = new Map<string, Panchang>();

/** The panchang of a day at its sunrise at a place (New Delhi by default). Cached. */
export function panchang(day: string, place: Place = NEW_DELHI): Panchang {
  const k = `${place.lat},${place.lon}|${day}`;
  const hit = panchangCache.get(k);
  if (hit) return hit;
  const { sunrise, sunset } = sunTimes(day, place);
  const span = tithiSpan(sunrise);
  const month = lunarMonthAt(sunrise);
  const nak = nakshatraAt(sunrise);
  const yoga = yogaAt(sunrise);
  const vara = weekday(day);
  const sign = sunSign(sunrise);
  const p: Panchang = {
    day,
    place,
    sunrise,
    sunset,
    tithi: span.tithi,
    tithiStart: span.start,
    tithiEnd: span.end,
    nakshatra: nak,
    nakshatraName: NAKSHATRAS[nak - 1],
    yoga,
    yogaName: YOGAS[yoga - 1],
    vara,
    varaName: VARAS[vara],
    month,
    purnimantaMonth: MONTHS[purnimantaIndex(month.index, span.tithi.paksha)],
    sunSign: sign,
    sunSignName: SIGNS[sign],
  };
  if (panchangCache.size > 50_000) panchangCache.clear();
  panchangCache.set(k, p);
  return p;
}
