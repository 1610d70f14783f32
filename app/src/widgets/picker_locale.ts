// The pickers' month and weekday names in the chosen language, from the browser's own names
// (`Intl`): a day-library locale made from them once per language. What the pickers give back
// is a date value whatever its locale, so what they send stays the same.
import dayjs from 'dayjs';

const WEEK = [0, 1, 2, 3, 4, 5, 6].map((d) => new Date(Date.UTC(2023, 0, 1 + d))); // from a Sunday
const YEAR = Array.from({ length: 12 }, (_, m) => new Date(Date.UTC(2023, m, 15)));

function names(lang: string, dates: Date[], opts: Intl.DateTimeFormatOptions): string[] {
  const f = new Intl.DateTimeFormat(`${lang}-IN`, { ...opts, timeZone: 'UTC' });
  return dates.map((d) => f.format(d));
}

/**
 * The name of the day-library locale for a language: "en" for English and for a language the
 * browser has no names for; else one made from the browser's names.
 */
export function pickerLocale(lang: string): string {
  if (lang === 'en') return 'en';
  const name = `app-${lang}`;
  if (Object.hasOwn(dayjs.Ls, name)) return name;
  let known: string[];
  try {
    known = Intl.DateTimeFormat.supportedLocalesOf([`${lang}-IN`, lang]);
  } catch {
    return 'en';
  }
  if (known.length === 0) return 'en';
  const en = dayjs.Ls.en!;
  dayjs.locale(
    {
      ...en,
      name,
      months: names(lang, YEAR, { month: 'long' }),
      monthsShort: names(lang, YEAR, { month: 'short' }),
      weekdays: names(lang, WEEK, { weekday: 'long' }),
      weekdaysShort: names(lang, WEEK, { weekday: 'short' }),
      weekdaysMin: names(lang, WEEK, { weekday: 'narrow' }),
      weekStart: 0,
    },
    undefined,
    true,
  );
  return name;
}
