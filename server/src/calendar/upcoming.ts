// Festivals coming up (the home screen) and one festival's next day (the
// new-occasion template).
import { NEW_DELHI } from './gazetteer.js';
import { FESTIVAL_RULES, festivalByKey, festivalsOfYear } from './festivals.js';
import { type Place, addDays, daysBetween } from './sky.js';

export interface ComingFestival {
  key: string;
  name: string;
  emoji: string;
  /** The festival's main day, "YYYY-MM-DD". */
  date: string;
  /** Days from today to `date`; negative while a festival that began earlier still runs. */
  days: number;
  /** How many days the festival runs. */
  span: number;
}

/** Dates of a festival in the year of `day` and the next (and the last, early in January). */
function datesFrom(key: string, day: string, place: Place): string[] {
  const year = Number(day.slice(0, 4));
  const years = day.slice(5, 7) === '01' ? [year - 1, year, year + 1] : [year, year + 1];
  return years.flatMap((y) => festivalsOfYear(y, place).get(key) ?? []);
}

/**
 * The festivals from today to a year ahead, ordered by date, one entry per
 * festival (its next occurrence). A festival running today (Navratri on its
 * fourth day) counts. `only` keeps the festivals that have a way to plan them. A monthly vrat is
 * left out: it would always stand first and push the year's festivals off the strip.
 */
export function festivalsComing(
  today: string,
  place: Place = NEW_DELHI,
  only?: ReadonlySet<string>,
): ComingFestival[] {
  const horizon = addDays(today, 365);
  const out: ComingFestival[] = [];
  for (const f of FESTIVAL_RULES) {
    if (only && !only.has(f.key)) continue;
    if (f.rule.kind === 'monthly') continue;
    const lead = f.lead ?? 0;
    const date = datesFrom(f.key, today, place).find((d) => addDays(d, f.span - 1 - lead) >= today);
    if (!date || addDays(date, -lead) > horizon) continue;
    out.push({
      key: f.key,
      name: f.name,
      emoji: f.emoji,
      date,
      days: daysBetween(today, date),
      span: f.span,
    });
  }
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The next main day of a festival on or after a day, or null for a key that is no festival. */
export function festivalDate(key: string, fromDay: string, place: Place = NEW_DELHI): string | null {
  if (!festivalByKey(key)) return null;
  return datesFrom(key, fromDay, place).find((d) => d >= fromDay) ?? null;
}
