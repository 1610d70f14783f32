// Festivals as rules over the panchang. Each rule names its lunar month, half
// and tithi and the time of day at which the tithi must prevail; the date is
// reckoned for a place, since sunrise and the night move with it.
import { NEW_DELHI } from './gazetteer.js';
import {
  MONTHS,
  NAKSHATRAS,
  SIGNS,
  type LunarMonth,
  type MonthName,
  type Nakshatra,
  type Paksha,
  type SignName,
  lunarMonthsAround,
  nakshatraAt,
} from './panchang.js';
import {
  type Place,
  addDays,
  istDay,
  istMidnight,
  moonrise,
  nextElongation,
  nextSankranti,
  sunTimes,
} from './sky.js';

/**
 * When in the day the tithi must prevail. Windows follow the fivefold day
 * (pratah, sangava, madhyahna, aparahna, sayahna); purvahna is the forenoon,
 * pradosh the first three muhurtas of the night, nishita its eighth muhurta.
 */
export type Moment =
  'sunrise' | 'purvahna' | 'madhyahna' | 'aparahna' | 'sunset' | 'pradosh' | 'nishita' | 'moonrise';

/**
 * Which day wins when the tithi touches the moment on two days: the first, the
 * second, the one it covers longer, or the second when it holds there for at
 * least a ghati (24 minutes).
 */
export type Tie = 'first' | 'second' | 'more' | 'secondIfGhati';

export interface LunarRule {
  kind: 'lunar';
  month: MonthName;
  /** Amanta (default) or purnimanta naming of `month`; they differ in the dark half. */
  reckoning?: 'amanta' | 'purnimanta';
  paksha: Paksha;
  /** 1..15 in the half; 15 is purnima (shukla) or amavasya (krishna). */
  tithi: number;
  at: Moment;
  tie?: Tie;
  /**
   * The sunrise tithi must last this many minutes after sunrise, else the day
   * before keeps it (six ghatis for Raksha Bandhan).
   */
  minAfterSunrise?: number;
  /** Holika: the fire must avoid bhadra (see holikaDay). */
  bhadra?: boolean;
}

export interface SolarRule {
  kind: 'solar';
  /** The sidereal sign the sun enters. */
  sign: SignName;
  /** 'sunset': an entry after sunset counts for the next day; 'civil': the India-time day of the entry. */
  day: 'sunset' | 'civil';
}

export interface NakshatraRule {
  kind: 'nakshatra';
  nakshatra: Nakshatra;
  /** The solar month: the sun's sidereal sign. */
  sign: SignName;
}

export interface RelativeRule {
  kind: 'relative';
  of: string;
  days: number;
}

/** A vrat kept every lunar month, the extra (adhik) month too: a tithi of a half at a moment. */
export interface MonthlyRule {
  kind: 'monthly';
  paksha: Paksha;
  tithi: number;
  at: Moment;
  tie?: Tie;
}

/**
 * The evening the new crescent is first seen after a month's new moon (Cheti Chand): the first
 * sunset at which the moon is at least `minHours` old; a younger moon sets unseen in the glow.
 */
export interface MoonsightRule {
  kind: 'moonsight';
  month: MonthName;
  minHours: number;
}

export type FestivalRule = LunarRule | SolarRule | NakshatraRule | RelativeRule | MonthlyRule | MoonsightRule;

export interface Festival {
  key: string;
  name: string;
  emoji: string;
  /** How many days it runs, from its first day. */
  span: number;
  /** Days it begins before its main date (Chhath starts with Nahay Khay two days before the evening offering). */
  lead?: number;
  rule: FestivalRule;
}

const L = (
  month: MonthName,
  paksha: Paksha,
  tithi: number,
  at: Moment,
  more: Partial<LunarRule> = {},
): LunarRule => ({ kind: 'lunar', month, paksha, tithi, at, ...more });

export const FESTIVAL_RULES: readonly Festival[] = [
  {
    key: 'lohri',
    name: 'Lohri',
    emoji: '🔥',
    span: 1,
    rule: { kind: 'relative', of: 'makar_sankranti', days: -1 },
  },
  {
    key: 'makar_sankranti',
    name: 'Makar Sankranti',
    emoji: '🪁',
    span: 1,
    rule: { kind: 'solar', sign: 'Makara', day: 'sunset' },
  },
  {
    // Bhogi, Thai Pongal, Mattu Pongal, Kaanum Pongal; Thai Pongal is Thai 1.
    key: 'pongal',
    name: 'Pongal',
    emoji: '🍚',
    span: 4,
    lead: 1,
    rule: { kind: 'solar', sign: 'Makara', day: 'sunset' },
  },
  {
    key: 'vasant_panchami',
    name: 'Vasant Panchami',
    emoji: '🌼',
    span: 1,
    rule: L('Magha', 'shukla', 5, 'purvahna', { tie: 'first' }),
  },
  {
    // Phalguna krishna chaturdashi as the north names it (Magha in amanta).
    key: 'maha_shivaratri',
    name: 'Maha Shivaratri',
    emoji: '🔱',
    span: 1,
    rule: L('Phalguna', 'krishna', 14, 'nishita', { reckoning: 'purnimanta', tie: 'more' }),
  },
  {
    key: 'holika_dahan',
    name: 'Holika Dahan',
    emoji: '🔥',
    span: 1,
    rule: L('Phalguna', 'shukla', 15, 'pradosh', { tie: 'second', bhadra: true }),
  },
  // Colours are played the morning after the fire.
  {
    key: 'holi',
    name: 'Holi',
    emoji: '🎨',
    span: 1,
    rule: { kind: 'relative', of: 'holika_dahan', days: 1 },
  },
  {
    key: 'gudi_padwa',
    name: 'Gudi Padwa',
    emoji: '🚩',
    span: 1,
    rule: L('Chaitra', 'shukla', 1, 'sunrise', { tie: 'first' }),
  },
  {
    key: 'ugadi',
    name: 'Ugadi',
    emoji: '🌿',
    span: 1,
    rule: L('Chaitra', 'shukla', 1, 'sunrise', { tie: 'first' }),
  },
  {
    // The first moon of Chet, seen the evening after the new moon: most years the day after Ugadi.
    key: 'cheti_chand',
    name: 'Cheti Chand',
    emoji: '🌙',
    span: 1,
    rule: { kind: 'moonsight', month: 'Chaitra', minHours: 15 },
  },
  {
    key: 'chaitra_navratri',
    name: 'Chaitra Navratri',
    emoji: '🪔',
    span: 9,
    rule: L('Chaitra', 'shukla', 1, 'sunrise', { tie: 'first' }),
  },
  {
    key: 'ram_navami',
    name: 'Ram Navami',
    emoji: '🏹',
    span: 1,
    rule: L('Chaitra', 'shukla', 9, 'madhyahna', { tie: 'first' }),
  },
  {
    key: 'hanuman_jayanti',
    name: 'Hanuman Jayanti',
    emoji: '🐒',
    span: 1,
    rule: L('Chaitra', 'shukla', 15, 'sunrise', { tie: 'first' }),
  },
  {
    key: 'baisakhi',
    name: 'Baisakhi',
    emoji: '🌾',
    span: 1,
    rule: { kind: 'solar', sign: 'Mesha', day: 'civil' },
  },
  {
    key: 'akshaya_tritiya',
    name: 'Akshaya Tritiya',
    emoji: '🪙',
    span: 1,
    rule: L('Vaishakha', 'shukla', 3, 'purvahna', { tie: 'first' }),
  },
  {
    key: 'rath_yatra',
    name: 'Rath Yatra',
    emoji: '🛕',
    span: 1,
    rule: L('Ashadha', 'shukla', 2, 'sunrise', { tie: 'first' }),
  },
  {
    key: 'devshayani_ekadashi',
    name: 'Devshayani Ekadashi',
    emoji: '🙏',
    span: 1,
    rule: L('Ashadha', 'shukla', 11, 'purvahna', { tie: 'more' }),
  },
  {
    key: 'guru_purnima',
    name: 'Guru Purnima',
    emoji: '📿',
    span: 1,
    rule: L('Ashadha', 'shukla', 15, 'sunrise', { tie: 'first' }),
  },
  { key: 'teej', name: 'Hariyali Teej', emoji: '🌿', span: 1, rule: L('Shravana', 'shukla', 3, 'sunrise') },
  {
    key: 'nag_panchami',
    name: 'Nag Panchami',
    emoji: '🐍',
    span: 1,
    rule: L('Shravana', 'shukla', 5, 'sunrise'),
  },
  {
    key: 'raksha_bandhan',
    name: 'Raksha Bandhan',
    emoji: '🧵',
    span: 1,
    rule: L('Shravana', 'shukla', 15, 'sunrise', { tie: 'first', minAfterSunrise: 144 }),
  },
  {
    // Bhadrapada krishna ashtami in purnimanta naming. The widely kept date is the
    // one with ashtami at sunrise; the midnight worship is held that night.
    key: 'janmashtami',
    name: 'Janmashtami',
    emoji: '🦚',
    span: 1,
    rule: L('Bhadrapada', 'krishna', 8, 'sunrise', { reckoning: 'purnimanta', tie: 'first' }),
  },
  {
    key: 'hartalika_teej',
    name: 'Hartalika Teej',
    emoji: '🌺',
    span: 1,
    rule: L('Bhadrapada', 'shukla', 3, 'sunrise', { tie: 'first' }),
  },
  {
    key: 'ganesh_chaturthi',
    name: 'Ganesh Chaturthi',
    emoji: '🐘',
    span: 1,
    rule: L('Bhadrapada', 'shukla', 4, 'madhyahna', { tie: 'first' }),
  },
  {
    key: 'onam',
    name: 'Onam',
    emoji: '🌸',
    span: 1,
    rule: { kind: 'nakshatra', nakshatra: 'Shravana', sign: 'Simha' },
  },
  {
    key: 'mahalaya',
    name: 'Mahalaya',
    emoji: '🙏',
    span: 1,
    rule: L('Bhadrapada', 'krishna', 15, 'aparahna', { tie: 'more' }),
  },
  {
    key: 'navratri',
    name: 'Navratri',
    emoji: '🪔',
    span: 9,
    rule: L('Ashvin', 'shukla', 1, 'sunrise', { tie: 'first' }),
  },
  {
    key: 'durga_puja',
    name: 'Durga Puja',
    emoji: '🙏',
    span: 5,
    rule: L('Ashvin', 'shukla', 6, 'sunrise', { tie: 'first' }),
  },
  {
    key: 'dussehra',
    name: 'Dussehra',
    emoji: '🏹',
    span: 1,
    rule: L('Ashvin', 'shukla', 10, 'aparahna', { tie: 'more' }),
  },
  {
    key: 'sharad_purnima',
    name: 'Sharad Purnima',
    emoji: '🌕',
    span: 1,
    // Kojagari: the night of the full moon, kept where purnima holds at midnight.
    rule: L('Ashvin', 'shukla', 15, 'nishita', { tie: 'more' }),
  },
  {
    // Kartika krishna chaturthi in purnimanta naming; the fast ends at moonrise.
    key: 'karwa_chauth',
    name: 'Karwa Chauth',
    emoji: '🌙',
    span: 1,
    rule: L('Kartika', 'krishna', 4, 'moonrise', { reckoning: 'purnimanta', tie: 'first' }),
  },
  {
    key: 'dhanteras',
    name: 'Dhanteras',
    emoji: '🪙',
    span: 1,
    rule: L('Kartika', 'krishna', 13, 'pradosh', { reckoning: 'purnimanta', tie: 'more' }),
  },
  {
    key: 'narak_chaturdashi',
    name: 'Narak Chaturdashi',
    emoji: '🪔',
    span: 1,
    rule: L('Kartika', 'krishna', 14, 'sunrise', { reckoning: 'purnimanta', tie: 'first' }),
  },
  {
    // Lakshmi puja needs amavasya in pradosh. When it touches the evening of both
    // days, the second evening wins if amavasya holds there for a ghati.
    key: 'diwali',
    name: 'Diwali',
    emoji: '🪔',
    span: 1,
    rule: L('Kartika', 'krishna', 15, 'pradosh', { reckoning: 'purnimanta', tie: 'secondIfGhati' }),
  },
  {
    key: 'govardhan_puja',
    name: 'Govardhan Puja',
    emoji: '⛰️',
    span: 1,
    rule: L('Kartika', 'shukla', 1, 'sunrise', { tie: 'first' }),
  },
  {
    key: 'bhai_dooj',
    name: 'Bhai Dooj',
    emoji: '👫',
    span: 1,
    rule: L('Kartika', 'shukla', 2, 'aparahna', { tie: 'more' }),
  },
  {
    // Nahay Khay, Kharna, the evening offering (the main day), the dawn offering.
    key: 'chhath',
    name: 'Chhath Puja',
    emoji: '🌅',
    span: 4,
    lead: 2,
    rule: L('Kartika', 'shukla', 6, 'sunset', { tie: 'first' }),
  },
  {
    key: 'dev_uthani_ekadashi',
    name: 'Dev Uthani Ekadashi',
    emoji: '🙏',
    span: 1,
    rule: L('Kartika', 'shukla', 11, 'purvahna', { tie: 'more' }),
  },
  {
    key: 'kartik_purnima',
    name: 'Kartik Purnima',
    emoji: '🌕',
    span: 1,
    rule: L('Kartika', 'shukla', 15, 'sunrise', { tie: 'first' }),
  },
  {
    // The fast of every dark half's chaturthi ends when the moon rises.
    key: 'sankashti_chaturthi',
    name: 'Sankashti Chaturthi',
    emoji: '🐘',
    span: 1,
    rule: { kind: 'monthly', paksha: 'krishna', tithi: 4, at: 'moonrise', tie: 'first' },
  },
  {
    // Ganesh is worshipped at midday on every bright half's chaturthi.
    key: 'vinayaka_chaturthi',
    name: 'Vinayaka Chaturthi',
    emoji: '🐘',
    span: 1,
    rule: { kind: 'monthly', paksha: 'shukla', tithi: 4, at: 'madhyahna', tie: 'first' },
  },
];

/** The festival list the ways and the home screen share: key, name, emoji, span. */
export const FESTIVALS: readonly { key: string; name: string; emoji: string; span: number }[] =
  FESTIVAL_RULES.map(({ key, name, emoji, span }) => ({ key, name, emoji, span }));

const BY_KEY = new Map(FESTIVAL_RULES.map((f) => [f.key, f]));

export function festivalByKey(key: string): Festival | undefined {
  return BY_KEY.get(key);
}

// ---------------------------------------------------------------------------
// Windows of the day

const MIN = 60_000;

interface Window {
  a: number;
  b: number;
}

function windowOf(day: string, at: Moment, place: Place): Window | null {
  const { sunrise, sunset, nextSunrise } = sunTimes(day, place);
  const sr = sunrise.getTime();
  const ss = sunset.getTime();
  const dayLen = ss - sr;
  const night = nextSunrise.getTime() - ss;
  switch (at) {
    case 'sunrise':
      return { a: sr, b: sr };
    case 'sunset':
      return { a: ss, b: ss };
    case 'moonrise': {
      const m = moonrise(day, place);
      return m ? { a: m.getTime(), b: m.getTime() } : null;
    }
    case 'purvahna':
      return { a: sr, b: sr + dayLen / 2 };
    case 'madhyahna':
      return { a: sr + (dayLen * 2) / 5, b: sr + (dayLen * 3) / 5 };
    case 'aparahna':
      return { a: sr + (dayLen * 3) / 5, b: sr + (dayLen * 4) / 5 };
    case 'pradosh':
      return { a: ss, b: ss + night / 5 };
    case 'nishita':
      return { a: ss + (night * 7) / 15, b: ss + (night * 8) / 15 };
  }
}

/** Minutes of the window the span covers; a moment inside counts as a sliver. */
function cover(w: Window, s: number, e: number): number {
  if (w.a === w.b) return w.a >= s && w.a < e ? 0.001 : 0;
  return Math.max(0, Math.min(w.b, e) - Math.max(w.a, s)) / MIN;
}

/** The day whose sunrise the span holds; for a kshaya tithi, the day it falls in. */
function sunriseDay(s: number, e: number, place: Place): string {
  let d = addDays(istDay(s), -1);
  for (let i = 0; i < 4; i++, d = addDays(d, 1)) {
    const sr = sunTimes(d, place).sunrise.getTime();
    if (sr >= s && sr < e) return d;
  }
  // No sunrise inside: it lies between this day's sunrise and the next.
  d = istDay(s);
  return sunTimes(d, place).sunrise.getTime() > s ? addDays(d, -1) : d;
}

/**
 * Bhadra (vishti, the first half of purnima) forbids the fire. When it lasts
 * past midnight, the fire moves to the next evening if purnima still holds for
 * three and a half of that day's four watches; otherwise it is lit that night
 * at bhadra's tail.
 */
function holikaDay(day: string, s: Date, e: Date, place: Place): string {
  const bhadraEnd = nextElongation(174, s, 2);
  const night = windowOf(day, 'nishita', place);
  if (!bhadraEnd || !night || bhadraEnd.getTime() <= night.b) return day;
  const next = addDays(day, 1);
  const { sunrise, sunset } = sunTimes(next, place);
  const daylight = sunset.getTime() - sunrise.getTime();
  return e.getTime() - sunrise.getTime() >= (daylight * 7) / 8 ? next : day;
}

/** The civil day on which a tithi spanning [s, e) is kept, by its rule. */
export function dayForTithi(s: Date, e: Date, rule: LunarRule, place: Place): string {
  const sm = s.getTime();
  const em = e.getTime();
  const hits: { day: string; cover: number }[] = [];
  const last = istDay(em);
  for (let d = addDays(istDay(sm), -1); d <= last; d = addDays(d, 1)) {
    const w = windowOf(d, rule.at, place);
    const c = w ? cover(w, sm, em) : 0;
    if (c > 0) hits.push({ day: d, cover: c });
  }
  let day: string;
  if (hits.length === 0) day = sunriseDay(sm, em, place);
  else if (hits.length === 1) day = hits[0].day;
  else {
    const [first, second] = hits;
    switch (rule.tie ?? 'first') {
      case 'first':
        day = first.day;
        break;
      case 'second':
        day = second.day;
        break;
      case 'more':
        day = second.cover > first.cover ? second.day : first.day;
        break;
      case 'secondIfGhati':
        day = second.cover >= 24 ? second.day : first.day;
        break;
    }
  }
  if (rule.minAfterSunrise && rule.at === 'sunrise') {
    const sr = sunTimes(day, place).sunrise.getTime();
    if (sr >= sm && em - sr < rule.minAfterSunrise * MIN) day = addDays(day, -1);
  }
  if (rule.bhadra && rule.tithi === 15 && rule.paksha === 'shukla') day = holikaDay(day, s, e, place);
  return day;
}

// ---------------------------------------------------------------------------
// Occurrences in a year

function amantaOf(rule: LunarRule): number {
  const i = MONTHS.indexOf(rule.month);
  return rule.reckoning === 'purnimanta' && rule.paksha === 'krishna' ? (i + 11) % 12 : i;
}

/** Start and end of the tithi of a month, 1..30 counted from its new moon. */
function tithiIn(m: LunarMonth, index: number): { s: Date; e: Date } | null {
  const s = index === 1 ? m.start : nextElongation((index - 1) * 12, m.start, 32);
  const e = index === 30 ? m.end : nextElongation(index * 12, m.start, 32);
  return s && e ? { s, e } : null;
}

function lunarDates(rule: LunarRule, year: number, place: Place): string[] {
  const month = amantaOf(rule);
  const index = rule.paksha === 'shukla' ? rule.tithi : rule.tithi + 15;
  const out: string[] = [];
  for (const m of lunarMonthsAround(year)) {
    // Festivals are kept in the regular month, not in the extra (adhik) one.
    if (m.index !== month || m.adhik) continue;
    const t = tithiIn(m, index);
    if (t) out.push(dayForTithi(t.s, t.e, rule, place));
  }
  return out;
}

function monthlyDates(rule: MonthlyRule, year: number, place: Place): string[] {
  const index = rule.paksha === 'shukla' ? rule.tithi : rule.tithi + 15;
  const out: string[] = [];
  for (const m of lunarMonthsAround(year)) {
    const t = tithiIn(m, index);
    if (t) out.push(dayForTithi(t.s, t.e, { ...rule, kind: 'lunar', month: m.name }, place));
  }
  return out;
}

function moonsightDates(rule: MoonsightRule, year: number, place: Place): string[] {
  const month = MONTHS.indexOf(rule.month);
  const out: string[] = [];
  for (const m of lunarMonthsAround(year)) {
    if (m.index !== month || m.adhik) continue;
    const young = m.start.getTime() + rule.minHours * 3_600_000;
    let d = istDay(m.start);
    while (sunTimes(d, place).sunset.getTime() < young) d = addDays(d, 1);
    out.push(d);
  }
  return out;
}

function sankrantiDay(sign: number, year: number, place: Place, rule: SolarRule['day']): string | null {
  const t = nextSankranti(sign, new Date(Date.UTC(year - 1, 11, 31)));
  if (!t) return null;
  const d = istDay(t);
  if (rule === 'civil') return d;
  return t.getTime() < sunTimes(d, place).sunset.getTime() ? d : addDays(d, 1);
}

/** The days of a solar month: from the first sunrise after the sun enters the sign to the last before it leaves. */
function solarMonthDays(sign: number, year: number): { from: number; to: number } | null {
  const a = nextSankranti(sign, new Date(Date.UTC(year - 1, 11, 31)));
  if (!a) return null;
  const b = nextSankranti((sign + 1) % 12, a);
  if (!b) return null;
  return { from: a.getTime(), to: b.getTime() };
}

function nakshatraDate(rule: NakshatraRule, year: number, place: Place): string | null {
  const sign = SIGNS.indexOf(rule.sign);
  const want = NAKSHATRAS.indexOf(rule.nakshatra) + 1;
  const span = solarMonthDays(sign, year);
  if (!span) return null;
  let found: string | null = null;
  let prev = false;
  for (let d = istDay(span.from); istMidnight(d).getTime() < span.to; d = addDays(d, 1)) {
    const sr = sunTimes(d, place).sunrise;
    if (sr.getTime() < span.from || sr.getTime() >= span.to) continue;
    // The asterism must hold at sunrise and for six nazhikas after it.
    const hold = nakshatraAt(sr) === want && nakshatraAt(new Date(sr.getTime() + 144 * MIN)) === want;
    // When it comes twice in the month, the later one is kept: the ten days
    // before it must lie in the month too.
    if (hold && !prev) found = d;
    prev = hold;
  }
  return found;
}

const yearCache = new Map<string, Map<string, string[]>>();

/** Every festival's dates (its main day) falling in a Gregorian year at a place. Cached. */
export function festivalsOfYear(year: number, place: Place = NEW_DELHI): Map<string, string[]> {
  const k = `${year}|${place.lat},${place.lon}`;
  const hit = yearCache.get(k);
  if (hit) return hit;
  // Dates before the year filter: a relative rule reads its base unfiltered, so
  // a Lohri on 31 December still finds the Makar Sankranti of the next January.
  const all = new Map<string, string[]>();
  const compute = (f: Festival): string[] => {
    const done = all.get(f.key);
    if (done) return done;
    let dates: string[];
    const r = f.rule;
    if (r.kind === 'lunar') dates = lunarDates(r, year, place);
    else if (r.kind === 'monthly') dates = monthlyDates(r, year, place);
    else if (r.kind === 'moonsight') dates = moonsightDates(r, year, place);
    else if (r.kind === 'solar') {
      const d = sankrantiDay(SIGNS.indexOf(r.sign), year, place, r.day);
      dates = d ? [d] : [];
    } else if (r.kind === 'nakshatra') {
      const d = nakshatraDate(r, year, place);
      dates = d ? [d] : [];
    } else {
      const base = BY_KEY.get(r.of);
      dates = base ? compute(base).map((d) => addDays(d, r.days)) : [];
    }
    const sorted = [...new Set(dates)].sort();
    all.set(f.key, sorted);
    return sorted;
  };
  const y = String(year);
  const out = new Map<string, string[]>();
  for (const f of FESTIVAL_RULES)
    out.set(
      f.key,
      compute(f).filter((d) => d.startsWith(y)),
    );
  if (yearCache.size > 200) yearCache.clear();
  yearCache.set(k, out);
  return out;
}
