// Reading an act's form: fields by name, each validated, a refusal worded for the family.
import { isDay } from '../../calendar/sky.js';
import { HttpError } from '../../errors.js';

/** A refusal of the act's input: answered {ok: false, error}, and nothing is changed. */
export class Refusal extends Error {}

export const MAX_TEXT = 500;
export const MAX_SHORT = 300;
export const MAX_NOTES = 5000;
// The days the app's pickers offer.
export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-01-01';

const TIME_RE = /^(\d{1,2}):(\d{2})$/;

export function notFound(): HttpError {
  return new HttpError(404, 'Not Found');
}

/** A row id from a path or a form: anything but a plain number names no row of ours. */
export function rowId(v: string | undefined): number {
  if (v === undefined || !/^\d{1,9}$/.test(v)) throw notFound();
  return Number(v);
}

/** Digits as people write them: "5,00,000" or "1 200". */
const digits = (s: string) => s.replace(/[,\s]/g, '');

export class Form {
  private readonly body: Record<string, unknown>;
  constructor(body: unknown) {
    this.body = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  }

  /** Whether the form carries the field at all (absent fields of an edit are left as they are). */
  has(name: string): boolean {
    return this.body[name] !== undefined && this.body[name] !== null;
  }

  /** The field trimmed; "" when absent. */
  text(name: string, label: string, max = MAX_SHORT): string {
    const v = this.body[name];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new Refusal(`${label} is given more than once.`);
    const s = v.trim();
    if (s.length > max) throw new Refusal(`${label} is too long: at most ${max} characters.`);
    return s;
  }

  /** The field exactly as sent (rite lines keep their own layout). */
  raw(name: string, label: string, max: number): string {
    const v = this.body[name];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new Refusal(`${label} is given more than once.`);
    if (v.length > max) throw new Refusal(`${label} is too long: at most ${max} characters.`);
    return v;
  }

  /** An optional text: empty is null. */
  opt(name: string, label: string, max = MAX_SHORT): string | null {
    return this.text(name, label, max) || null;
  }

  required(name: string, label: string, max = MAX_TEXT): string {
    const s = this.text(name, label, max);
    if (!s) throw new Refusal(`${label} cannot be empty.`);
    return s;
  }

  /** A day "YYYY-MM-DD" or null when empty. */
  date(name: string, label: string): string | null {
    const s = this.text(name, label, 20);
    if (!s) return null;
    if (!isDay(s) || s < FIRST_DAY || s > LAST_DAY) {
      throw new Refusal(`${label} must be a date between 2000 and 2100, like 2026-11-14.`);
    }
    return s;
  }

  /** A time "HH:MM" (9:30 is read as 09:30) or null when empty. */
  time(name: string, label: string): string | null {
    const s = this.text(name, label, 20);
    if (!s) return null;
    const t = parseTime(s);
    if (!t) throw new Refusal(`${label} must be a time like 19:30.`);
    return t;
  }

  /** "1" is yes; "" (or absent) and "0" are no. */
  flag(name: string, label: string): boolean {
    const s = this.text(name, label, 5);
    if (s === '1') return true;
    if (s === '' || s === '0') return false;
    throw new Refusal(`${label} must be 1 (yes) or empty (no).`);
  }

  /** A whole number from 0 to max; null when empty. */
  whole(name: string, label: string, max: number): number | null {
    const s = digits(this.text(name, label, 40));
    if (!s) return null;
    if (!/^\d{1,12}$/.test(s) || Number(s) > max) {
      throw new Refusal(`${label} must be a whole number from 0 to ${max.toLocaleString('en-IN')}.`);
    }
    return Number(s);
  }

  /** An amount in rupees with at most two decimals; null when empty. */
  amount(name: string, label: string, max: number): number | null {
    const s = digits(this.text(name, label, 40));
    if (!s) return null;
    if (!/^\d{1,12}(\.\d{1,2})?$/.test(s) || Number(s) > max) {
      throw new Refusal(`${label} must be an amount in rupees, like 500000.`);
    }
    return Number(s);
  }
}

export function parseTime(s: string): string | null {
  const m = TIME_RE.exec(s.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}

export interface RiteLine {
  time: string | null;
  text: string;
  who: string | null;
}

export const MAX_RITE_LINES = 200;

/** Rite lines "19:30 | rite | who" (time and who optional), one per line; blank lines are skipped. */
export function riteLines(text: string): RiteLine[] {
  const out: RiteLine[] = [];
  const lines = text.split(/\r\n|\r|\n/);
  lines.forEach((line, i) => {
    if (!line.trim()) return;
    const where = `Rite line ${i + 1}`;
    if (line.length > MAX_TEXT) throw new Refusal(`${where} is too long: at most ${MAX_TEXT} characters.`);
    const p = line.split('|').map((x) => x.trim());
    let time: string | null = null;
    if (TIME_RE.test(p[0])) {
      time = parseTime(p[0]);
      if (!time) throw new Refusal(`${where}: a time is HH:MM, like 19:30.`);
      p.shift();
    }
    if (!p[0]) throw new Refusal(`${where} needs the rite, like 19:30 | Ganesh puja | Pandit.`);
    if (p.length > 2) throw new Refusal(`${where} has at most three parts: time | rite | who.`);
    out.push({ time, text: p[0], who: p[1] || null });
  });
  if (out.length > MAX_RITE_LINES) throw new Refusal(`Add at most ${MAX_RITE_LINES} rites at once.`);
  return out;
}
