// Good days (muhurta) for the occasions that need one. Each kind has its own
// table of factors: some must hold (a day failing one is never listed), the
// rest weigh into a score out of 100.
import { NEW_DELHI } from './gazetteer.js';
import { festivalsOfYear } from './festivals.js';
import { NAKSHATRAS, type Nakshatra, lunarMonthAt, nakshatraAt, tithiAt, yogaAt } from './panchang.js';
import { isDay } from '@zavoni/contract';
import { type Place, addDays, indiaToday, isCombust, sunSign, sunTimes, weekday } from './sky.js';

export const MUHURTA_KINDS = [
  'marriage',
  'engagement',
  'griha_pravesh',
  'bhoomi_pujan',
  'namkaran',
  'annaprashan',
  'mundan',
  'karnavedha',
  'seemantham',
  'upanayana',
  'vidyarambh',
  'puja',
  'satyanarayan',
] as const;
export type MuhurtaKind = (typeof MUHURTA_KINDS)[number];

export function isMuhurtaKind(k: string): k is MuhurtaKind {
  return (MUHURTA_KINDS as readonly string[]).includes(k);
}

const ALIASES: Record<string, MuhurtaKind> = {
  wedding: 'marriage',
  vivah: 'marriage',
  shaadi: 'marriage',
  sagai: 'engagement',
  roka: 'engagement',
  ring_ceremony: 'engagement',
  housewarming: 'griha_pravesh',
  grihapravesh: 'griha_pravesh',
  bhumi_pujan: 'bhoomi_pujan',
  foundation: 'bhoomi_pujan',
  naming: 'namkaran',
  naamkaran: 'namkaran',
  annaprasan: 'annaprashan',
  first_rice: 'annaprashan',
  chudakarana: 'mundan',
  janeu: 'upanayana',
  thread_ceremony: 'upanayana',
  aksharabhyasam: 'vidyarambh',
  satyanarayan_katha: 'satyanarayan',
  satyanarayan_puja: 'satyanarayan',
  ear_piercing: 'karnavedha',
  godh_bharai: 'seemantham',
  baby_shower: 'seemantham',
  havan: 'puja',
  griha_shanti: 'puja',
  katha: 'puja',
  ganesh_puja: 'puja',
  lakshmi_puja: 'puja',
  rudrabhishek: 'puja',
  sundarkand_path: 'puja',
  navagraha_shanti: 'puja',
};

/** The muhurta kind an occasion kind needs, or null when it needs none (a festival has its own day). */
export function muhurtaKindFor(key: string): MuhurtaKind | null {
  const k = key.toLowerCase();
  return isMuhurtaKind(k) ? k : (ALIASES[k] ?? null);
}

type Moment = 'sunrise' | 'midday' | 'sunset' | 'midnight';

interface KindRule {
  /** Nakshatras allowed (must); the `best` of them score full. Absent: any. */
  nakshatras?: readonly Nakshatra[];
  best?: readonly Nakshatra[];
  /** Good tithis of a half (1..15); the others still allowed score half. */
  tithis: readonly number[];
  /** Rikta tithis (4, 9, 14) and amavasya are refused. */
  noRikta: boolean;
  shuklaOnly?: boolean;
  goodWeekdays: readonly number[];
  badWeekdays?: readonly number[];
  /** Vyatipata and Vaidhriti yogas are refused. */
  noBadYoga: boolean;
  noChaturmas: boolean;
  noKharmas: boolean;
  noAdhik: boolean;
  notCombust: readonly ('venus' | 'jupiter')[];
  /** Sun signs allowed (must), and those most favoured. */
  signs?: readonly number[];
  bestSigns?: readonly number[];
  /** When in the day the ceremony may be held. */
  moments: readonly Moment[];
  /** A must of its own (Satyanarayan's days). */
  needs?: (f: MomentFacts, d: DayFacts) => boolean;
}

// Weekdays: 0 Sunday .. 6 Saturday. Signs: 0 Mesha .. 11 Meena.
const MON_WED_THU_FRI = [1, 3, 4, 5];
const MARRIAGE_NAK: Nakshatra[] = [
  'Rohini',
  'Mrigashira',
  'Magha',
  'Uttara Phalguni',
  'Hasta',
  'Swati',
  'Anuradha',
  'Mula',
  'Uttara Ashadha',
  'Uttara Bhadrapada',
  'Revati',
];
const FIXED_SOFT: Nakshatra[] = [
  'Rohini',
  'Uttara Phalguni',
  'Uttara Ashadha',
  'Uttara Bhadrapada',
  'Mrigashira',
  'Revati',
];
const SANSKAR_NAK: Nakshatra[] = [
  'Ashwini',
  'Rohini',
  'Mrigashira',
  'Punarvasu',
  'Pushya',
  'Uttara Phalguni',
  'Hasta',
  'Chitra',
  'Swati',
  'Anuradha',
  'Uttara Ashadha',
  'Shravana',
  'Dhanishta',
  'Shatabhisha',
  'Uttara Bhadrapada',
  'Revati',
];
const LIGHT_MOVABLE: Nakshatra[] = ['Ashwini', 'Pushya', 'Hasta', 'Punarvasu', 'Shravana', 'Revati'];

const RULES: Record<MuhurtaKind, KindRule> = {
  marriage: {
    nakshatras: MARRIAGE_NAK,
    best: [
      'Rohini',
      'Uttara Phalguni',
      'Uttara Ashadha',
      'Uttara Bhadrapada',
      'Revati',
      'Mrigashira',
      'Hasta',
    ],
    tithis: [2, 3, 5, 7, 10, 11, 12, 13],
    noRikta: true,
    goodWeekdays: MON_WED_THU_FRI,
    noBadYoga: true,
    noChaturmas: true,
    noKharmas: true,
    noAdhik: true,
    notCombust: ['venus', 'jupiter'],
    // No weddings with the sun in Simha or Kanya (the rains and the fortnight
    // of the ancestors) nor in Dhanu or Meena (kharmas).
    signs: [0, 1, 2, 3, 6, 7, 9, 10],
    bestSigns: [0, 1, 2, 9, 10],
    moments: ['sunrise', 'midday', 'sunset', 'midnight'],
  },
  engagement: {
    nakshatras: [...MARRIAGE_NAK, 'Ashwini', 'Punarvasu', 'Pushya', 'Shravana', 'Dhanishta'],
    best: MARRIAGE_NAK,
    tithis: [2, 3, 5, 7, 10, 11, 12, 13, 15],
    noRikta: true,
    goodWeekdays: MON_WED_THU_FRI,
    noBadYoga: true,
    noChaturmas: false,
    noKharmas: true,
    noAdhik: true,
    notCombust: ['venus'],
    moments: ['sunrise', 'midday', 'sunset'],
  },
  griha_pravesh: {
    nakshatras: [...FIXED_SOFT, 'Chitra', 'Anuradha', 'Shravana', 'Dhanishta', 'Shatabhisha'],
    best: [...FIXED_SOFT, 'Chitra', 'Anuradha'],
    tithis: [2, 3, 5, 6, 7, 10, 11, 12, 13],
    noRikta: true,
    goodWeekdays: MON_WED_THU_FRI,
    badWeekdays: [2],
    noBadYoga: true,
    noChaturmas: true,
    noKharmas: true,
    noAdhik: true,
    notCombust: ['venus', 'jupiter'],
    // Magha, Phalguna, Vaishakha and Jyeshtha are the months for entering a home.
    bestSigns: [10, 11, 0, 1],
    moments: ['sunrise', 'midday'],
  },
  bhoomi_pujan: {
    nakshatras: [
      ...FIXED_SOFT,
      'Pushya',
      'Hasta',
      'Chitra',
      'Swati',
      'Anuradha',
      'Shravana',
      'Dhanishta',
      'Shatabhisha',
    ],
    best: FIXED_SOFT,
    tithis: [2, 3, 5, 6, 7, 10, 11, 12, 13, 15],
    noRikta: true,
    goodWeekdays: MON_WED_THU_FRI,
    badWeekdays: [2],
    noBadYoga: true,
    noChaturmas: true,
    noKharmas: true,
    noAdhik: true,
    notCombust: ['jupiter'],
    moments: ['sunrise', 'midday'],
  },
  namkaran: {
    nakshatras: SANSKAR_NAK,
    best: [...FIXED_SOFT, ...LIGHT_MOVABLE],
    tithis: [1, 2, 3, 5, 7, 10, 11, 12, 13],
    noRikta: true,
    goodWeekdays: MON_WED_THU_FRI,
    noBadYoga: true,
    noChaturmas: false,
    noKharmas: false,
    noAdhik: false,
    notCombust: [],
    moments: ['sunrise', 'midday'],
  },
  annaprashan: {
    nakshatras: SANSKAR_NAK,
    best: [...FIXED_SOFT, ...LIGHT_MOVABLE],
    tithis: [2, 3, 5, 7, 10, 13, 15],
    noRikta: true,
    goodWeekdays: MON_WED_THU_FRI,
    badWeekdays: [2, 6],
    noBadYoga: true,
    noChaturmas: false,
    noKharmas: true,
    noAdhik: true,
    notCombust: ['jupiter'],
    moments: ['sunrise', 'midday'],
  },
  mundan: {
    nakshatras: [
      'Ashwini',
      'Mrigashira',
      'Punarvasu',
      'Pushya',
      'Hasta',
      'Chitra',
      'Swati',
      'Jyeshtha',
      'Shravana',
      'Dhanishta',
      'Shatabhisha',
      'Revati',
    ],
    best: LIGHT_MOVABLE,
    tithis: [2, 3, 5, 7, 10, 11, 13],
    noRikta: true,
    goodWeekdays: MON_WED_THU_FRI,
    badWeekdays: [2, 6],
    noBadYoga: true,
    noChaturmas: true,
    noKharmas: true,
    noAdhik: true,
    notCombust: ['venus', 'jupiter'],
    moments: ['sunrise', 'midday'],
  },
  karnavedha: {
    nakshatras: [
      'Ashwini',
      'Mrigashira',
      'Punarvasu',
      'Pushya',
      'Hasta',
      'Chitra',
      'Anuradha',
      'Shravana',
      'Dhanishta',
      'Revati',
    ],
    best: LIGHT_MOVABLE,
    tithis: [2, 3, 5, 7, 10, 12, 13],
    noRikta: true,
    goodWeekdays: MON_WED_THU_FRI,
    badWeekdays: [2, 6],
    noBadYoga: true,
    noChaturmas: true,
    noKharmas: true,
    noAdhik: true,
    notCombust: ['jupiter'],
    moments: ['sunrise', 'midday'],
  },
  seemantham: {
    nakshatras: [
      'Rohini',
      'Mrigashira',
      'Punarvasu',
      'Pushya',
      'Hasta',
      'Mula',
      'Shravana',
      'Uttara Phalguni',
      'Uttara Ashadha',
      'Uttara Bhadrapada',
      'Revati',
    ],
    best: ['Pushya', 'Shravana', 'Punarvasu', 'Hasta'],
    tithis: [2, 3, 5, 7, 10, 11, 12, 13],
    noRikta: true,
    goodWeekdays: [0, 2, 4],
    noBadYoga: true,
    noChaturmas: false,
    noKharmas: false,
    noAdhik: true,
    notCombust: [],
    moments: ['sunrise', 'midday'],
  },
  upanayana: {
    nakshatras: [...SANSKAR_NAK, 'Ashlesha', 'Purva Phalguni', 'Purva Ashadha', 'Purva Bhadrapada', 'Ardra'],
    best: ['Ashwini', 'Punarvasu', 'Pushya', 'Hasta', 'Chitra', 'Swati', 'Shravana', 'Dhanishta', 'Revati'],
    tithis: [2, 3, 5, 10, 11, 12],
    noRikta: true,
    shuklaOnly: true,
    goodWeekdays: [0, 1, 3, 4, 5],
    badWeekdays: [2, 6],
    noBadYoga: true,
    noChaturmas: true,
    noKharmas: true,
    noAdhik: true,
    notCombust: ['venus', 'jupiter'],
    // The sun's northern course: Makara to Mithuna (Meena is kharmas).
    signs: [9, 10, 0, 1, 2],
    moments: ['sunrise', 'midday'],
  },
  vidyarambh: {
    nakshatras: [
      'Ashwini',
      'Mrigashira',
      'Ardra',
      'Punarvasu',
      'Pushya',
      'Hasta',
      'Chitra',
      'Swati',
      'Shravana',
      'Dhanishta',
      'Shatabhisha',
      'Revati',
      'Purva Phalguni',
      'Purva Ashadha',
      'Purva Bhadrapada',
      'Uttara Phalguni',
      'Uttara Ashadha',
      'Uttara Bhadrapada',
    ],
    best: ['Ashwini', 'Punarvasu', 'Pushya', 'Hasta', 'Shravana', 'Revati'],
    tithis: [2, 3, 5, 6, 10, 11, 12],
    noRikta: true,
    goodWeekdays: [0, 3, 4, 5],
    noBadYoga: true,
    noChaturmas: false,
    noKharmas: false,
    noAdhik: true,
    notCombust: ['jupiter'],
    moments: ['sunrise', 'midday'],
  },
  puja: {
    best: [
      'Pushya',
      'Rohini',
      'Hasta',
      'Shravana',
      'Revati',
      'Uttara Phalguni',
      'Uttara Ashadha',
      'Uttara Bhadrapada',
      'Ashwini',
      'Anuradha',
      'Punarvasu',
      'Mrigashira',
    ],
    tithis: [2, 3, 5, 7, 8, 10, 11, 12, 13, 15],
    noRikta: true,
    goodWeekdays: [1, 4],
    noBadYoga: false,
    noChaturmas: false,
    noKharmas: false,
    noAdhik: false,
    notCombust: [],
    moments: ['sunrise'],
  },
  satyanarayan: {
    // Purnima and ekadashi are its days; a sankranti or a Thursday also serve.
    tithis: [11, 15],
    noRikta: false,
    goodWeekdays: [4],
    noBadYoga: false,
    noChaturmas: false,
    noKharmas: false,
    noAdhik: false,
    notCombust: [],
    moments: ['sunrise', 'sunset'],
    needs: (m, d) =>
      (m.paksha === 'shukla' && m.tithiDay === 15) || m.tithiDay === 11 || d.sankranti || d.vara === 4,
  },
};

interface MomentFacts {
  at: Moment;
  tithiIndex: number;
  tithiDay: number;
  tithiName: string;
  paksha: 'shukla' | 'krishna';
  nakshatra: Nakshatra;
  yoga: number;
  adhik: boolean;
}

interface DayFacts {
  vara: number;
  sign: number;
  /** The sun enters a sign between this sunrise and the next. */
  sankranti: boolean;
  chaturmas: boolean;
  venusCombust: boolean;
  jupiterCombust: boolean;
  moments: Map<Moment, MomentFacts>;
}

const factsCache = new Map<string, DayFacts>();

function chaturmas(day: string, place: Place): boolean {
  const f = festivalsOfYear(Number(day.slice(0, 4)), place);
  const from = f.get('devshayani_ekadashi')?.[0];
  const to = f.get('dev_uthani_ekadashi')?.[0];
  // The gods wake on Dev Uthani; weddings start the day after.
  return !!from && !!to && day >= from && day <= to;
}

function dayFacts(day: string, place: Place): DayFacts {
  const k = `${place.lat},${place.lon}|${day}`;
  const hit = factsCache.get(k);
  if (hit) return hit;
  const { sunrise, sunset, nextSunrise } = sunTimes(day, place);
  const times: Record<Moment, Date> = {
    sunrise,
    midday: new Date((sunrise.getTime() + sunset.getTime()) / 2),
    sunset,
    midnight: new Date((sunset.getTime() + nextSunrise.getTime()) / 2),
  };
  const moments = new Map<Moment, MomentFacts>();
  for (const at of Object.keys(times) as Moment[]) {
    const t = times[at];
    const tithi = tithiAt(t);
    moments.set(at, {
      at,
      tithiIndex: tithi.index,
      tithiDay: tithi.day,
      tithiName: `${tithi.paksha === 'shukla' ? 'Shukla' : 'Krishna'} ${tithi.name}`,
      paksha: tithi.paksha,
      nakshatra: NAKSHATRAS[nakshatraAt(t) - 1],
      yoga: yogaAt(t),
      adhik: lunarMonthAt(t).adhik,
    });
  }
  const noon = times.midday;
  const f: DayFacts = {
    vara: weekday(day),
    sign: sunSign(noon),
    sankranti: sunSign(sunrise) !== sunSign(nextSunrise),
    chaturmas: chaturmas(day, place),
    venusCombust: isCombust('venus', noon),
    jupiterCombust: isCombust('jupiter', noon),
    moments,
  };
  if (factsCache.size > 20_000) factsCache.clear();
  factsCache.set(k, f);
  return f;
}

export interface GoodDay {
  date: string;
  /** 0..100 */
  score: number;
  /** The nakshatra and tithi of the best moment of the day. */
  nakshatra: Nakshatra;
  tithi: string;
  reasons: string[];
}

const BAD_YOGAS = new Set([1, 6, 9, 10, 13, 15, 17, 19, 27]);
const VYATIPATA = 17;
const VAIDHRITI = 27;

/** The day's score for a kind at its best moment, or null when a must fails. */
export function scoreDay(kind: MuhurtaKind, day: string, place: Place = NEW_DELHI): GoodDay | null {
  const r = RULES[kind];
  const d = dayFacts(day, place);
  if (r.noChaturmas && d.chaturmas) return null;
  if (r.noKharmas && (d.sign === 8 || d.sign === 11)) return null;
  if (r.signs && !r.signs.includes(d.sign)) return null;
  if (r.notCombust.includes('venus') && d.venusCombust) return null;
  if (r.notCombust.includes('jupiter') && d.jupiterCombust) return null;
  if (r.badWeekdays?.includes(d.vara)) return null;
  let best: GoodDay | null = null;
  for (const at of r.moments) {
    const m = d.moments.get(at)!;
    if (r.noAdhik && m.adhik) continue;
    if (r.noRikta && ([4, 9, 14].includes(m.tithiDay) || m.tithiIndex === 30)) continue;
    if (r.shuklaOnly && m.paksha !== 'shukla') continue;
    if (r.nakshatras && !r.nakshatras.includes(m.nakshatra)) continue;
    if (r.noBadYoga && (m.yoga === VYATIPATA || m.yoga === VAIDHRITI)) continue;
    if (r.needs && !r.needs(m, d)) continue;
    const reasons: string[] = [];
    let got = 0;
    let total = 0;
    const weigh = (w: number, v: number, why: string) => {
      total += w;
      got += w * v;
      if (v >= 1) reasons.push(why);
    };
    const nakBest = r.best ? r.best.includes(m.nakshatra) : false;
    weigh(30, nakBest ? 1 : r.nakshatras ? 0.6 : 0.3, `${m.nakshatra} nakshatra`);
    weigh(20, r.tithis.includes(m.tithiDay) ? 1 : 0.4, m.tithiName);
    weigh(10, m.paksha === 'shukla' ? 1 : m.tithiDay <= 5 ? 0.5 : 0, 'waxing moon');
    const wd = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][d.vara];
    weigh(15, r.goodWeekdays.includes(d.vara) ? 1 : 0.3, wd);
    weigh(10, BAD_YOGAS.has(m.yoga) ? 0 : 1, 'good yoga');
    if (r.bestSigns) weigh(15, r.bestSigns.includes(d.sign) ? 1 : 0.5, 'favoured month');
    if (kind === 'satyanarayan')
      weigh(20, m.tithiDay === 15 && m.paksha === 'shukla' ? 1 : d.sankranti ? 0.7 : 0.5, 'purnima');
    const score = Math.round((100 * got) / total);
    if (!best || score > best.score)
      best = { date: day, score, nakshatra: m.nakshatra, tithi: m.tithiName, reasons };
  }
  return best;
}

export interface GoodDaysOptions {
  /** Today in India time ("YYYY-MM-DD"); the clock's today when absent. */
  today?: string;
  /** How far ahead to look (default 6 months). */
  months?: number;
  /** How many days to list at most (default 12). */
  limit?: number;
}

/**
 * The best days for a kind from a start day (today when none or past), in date
 * order with their scores. Unknown kinds have none.
 */
export function goodDays(
  kind: string,
  start?: string | null,
  place: Place = NEW_DELHI,
  opts: GoodDaysOptions = {},
): GoodDay[] {
  const k = muhurtaKindFor(kind);
  if (!k) return [];
  const today = opts.today ?? indiaToday();
  const from = start && isDay(start) && start > today ? start : today;
  const months = opts.months ?? 6;
  const limit = opts.limit ?? 12;
  const [y, m, dd] = from.split('-').map(Number);
  const end = new Date(Date.UTC(y, m - 1 + months, dd)).toISOString().slice(0, 10);
  const found: GoodDay[] = [];
  for (let d = from; d < end; d = addDays(d, 1)) {
    const g = scoreDay(k, d, place);
    if (g) found.push(g);
  }
  // Spread the list over the months: each month first gives its best few, then
  // the best of the rest fill what is left.
  const byScore = (a: GoodDay, b: GoodDay) => b.score - a.score || (a.date < b.date ? -1 : 1);
  const perMonth = Math.max(1, Math.ceil(limit / Math.max(1, months)));
  const picked = new Set<GoodDay>();
  const byMonth = new Map<string, GoodDay[]>();
  for (const g of found) {
    const key = g.date.slice(0, 7);
    byMonth.set(key, [...(byMonth.get(key) ?? []), g]);
  }
  for (const list of byMonth.values()) for (const g of list.sort(byScore).slice(0, perMonth)) picked.add(g);
  for (const g of [...found].sort(byScore)) {
    if (picked.size >= limit) break;
    picked.add(g);
  }
  return [...picked]
    .sort(byScore)
    .slice(0, limit)
    .sort((a, b) => (a.date < b.date ? -1 : 1));
}
