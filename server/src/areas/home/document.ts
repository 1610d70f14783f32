// The home document, made from rows already read: pure, so its order and counts are tested
// without a database.
import type { HomeDocument, HomeFestival, HomeOccasion } from '@zavoni/contract';
import type { ComingFestival } from '../../calendar/upcoming.js';
import { daysBetween } from '../../calendar/sky.js';
import { SECTIONS } from '../../content/sections.js';
import type { WayRow } from '../../plan/user_ways.js';
import type { HomeOccasionRow } from './repo.js';

/** Festival chips on the home; the strip scrolls, but a year of them is too many. */
export const MAX_FESTIVALS = 12;

/**
 * For each festival that a shown way plans, the key of that way: the way whose key is the
 * festival's own first (the built-in one, or the user's version of it), else the first other.
 */
export function festivalWayKeys(ways: WayRow[]): Map<string, string> {
  const out = new Map<string, string>();
  const shown = ways.filter((w) => !w.hidden && w.way.festival);
  for (const w of shown) if (w.key === w.way.festival) out.set(w.key, w.key);
  for (const w of shown) {
    const f = w.way.festival as string;
    if (!out.has(f)) out.set(f, w.key);
  }
  return out;
}

const byDate = (a: string | null, b: string | null): number => {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
};

/**
 * Occasions being planned come first, the nearest main day first and those without a day last;
 * then the finished and cancelled ones, the latest first.
 */
export function homeOccasionList(rows: HomeOccasionRow[], today: string): HomeOccasion[] {
  const planning = rows.filter((r) => r.status === 'planning');
  const others = rows.filter((r) => r.status !== 'planning');
  planning.sort((a, b) => byDate(a.main_date, b.main_date) || a.id - b.id);
  others.sort((a, b) => {
    if (a.main_date === b.main_date) return b.id - a.id;
    if (a.main_date === null) return 1;
    if (b.main_date === null) return -1;
    return a.main_date < b.main_date ? 1 : -1;
  });
  return [...planning, ...others].map((r) => ({
    id: r.id,
    status: r.status,
    emoji: r.emoji || null,
    title: r.title,
    days: r.main_date ? daysBetween(today, r.main_date) : null,
    main_date: r.main_date || null,
    city: r.city || null,
    pct: r.total ? Math.round((100 * r.done) / r.total) : 0,
    done: r.done,
    total: r.total,
    late: r.late,
    soon: r.soon,
  }));
}

export interface HomeInput {
  today: string;
  occasions: HomeOccasionRow[];
  ways: WayRow[];
  /** The festivals coming, in date order, as the calendar gives them. */
  festivals: ComingFestival[];
  isOwner: boolean;
}

export function homeDocument(input: HomeInput): HomeDocument {
  const keys = festivalWayKeys(input.ways);
  const festivals: HomeFestival[] = [];
  for (const f of input.festivals) {
    const key = keys.get(f.key);
    if (!key) continue;
    festivals.push({ key, emoji: f.emoji, name: f.name, date: f.date, days: f.days });
    if (festivals.length >= MAX_FESTIVALS) break;
  }
  const shown = input.ways.filter((w) => !w.hidden);
  const sections = SECTIONS.map((s) => ({
    key: s.key,
    emoji: s.emoji,
    label: s.label,
    ways: shown
      .filter((w) => w.way.section === s.key)
      .map((w) => ({
        emoji: w.way.emoji,
        name: w.way.name,
        tradition: w.way.tradition,
        own: w.own,
        key: w.key,
      })),
  })).filter((s) => s.ways.length);
  return {
    occasions: homeOccasionList(input.occasions, input.today),
    festivals,
    sections,
    is_owner: input.isOwner,
  };
}
