// The moment of a birth from the date and clock time written down where it
// happened. A profile's time may be empty; noon is the least wrong guess, as
// the moon is then at most half a day's travel (about 6.5 degrees) off.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2})[:.](\d{2})(?::(\d{2}))?\s*([ap]\.?m\.?)?$/i;

/** The calendar day of a "YYYY-MM-DD" text, or null when it is not a real day. */
export function parseBirthDate(text: string): { y: number; m: number; d: number } | null {
  const hit = DATE.exec(text.trim());
  if (!hit) return null;
  const [y, m, d] = hit.slice(1).map(Number);
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  // The sky reckoning and the time zone data are meant for births of living people.
  if (y < 1850 || y > 2150) return null;
  return { y, m, d };
}

/** Minutes after local midnight of an "HH:MM" text (also "h:mm pm"); noon when empty or unreadable. */
export function birthMinutes(text: string): number {
  const hit = TIME.exec(text.trim());
  if (!hit) return 12 * 60;
  let h = Number(hit[1]);
  const min = Number(hit[2]);
  const half = hit[4]?.[0].toLowerCase();
  if (half) {
    if (h < 1 || h > 12) return 12 * 60;
    h = (h % 12) + (half === 'p' ? 12 : 0);
  }
  if (h > 23 || min > 59) return 12 * 60;
  return h * 60 + min;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** How far a zone's clock was ahead of UTC at an instant, in minutes. */
export function zoneOffsetMinutes(zone: string, utcMs: number): number {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  const part = Object.fromEntries(f.formatToParts(new Date(utcMs)).map((p) => [p.type, p.value]));
  const asUtc = Date.UTC(+part.year, +part.month - 1, +part.day, +part.hour, +part.minute, +part.second);
  return Math.round((asUtc - Math.floor(utcMs / 1000) * 1000) / 60_000);
}

/** The UTC instant at which a zone's clock showed a local day and time. */
export function localToUtc(day: { y: number; m: number; d: number }, minutes: number, zone: string): Date {
  const local = Date.UTC(day.y, day.m - 1, day.d, 0, minutes);
  // Twice, because the offset at the first guess may lie across a clock change.
  let utc = local - zoneOffsetMinutes(zone, local) * 60_000;
  utc = local - zoneOffsetMinutes(zone, utc) * 60_000;
  return new Date(utc);
}
