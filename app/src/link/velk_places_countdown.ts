// The countdown of a placement: its end in India time, and the line it shows.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/i;

/** An ISO-8601 date and time in ms; one without a zone is the phone's local time. Null when it does not read. */
export function parseIsoTime(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  const ms = m[7] ? Math.round(Number('0.' + m[7]) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (m[8] == null && m[9] == null) {
    const local = new Date(...parts).getTime();
    return Number.isNaN(local) ? null : local;
  }
  const utc = Date.UTC(...parts);
  const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11])) * 60_000 : 0;
  return Number.isNaN(utc) ? null : utc - offset;
}

/** The end of a countdown: "until" read as India time, or else as written. */
export function countdownEnd(until: string): number | null {
  return parseIsoTime(until + ':00+05:30') ?? parseIsoTime(until);
}

/** "2d 5h 7m" while the end is ahead (days left out when none), the after text once it passed. */
export function countdownText(until: string, after: string, nowMs: number): string {
  const end = countdownEnd(until);
  if (end == null || end - nowMs < 0) return after;
  const left = end - nowMs;
  const days = Math.floor(left / 86_400_000);
  const hours = Math.floor(left / 3_600_000) % 24;
  const minutes = Math.floor(left / 60_000) % 60;
  return `${days > 0 ? `${days}d ` : ''}${hours}h ${minutes}m`;
}
