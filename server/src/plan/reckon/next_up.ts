// Which tasks need attention: late, this week, coming next. Counted the same way as the home
// (skipped tasks are not the family's to do and count nowhere).
import type { NextUp } from '@zavoni/contract';
import { addDays } from '../../calendar/sky.js';

export interface NextUpTask {
  id: number;
  due: string | null;
  done: number | boolean;
  skipped: number | boolean;
}

/** How many tasks "coming next" lists: a short look ahead, not the rest of the plan. */
export const LATER_COUNT = 5;

const byDue = <T extends { due: string | null }>(a: T, b: T) =>
  (a.due ?? '') < (b.due ?? '') ? -1 : a.due === b.due ? 0 : 1;

/**
 * Late: due before today, neither done nor skipped. Soon: due today or within the six days after
 * it. Later: the next open tasks after this week by due day, topped up with undated open tasks in
 * plan order. Tasks come in plan order; ties on a day keep it.
 */
export function reckonNextUp(tasks: NextUpTask[], today: string): NextUp {
  const weekEnd = addDays(today, 6);
  const open = tasks.filter((t) => !t.done && !t.skipped);
  const dated = open.filter((t) => t.due !== null).sort(byDue);
  const late = dated.filter((t) => (t.due as string) < today);
  const soon = dated.filter((t) => (t.due as string) >= today && (t.due as string) <= weekEnd);
  const later = dated.filter((t) => (t.due as string) > weekEnd).slice(0, LATER_COUNT);
  for (const t of open) {
    if (later.length >= LATER_COUNT) break;
    if (t.due === null) later.push(t);
  }
  const counted = tasks.filter((t) => !t.skipped);
  return {
    late: late.map((t) => t.id),
    soon: soon.map((t) => t.id),
    later: later.map((t) => t.id),
    done: counted.filter((t) => t.done).length,
    total: counted.length,
  };
}
