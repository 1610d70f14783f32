// Readers of a form's texts. A form field is a text, absent, or (given twice) a list. Each reader
// takes absent as an empty text; wrapped in `.optional()` an absent field stays undefined (an
// edit leaves it as stored). A failed reader words its refusal for the family, except where the
// issue carries a status: a row id that names no row (404), a request that no app sends (400).
import { z } from 'zod';
import { NOT_FOUND } from '../answer.js';
import { isDay, looksLikeTime, parseTime } from '../days.js';
import { FIRST_DAY, LAST_DAY, MAX_RITE_LINES, MAX_SHORT, MAX_TEXT } from '../limits.js';

/** The status an issue answers instead of a refusal. */
export interface IssueStatus {
  status: 400 | 404;
}
const notFound = { error: NOT_FOUND, params: { status: 404 } satisfies IssueStatus };
const malformed = (error: string) => ({ error, params: { status: 400 } satisfies IssueStatus });

const absentAsEmpty = (v: unknown) => (v === undefined || v === null ? '' : v);
const twice = (label: string) => `${label} is given more than once.`;
const tooLong = (label: string, max: number) => `${label} is too long: at most ${max} characters.`;

// NUL makes PostgreSQL fail the whole statement, other control characters and lone surrogates
// are stored broken or shown as garbage. Tab and line feed are text; a browser's textarea posts
// CRLF, so line ends are made LF instead of refused.
const UNSTORABLE = /[^\P{Cc}\t\n]|\p{Cs}/u;
export const lineFeeds = (s: string): string => s.replace(/\r\n?/g, '\n');
export const isStorable = (s: string): boolean => !UNSTORABLE.test(s);

/** Every text the service takes: line ends made LF, control characters and lone surrogates refused. */
export const plain = (label: string, notText = twice(label)) =>
  z
    .string({ error: notText })
    .transform(lineFeeds)
    .refine(isStorable, { error: `${label} cannot hold control characters or broken characters.` });

/** People write "5,00,000" or "1 200"; the separators carry no meaning. */
export const digits = (s: string): string => s.replace(/[,\s]/g, '');

/** The text as sent, line ends aside (rite lines and way texts keep their own layout). */
export const raw = (label: string, max: number) =>
  z.preprocess(absentAsEmpty, plain(label).pipe(z.string().max(max, { error: tooLong(label, max) })));

/** The text trimmed; "" when absent. */
export const text = (label: string, max = MAX_SHORT) =>
  z.preprocess(
    absentAsEmpty,
    plain(label).pipe(
      z
        .string()
        .trim()
        .max(max, { error: tooLong(label, max) }),
    ),
  );

/** An optional text: empty is null. */
export const optText = (label: string, max = MAX_SHORT) => text(label, max).transform((s) => s || null);

export const required = (label: string, max = MAX_TEXT) =>
  text(label, max).refine((s) => s !== '', { error: `${label} cannot be empty.` });

/** A day between the pickers' first and last, or null when empty. */
export const date = (label: string) =>
  text(label, 20)
    .refine((s) => !s || (isDay(s) && s >= FIRST_DAY && s <= LAST_DAY), {
      error: `${label} must be a date between 2000 and 2100, like 2026-11-14.`,
    })
    .transform((s) => s || null);

/** A time "HH:MM" (9:30 reads as 09:30), or null when empty. */
export const time = (label: string) =>
  text(label, 20)
    .refine((s) => !s || parseTime(s) !== null, { error: `${label} must be a time like 19:30.` })
    .transform((s) => (s ? parseTime(s) : null));

/** "1" is yes; "" (or absent) and "0" are no. */
export const flag = (label: string) =>
  text(label, 5)
    .refine((s) => s === '1' || s === '' || s === '0', { error: `${label} must be 1 (yes) or empty (no).` })
    .transform((s) => s === '1');

/** A whole number from 0 to max, or null when empty; `textLabel` names the field's text. */
export const whole = (label: string, max: number, textLabel = label) =>
  text(textLabel, 40)
    .transform(digits)
    .refine((s) => !s || (/^\d{1,12}$/.test(s) && Number(s) <= max), {
      error: `${label} must be a whole number from 0 to ${max.toLocaleString('en-IN')}.`,
    })
    .transform((s) => (s ? Number(s) : null));

/** An amount in rupees with at most two decimals, or null when empty. */
export const amount = (label: string, max: number) =>
  text(label, 40)
    .transform(digits)
    .refine((s) => !s || (/^\d{1,12}(\.\d{1,2})?$/.test(s) && Number(s) <= max), {
      error: `${label} must be an amount in rupees, like 500000.`,
    })
    .transform((s) => (s ? Number(s) : null));

/** One of the keys; `emptyAs` stands in for an empty field. */
export const choice = <const K extends readonly [string, ...string[]]>(
  label: string,
  keys: K,
  max: number,
  emptyAs?: K[number],
) =>
  text(label, max)
    .transform((s) => s || emptyAs || '')
    .pipe(z.enum(keys, { error: `${label} must be one of ${keys.join(', ')}.` }));

/** A key or id of that form (in a path or a form); anything else names nothing of ours (404). */
export const matching = (re: RegExp) =>
  z.preprocess(
    absentAsEmpty,
    z.custom<string>((v) => typeof v === 'string' && re.test(v), notFound),
  );

/** A row id: anything but a plain number names no row of ours (404). */
export const rowId = () => matching(/^\d{1,9}$/).transform(Number);

/** An act name of a request that no app sends wrong: any other is a bad request (400). */
export const actName = <const K extends readonly string[]>(acts: K) =>
  z.custom<K[number]>(
    (v) => typeof v === 'string' && acts.includes(v),
    malformed(`Invalid request. "act" must be one of ${acts.join(', ')}.`),
  );

/** A text that the app sends whole, bounded only against abuse: past the bound a bad request. */
export const bounded = (name: string, max: number, label: string) =>
  z.preprocess(
    absentAsEmpty,
    z
      .custom<string>(
        (v) => typeof v === 'string' && v.length <= max,
        malformed(`Invalid request. "${name}" must be one text of at most ${max} characters.`),
      )
      .pipe(plain(label)),
  );

/** A list field: given once, twice or not at all; each entry trimmed, empty ones and repeats dropped. */
export const textList = (label: string, maxEntries: number, manyText: string) =>
  z
    .preprocess(
      (v) => (v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]),
      z.array(plain(label, `${label} are not valid.`), { error: `${label} are not valid.` }),
    )
    .transform((list) => [...new Set(list.map((p) => p.trim()).filter((p) => p))])
    .refine((list) => list.length <= maxEntries, { error: manyText });

export interface RiteLine {
  time: string | null;
  text: string;
  who: string | null;
}

/** Rite lines "19:30 | rite | who" (time and who optional), one per line; blank lines are skipped. */
export const riteLines = (label: string, max: number) =>
  raw(label, max).transform((all, ctx): RiteLine[] => {
    const refuse = (message: string) => {
      ctx.issues.push({ code: 'custom', message, input: all });
      return z.NEVER;
    };
    const out: RiteLine[] = [];
    const lines = all.split(/\r\n|\r|\n/);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (!line.trim()) continue;
      const where = `Rite line ${i + 1}`;
      if (line.length > MAX_TEXT) return refuse(`${where} is too long: at most ${MAX_TEXT} characters.`);
      const p = line.split('|').map((x) => x.trim());
      let at: string | null = null;
      if (looksLikeTime(p[0])) {
        at = parseTime(p[0]);
        if (!at) return refuse(`${where}: a time is HH:MM, like 19:30.`);
        p.shift();
      }
      if (!p[0]) return refuse(`${where} needs the rite, like 19:30 | Ganesh puja | Pandit.`);
      if (p.length > 2) return refuse(`${where} has at most three parts: time | rite | who.`);
      out.push({ time: at, text: p[0], who: p[1] || null });
    }
    if (out.length > MAX_RITE_LINES) return refuse(`Add at most ${MAX_RITE_LINES} rites at once.`);
    return out;
  });

/**
 * A form's object over the fields its act sends: a key that is not one of the fields fails to
 * compile. Fields sent but not read here (the app's "back") pass unread.
 */
export const form = <const F extends readonly string[], S extends z.ZodRawShape>(
  _fields: F,
  shape: S & Record<Exclude<keyof S, F[number]>, never>,
) => z.object(shape);

/**
 * A phone as the family would read it out: digits grouped by single spaces, "+" only in front;
 * an Indian mobile in its usual 5 + 5 grouping. Null for a text that is no phone number.
 */
export function phoneText(typed: string): string | null {
  const s = typed.trim();
  if (!/^\+?[\d\s().\-/]+$/.test(s)) return null;
  const digits = s.replace(/\D/g, '');
  if (digits.length < 6 || digits.length > 15) return null;
  const plus = s.startsWith('+');
  if (!plus && digits.length === 10) return `${digits.slice(0, 5)} ${digits.slice(5)}`;
  if (plus && digits.length === 12 && digits.startsWith('91')) {
    return `+91 ${digits.slice(2, 7)} ${digits.slice(7)}`;
  }
  const groups = s.replace(/^\+/, '').split(/[\s().\-/]+/);
  return (plus ? '+' : '') + groups.filter(Boolean).join(' ');
}

/** An optional phone number, stored as `phoneText` writes it; null when empty. */
export const phone = (label: string) =>
  text(label, 40)
    .refine((s) => !s || phoneText(s) !== null, {
      error: `${label} must be a phone number of 6 to 15 digits, like 98765 43210 or +91 98765 43210.`,
    })
    .transform((s) => (s ? phoneText(s) : null));
