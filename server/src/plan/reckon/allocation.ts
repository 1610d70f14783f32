// Who has what: anything whose "who" names a team member or a member's role is that member's
// work. A "who" may name several people ("Asha, Food lead"); each of them has it.
import type { AllocPerson, Allocation } from '@zavoni/contract';
import { spentByHead, paise, type MoneyExpense } from './money.js';
import { timeKey } from './days.js';

export interface AllocMember {
  id: number;
  name: string;
  role: string | null;
}

export interface AllocTask {
  id: number;
  who: string | null;
  due: string | null;
  done: number | boolean;
  skipped: number | boolean;
}

export interface AllocFunction {
  id: number;
  name: string;
  on_date: string | null;
  at_time: string | null;
}

export interface AllocRite {
  id: number;
  function_id: number;
  at_time: string | null;
  text: string;
  who: string | null;
  done: number | boolean;
  skipped: number | boolean;
}

export interface AllocItem {
  who: string | null;
  cat: string | null;
  got: number | boolean;
}

export interface AllocHead {
  head: string;
  planned: number;
  who: string | null;
}

/** More open tasks than this on one day is more than one person gets through. */
export const BUSY_TASKS = 3;
/** Clash lines per person: enough to see the problem. */
export const MAX_CLASHES = 20;

export interface AllocInput {
  team: readonly AllocMember[];
  tasks: readonly AllocTask[];
  functions: readonly AllocFunction[];
  rites: readonly AllocRite[];
  items: readonly AllocItem[];
  heads: readonly AllocHead[];
  expenses: readonly MoneyExpense[];
  today: string;
}

const norm = (s: string) => s.trim().replace(/\s+/g, ' ').toLowerCase();
const SPLIT = /[,;/&+]|\band\b/i;

/** Member indexes by the names and roles they answer to. */
function matcher(team: readonly AllocMember[]): (who: string | null) => number[] {
  const by = new Map<string, number[]>();
  const add = (key: string | null, i: number) => {
    if (!key) return;
    const k = norm(key);
    if (!k) return;
    const list = by.get(k);
    if (!list) by.set(k, [i]);
    else if (!list.includes(i)) list.push(i);
  };
  team.forEach((m, i) => {
    add(m.name, i);
    add(m.role, i);
  });
  const cache = new Map<string, number[]>();
  return (who) => {
    if (!who || !by.size) return [];
    const hit = cache.get(who);
    if (hit) return hit;
    const found = new Set(by.get(norm(who)) ?? []);
    if (!found.size) {
      for (const part of who.split(SPLIT)) for (const i of by.get(norm(part)) ?? []) found.add(i);
    }
    const out = [...found].sort((a, b) => a - b);
    cache.set(who, out);
    return out;
  };
}

/** One member's share of the rows, each list in the order given. */
export interface MemberDuties<T, R, I, H> {
  tasks: T[];
  rites: R[];
  items: I[];
  heads: H[];
}

/**
 * The rows whose "who" names the member at `index` of `team`, by the allocation's own rule: the
 * same matching, and samagri is nobody's duty. The duty card shows these.
 */
export function memberDuties<
  T extends { who: string | null },
  R extends { who: string | null },
  I extends { who: string | null; cat: string | null },
  H extends { who: string | null },
>(
  team: readonly AllocMember[],
  index: number,
  rows: { tasks: readonly T[]; rites: readonly R[]; items: readonly I[]; heads: readonly H[] },
): MemberDuties<T, R, I, H> {
  const who = matcher(team);
  const mine = (row: { who: string | null }) => who(row.who).includes(index);
  return {
    tasks: rows.tasks.filter(mine),
    rites: rows.rites.filter(mine),
    items: rows.items.filter((it) => it.cat && mine(it)),
    heads: rows.heads.filter(mine),
  };
}

interface Slot {
  fn: number;
  text: string;
}

/** The allocation, and each member's count of duties still open (heads count as duties), in team order. */
export function reckonAllocation(input: AllocInput): Allocation & { duties: number[] } {
  const { team, today } = input;
  const who = matcher(team);
  const people: AllocPerson[] = team.map((m) => ({
    name: m.name,
    role: m.role || null,
    open: 0,
    rites: 0,
    late: 0,
    heads: [],
    used: 0,
    planned: 0,
    items: 0,
    items_open: 0,
    clashes: [],
    busy: [],
  }));
  const hasWork = new Array<boolean>(team.length).fill(false);
  const loose = { tasks: 0, steps: 0, items: 0, heads: 0 };

  const tasksOnDay = team.map(() => new Map<string, number>());
  for (const t of input.tasks) {
    const open = !t.done && !t.skipped;
    const ms = who(t.who);
    if (!ms.length) {
      if (open) loose.tasks++;
      continue;
    }
    for (const i of ms) {
      hasWork[i] = true;
      if (!open) continue;
      const p = people[i];
      p.open++;
      if (t.due !== null) {
        if (t.due < today) p.late++;
        tasksOnDay[i].set(t.due, (tasksOnDay[i].get(t.due) ?? 0) + 1);
      }
    }
  }

  const fnById = new Map(input.functions.map((f) => [f.id, f]));
  const slots = team.map(() => new Map<string, Slot[]>());
  for (const r of input.rites) {
    const open = !r.done && !r.skipped;
    const ms = who(r.who);
    if (!ms.length) {
      if (open) loose.steps++;
      continue;
    }
    const f = fnById.get(r.function_id);
    const time = r.at_time || f?.at_time || null;
    for (const i of ms) {
      hasWork[i] = true;
      if (open) people[i].rites++;
      if (r.skipped || !f?.on_date || !time) continue;
      const key = `${f.on_date} ${timeKey(time)}`;
      const list = slots[i].get(key);
      const slot = { fn: f.id, text: r.text };
      if (list) list.push(slot);
      else slots[i].set(key, [slot]);
    }
  }

  for (const it of input.items) {
    if (!it.cat) continue; // samagri is got by the family, not handed out
    const ms = who(it.who);
    if (!ms.length) {
      if (!it.got) loose.items++;
      continue;
    }
    for (const i of ms) {
      hasWork[i] = true;
      people[i].items++;
      if (!it.got) people[i].items_open++;
    }
  }

  const spent = spentByHead(input.expenses);
  for (const h of input.heads) {
    const ms = who(h.who);
    if (!ms.length) {
      loose.heads++;
      continue;
    }
    const s = spent.get(h.head) ?? { paid: 0, due: 0 };
    for (const i of ms) {
      hasWork[i] = true;
      const p = people[i];
      p.heads.push(h.head);
      p.used = paise(p.used + s.paid + s.due);
      p.planned = paise(p.planned + h.planned);
    }
  }

  people.forEach((p, i) => {
    // Rites of one function at one time are that function's running order, not a clash: a
    // clash is being wanted at two functions at once.
    for (const key of [...slots[i].keys()].sort()) {
      const list = slots[i].get(key) as Slot[];
      const [date, time] = key.split(' ');
      for (let a = 0; a < list.length && p.clashes.length < MAX_CLASHES; a++) {
        for (let b = a + 1; b < list.length && p.clashes.length < MAX_CLASHES; b++) {
          const x = list[a];
          const y = list[b];
          if (x.fn === y.fn) continue;
          p.clashes.push([date, time, x.text, y.text]);
        }
      }
    }
    p.busy = [...tasksOnDay[i]].filter(([, n]) => n > BUSY_TASKS).sort((a, b) => (a[0] < b[0] ? -1 : 1));
  });
  return {
    people: people.filter((_, i) => hasWork[i]),
    loose,
    duties: people.map((p) => p.open + p.rites + p.items_open + p.heads.length),
  };
}
