// The days of the occasion: each dated day of the functions in date order, then one day for the
// functions whose day is not set yet.
import type { Day } from '@zavoni/contract';

export interface DayFunction {
  id: number;
  on_date: string | null;
  at_time: string | null;
  seq: number;
}

export interface DayRite {
  function_id: number;
  done: number | boolean;
}

export interface DayTask {
  id: number;
  due: string | null;
}

/** A time that sorts as text: "9:30" reads as "09:30"; no time sorts after every time. */
export function timeKey(t: string | null): string {
  if (!t) return '~';
  return /^\d:/.test(t) ? `0${t}` : t;
}

/** Functions in running order: by day (undated last), then time (untimed last), then plan order. */
export function byRunningOrder<T extends DayFunction>(fns: readonly T[]): T[] {
  return [...fns].sort((a, b) => {
    const da = a.on_date ?? '~';
    const db = b.on_date ?? '~';
    if (da !== db) return da < db ? -1 : 1;
    const ta = timeKey(a.at_time);
    const tb = timeKey(b.at_time);
    if (ta !== tb) return ta < tb ? -1 : 1;
    return a.seq - b.seq || a.id - b.id;
  });
}

export function reckonDays(
  functions: readonly DayFunction[],
  rites: readonly DayRite[],
  tasks: readonly DayTask[],
  today: string,
): Day[] {
  const riteCount = new Map<number, { done: number; total: number }>();
  for (const r of rites) {
    const c = riteCount.get(r.function_id) ?? { done: 0, total: 0 };
    c.total++;
    if (r.done) c.done++;
    riteCount.set(r.function_id, c);
  }
  const tasksOn = new Map<string, number[]>();
  for (const t of tasks) {
    if (t.due === null) continue;
    const list = tasksOn.get(t.due);
    if (list) list.push(t.id);
    else tasksOn.set(t.due, [t.id]);
  }
  const days: Day[] = [];
  let day: Day | null = null;
  for (const f of byRunningOrder(functions)) {
    if (!day || day.date !== f.on_date) {
      day = {
        date: f.on_date,
        is_today: f.on_date === today,
        done: 0,
        total: 0,
        functions: [],
        // The day not set yet has no due day, so no tasks of its own.
        tasks: f.on_date === null ? [] : (tasksOn.get(f.on_date) ?? []),
      };
      days.push(day);
    }
    const c = riteCount.get(f.id);
    day.functions.push(f.id);
    day.done += c?.done ?? 0;
    day.total += c?.total ?? 0;
  }
  return days;
}
