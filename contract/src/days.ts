// Days and times as they travel: "YYYY-MM-DD" and "HH:MM".

/** A real calendar day written "YYYY-MM-DD". */
export function isDay(s: unknown): s is string {
  if (typeof s !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const d = new Date(s + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

const TIME_RE = /^(\d{1,2}):(\d{2})$/;

/** Whether the text is written like a time ("9:30", "19:30"), whether or not it is one. */
export const looksLikeTime = (s: string): boolean => TIME_RE.test(s);

/** A time "HH:MM" ("9:30" reads as "09:30"); null when it is none. */
export function parseTime(s: string): string | null {
  const m = TIME_RE.exec(s.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}
