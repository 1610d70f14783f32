// Acts on the occasion as a whole: its details (a new main day can take every date along, a new
// budget every head), saving the plan as the family's own way, and deleting it.
import type { ActOutcome } from '@zavoni/contract';
import type { DetailsAct } from '@zavoni/contract/schemas';
import type { Kysely } from 'kysely';
import { addDays, daysBetween } from '../../calendar/sky.js';
import { SECTION_KEYS } from '../../content/sections.js';
import type { DB } from '../../db/schema.js';
import { splitBudget } from '../../plan/sizes.js';
import { NEW_KEY } from '../../plan/user_ways.js';
import { MAX_DAY_OFFSET, writeWay, type Programme, type Stage, type Way } from '../../plan/way_text.js';
import { effectiveWay } from '../ways/repo.js';
import { saveWay } from '../ways/service.js';
import {
  budgetHeadsOf,
  datedRows,
  deleteOccasion as deleteOccasionRows,
  occasionRows,
  setHeadPlanned,
  updateFunction,
  updateOccasion,
  updateTask,
} from './repo.js';
import { found, inOccasion, orKept, type ActContext, type Trx } from './service.js';
import { OWN_STAGE } from './task_acts.js';

interface Dated {
  id: number;
  day: string | null;
  offset: number | null;
}

/**
 * A row's day and offset after the main day changed from `from` to `to` (not null). Moving: a row
 * with an offset lands at the same distance from the new day; one with only a day shifts by the
 * change. Not moving: days stay and offsets are counted from the new day. Either way a row that
 * had no day but an offset gets its day now, since there is nothing of it to keep.
 */
export function shifted(r: Dated, from: string | null, to: string, move: boolean): Dated {
  if (r.day === null) {
    return r.offset === null ? r : { ...r, day: addDays(to, r.offset) };
  }
  if (!move) return { ...r, offset: daysBetween(to, r.day) };
  if (r.offset !== null) return { ...r, day: addDays(to, r.offset) };
  const day = from ? addDays(r.day, daysBetween(from, to)) : r.day;
  return { ...r, day, offset: daysBetween(to, day) };
}

async function shiftDates(trx: Trx, occasionId: number, from: string | null, to: string, move: boolean) {
  const rows = await datedRows(trx, occasionId);
  for (const t of rows.tasks) {
    const r = shifted({ id: t.id, day: t.due, offset: t.day_offset }, from, to, move);
    if (r.day === t.due && r.offset === t.day_offset) continue;
    await updateTask(trx, occasionId, t.id, { due: r.day, day_offset: r.offset });
  }
  for (const f of rows.functions) {
    const r = shifted({ id: f.id, day: f.on_date, offset: f.day_offset }, from, to, move);
    if (r.day === f.on_date && r.offset === f.day_offset) continue;
    await updateFunction(trx, f.id, { on_date: r.day, day_offset: r.offset });
  }
}

/**
 * The heads' planned amounts for a new budget, each in the same proportion. Heads that added up
 * to the old budget add up to the new one in whole rupees; without an old budget to scale from,
 * the heads' percents split the new one.
 */
export function rescaledHeads(
  heads: { planned: number; pct: number }[],
  oldBudget: number,
  newBudget: number,
): number[] {
  if (!heads.length) return [];
  const sum = heads.reduce((a, h) => a + h.planned, 0);
  if (oldBudget <= 0 || sum <= 0) {
    return splitBudget(
      newBudget,
      heads.map((h, i) => ({ head: String(i), pct: h.pct })),
    ).map((r) => r.planned);
  }
  if (Math.round(sum) === Math.round(oldBudget)) {
    return splitBudget(
      newBudget,
      heads.map((h, i) => ({ head: String(i), pct: h.planned })),
    ).map((r) => r.planned);
  }
  return heads.map((h) => Math.round((h.planned * newBudget) / oldBudget));
}

/** "details": the thirteen fields of the details dialog; a field not sent stays as it is. */
export async function detailsAct(ctx: ActContext, input: DetailsAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const next = {
      title: orKept(input.title, occ.title),
      person1: orKept(input.person1, occ.person1),
      person2: orKept(input.person2, occ.person2),
      client: orKept(input.client, occ.client),
      city: orKept(input.city, occ.city),
      notes: orKept(input.notes, occ.notes),
      main_date: orKept(input.main_date, occ.main_date),
      size: orKept(input.size, occ.size),
      status: orKept(input.status, occ.status),
      // Sent empty: none.
      guests: input.guests === undefined ? occ.guests : (input.guests ?? 0),
      budget: input.budget === undefined ? occ.budget : (input.budget ?? 0),
    };
    await updateOccasion(trx, occ.id, next);
    // Only a real change moves anything: the dialog sends move and resplit on every save.
    if (next.main_date !== occ.main_date && next.main_date) {
      await shiftDates(trx, occ.id, occ.main_date, next.main_date, input.move);
    }
    if (input.resplit && next.budget !== occ.budget) {
      const heads = await budgetHeadsOf(trx, occ.id);
      const planned = rescaledHeads(heads, occ.budget, next.budget);
      for (let i = 0; i < heads.length; i++) await setHeadPlanned(trx, heads[i].id, planned[i]);
    }
    return { ok: true };
  });
}

/** "delete": the occasion and every row of it go (the word typed is the schema's to check). */
export async function deleteOccasion(ctx: ActContext): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    await deleteOccasionRows(trx, ctx.userId, occ.id);
    return { ok: true };
  });
}

const clampDay = (n: number) => Math.max(-MAX_DAY_OFFSET, Math.min(MAX_DAY_OFFSET, n));

/** Whole percents adding up to 100, in proportion to the weights (largest remainders round up). */
export function wholePercents(weights: number[]): number[] {
  const sum = weights.reduce((a, w) => a + w, 0);
  if (sum <= 0) return weights.map((_, i) => (i === 0 ? 100 : 0));
  const exact = weights.map((w) => (w * 100) / sum);
  const out = exact.map(Math.floor);
  const order = exact.map((e, i) => ({ i, r: e - Math.floor(e) })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (let k = 0, left = 100 - out.reduce((a, x) => a + x, 0); k < left; k++)
    out[order[k % order.length].i]++;
  return out;
}

/**
 * The occasion's plan as a way: its stages and tasks (a stage named after a function is that
 * function's preparation), its functions with rites, people and samagri, and its budget heads.
 * Skipped tasks are not the family's way and stay out; the header comes from the way it was
 * planned from.
 */
export async function planAsWay(db: Kysely<DB>, userId: number, occasionId: number): Promise<Way> {
  const rows = found(await occasionRows(db, userId, occasionId));
  const { occasion: occ } = rows;
  const base = (await effectiveWay(db, userId, occ.kind))?.way;
  const main = occ.main_date;
  const dayOf = (offset: number | null, day: string | null) =>
    clampDay(offset ?? (main && day ? daysBetween(main, day) : 0));
  const link = (l: string | null) => (l && l.startsWith('/') && !l.startsWith('//') ? l : '');

  const fnByName = new Map(rows.functions.map((f) => [f.name, f]));
  const tasksOf = (stageId: number | null) => rows.tasks.filter((t) => t.stage_id === stageId && !t.skipped);
  const prep = new Map<number, Programme['preparation']>();
  const stages: Stage[] = [];
  for (const s of rows.stages) {
    const fn = fnByName.get(s.name);
    const tasks = tasksOf(s.id);
    if (fn && !prep.has(fn.id)) {
      const fday = dayOf(fn.day_offset, fn.on_date);
      prep.set(
        fn.id,
        tasks.map((t) => ({
          day: clampDay(dayOf(t.day_offset, t.due) - fday),
          text: t.text,
          who: t.who ?? '',
          link: link(t.link),
          variants: [],
        })),
      );
      continue;
    }
    stages.push({
      name: s.name,
      variants: [],
      tasks: tasks.map((t) => ({
        day: dayOf(t.day_offset, t.due),
        text: t.text,
        who: t.who ?? '',
        link: link(t.link),
        variants: [],
      })),
    });
  }
  const loose = tasksOf(null);
  if (loose.length) {
    stages.push({
      name: OWN_STAGE,
      variants: [],
      tasks: loose.map((t) => ({
        day: dayOf(t.day_offset, t.due),
        text: t.text,
        who: t.who ?? '',
        link: link(t.link),
        variants: [],
      })),
    });
  }

  const functions: Programme[] = rows.functions.map((f) => ({
    name: f.name,
    day: dayOf(f.day_offset, f.on_date),
    time: f.at_time ?? '',
    variants: [],
    rites: rows.rites
      .filter((r) => r.function_id === f.id)
      .sort((a, b) => a.seq - b.seq || a.id - b.id)
      .map((r) => ({ time: r.at_time ?? '', text: r.text, who: r.who ?? '', variants: [] })),
    participants: (f.participants ?? '')
      .split(';')
      .map((x) => x.trim())
      .filter((x) => x)
      .map((name) => ({ name, variants: [] })),
    samagri: rows.items
      .filter((i) => i.function_id === f.id && i.cat === null)
      .map((i) => ({ item: i.item, qty: i.qty ?? '', variants: [] })),
    preparation: prep.get(f.id) ?? [],
  }));

  const heads = rows.budget;
  const useAmounts = heads.some((h) => h.planned > 0);
  const pcts = wholePercents(heads.map((h) => (useAmounts ? h.planned : h.pct)));
  const budget = heads.length
    ? heads.map((h, i) => ({ head: h.head, pct: pcts[i], variants: [] }))
    : [{ head: 'Other expenses', pct: 100, variants: [] }];

  const guests = Math.max(1, occ.guests);
  const perGuest = Math.round(occ.budget / guests);
  return {
    name: occ.title,
    emoji: occ.emoji ?? base?.emoji ?? '',
    section: base?.section ?? SECTION_KEYS[SECTION_KEYS.length - 1],
    tradition: occ.tradition ?? base?.tradition ?? '',
    guests: base?.guests ?? [guests, guests, guests],
    perGuest: base?.perGuest ?? [perGuest, perGuest, perGuest],
    about: base?.about ?? '',
    tips: base?.tips ?? [],
    variants: [],
    festival: base?.festival ?? null,
    muhurta: base?.muhurta ?? null,
    stages,
    functions,
    budget,
  };
}

/** "save-way": the plan as the user's own new way; the location opens it in the way editor. */
export async function saveAsWay(ctx: ActContext): Promise<ActOutcome> {
  const way = await planAsWay(ctx.db, ctx.userId, ctx.occasionId);
  return saveWay(ctx.db, ctx.userId, NEW_KEY, writeWay(way));
}
