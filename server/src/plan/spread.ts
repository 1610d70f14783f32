// Due days of a plan made close to its main day: the way's early tasks would already be late, so
// they are spread over the days that are left. Pure.
import { addDays, daysBetween } from '../calendar/sky.js';

/**
 * The due day of each task `offsets[i]` days from the main day, made on `today`. Tasks that would
 * fall before today are spread, in the order of their offsets and in proportion to them, from today
 * up to the earliest task that keeps its day (or the main day, when that comes first): none lands
 * after a task the way puts later. The others keep the way's day. A main day already past is a
 * record of what was, so nothing moves; a main day of today puts the early tasks on today. Only the
 * dues change: the offsets stay the way's, so a later move of the main day counts from them again.
 */
export function spreadDues(
  offsets: readonly number[],
  mainDate: string | null,
  today: string,
): (string | null)[] {
  if (!mainDate) return offsets.map(() => null);
  const plain = offsets.map((o) => addDays(mainDate, o));
  // The offset of today, counted from the main day.
  const cut = daysBetween(mainDate, today);
  if (cut > 0) return plain;
  const late = offsets.filter((o) => o < cut);
  if (!late.length) return plain;

  const last = Math.min(0, ...offsets.filter((o) => o >= cut));
  const room = last - cut + 1;
  const first = Math.min(...late);
  const width = cut - first;
  return offsets.map((o, i) =>
    o < cut ? addDays(today, Math.floor(((o - first) * room) / width)) : plain[i],
  );
}
