// A way, its variant and the new-occasion form make the rows of a plan. Pure: the repository
// stores what this returns.
import { addDays } from '../calendar/sky.js';
import type { SizeKey } from '@zavoni/contract';
import { sizeLayers, splitBudget, type SplitRow } from './sizes.js';
import { spreadDues } from './spread.js';
import { resolveVariant, variantKey, type Programme, type Task, type Way } from './way_text.js';

export interface PlanForm {
  title: string;
  /** "YYYY-MM-DD" or null while the day is not fixed. */
  mainDate: string | null;
  city: string | null;
  size: SizeKey;
  guests: number;
  budget: number;
  person1: string | null;
  person2: string | null;
  client: string | null;
  /** The wanted variant; an unknown or missing one gives the way's default. */
  variant: string | null;
}

export interface PlanTask {
  text: string;
  who: string | null;
  link: string | null;
  /** Days from the main day. */
  offset: number;
  due: string | null;
}

export interface PlanStage {
  name: string;
  tasks: PlanTask[];
}

export interface PlanRite {
  time: string | null;
  text: string;
  who: string | null;
}

export interface PlanItem {
  item: string;
  qty: string | null;
}

export interface PlanFunction {
  name: string;
  offset: number;
  date: string | null;
  time: string | null;
  participants: string | null;
  rites: PlanRite[];
  samagri: PlanItem[];
}

export interface PlanOccasion {
  kind: string;
  variant: string | null;
  title: string;
  emoji: string | null;
  tradition: string | null;
  person1: string | null;
  person2: string | null;
  client: string | null;
  main_date: string | null;
  city: string | null;
  guests: number;
  budget: number;
  size: SizeKey;
}

export interface Plan {
  occasion: PlanOccasion;
  stages: PlanStage[];
  functions: PlanFunction[];
  budget: SplitRow[];
}

const orNull = (s: string | null | undefined): string | null => (s ? s : null);

/** The due day of something `offset` days from the main day; null while the day is not fixed. */
export function dueDate(mainDate: string | null, offset: number): string | null {
  return mainDate ? addDays(mainDate, offset) : null;
}

/** A task of the plan, its due day set once every task is known (see `spreadDues`). */
function planTask(t: Task, base: number): PlanTask {
  return { text: t.text, who: orNull(t.who), link: orNull(t.link), offset: base + t.day, due: null };
}

function dated(stages: PlanStage[], mainDate: string | null, today: string): PlanStage[] {
  const dues = spreadDues(
    stages.flatMap((s) => s.tasks.map((t) => t.offset)),
    mainDate,
    today,
  );
  let i = 0;
  return stages.map((s) => ({ ...s, tasks: s.tasks.map((t) => ({ ...t, due: dues[i++] })) }));
}

/** A name not yet taken: "Haldi", else "Haldi (2)", "Haldi (3)"… (items name their function by it). */
function freeName(name: string, taken: Set<string>): string {
  let n = name;
  for (let i = 2; taken.has(n); i++) n = `${name} (${i})`;
  taken.add(n);
  return n;
}

/**
 * The plan of a new occasion: the way's stages and tasks, its functions with rites and samagri,
 * the extra programmes in the order given, each function's preparation as a stage named after
 * it, then the organising layers of the size, and the budget split over the way's heads and the
 * layers'. A plan made on `today` closer to its main day than the way's earliest tasks gets
 * those tasks spread over the days left.
 */
export function generatePlan(
  kind: string,
  way: Way,
  form: PlanForm,
  today: string,
  extra: Programme[] = [],
): Plan {
  const variant = variantKey(way, form.variant);
  const w = resolveVariant(way, variant);
  const main = form.mainDate;
  const layers = sizeLayers(form.size);

  const stages: PlanStage[] = w.stages.map((s) => ({
    name: s.name,
    tasks: s.tasks.map((t) => planTask(t, 0)),
  }));
  const prepStages: PlanStage[] = [];
  const functions: PlanFunction[] = [];
  const names = new Set<string>();
  for (const p of [...w.functions, ...extra]) {
    const name = freeName(p.name, names);
    functions.push({
      name,
      offset: p.day,
      date: dueDate(main, p.day),
      time: orNull(p.time),
      participants: p.participants.length ? p.participants.map((x) => x.name).join('; ') : null,
      rites: p.rites.map((r) => ({ time: orNull(r.time), text: r.text, who: orNull(r.who) })),
      samagri: p.samagri.map((s) => ({ item: s.item, qty: orNull(s.qty) })),
    });
    if (p.preparation.length) {
      prepStages.push({ name, tasks: p.preparation.map((t) => planTask(t, p.day)) });
    }
  }
  stages.push(...prepStages);
  for (const l of layers) {
    stages.push({ name: l.stage.name, tasks: l.stage.tasks.map((t) => planTask(t, 0)) });
  }

  const label = w.variants.find((v) => v.key === variant)?.label;
  return {
    occasion: {
      kind,
      variant,
      title: form.title || w.name,
      emoji: orNull(w.emoji),
      tradition: orNull(label ?? w.tradition),
      person1: form.person1,
      person2: form.person2,
      client: form.client,
      main_date: main,
      city: form.city,
      guests: form.guests,
      budget: form.budget,
      size: form.size,
    },
    stages: dated(stages, main, today),
    functions,
    budget: splitBudget(
      form.budget,
      w.budget,
      layers.flatMap((l) => l.heads),
    ),
  };
}

/** Tasks the way gives in a variant: its stages' and its functions' preparation. */
export function countTasks(way: Way, variant: string | null): number {
  const w = resolveVariant(way, variant);
  return (
    w.stages.reduce((a, s) => a + s.tasks.length, 0) +
    w.functions.reduce((a, f) => a + f.preparation.length, 0)
  );
}
