// Acts on the occasion as a whole: its details (a new main day can take every date along, a new
// budget every head), saving the plan as the family's own way, and deleting it.
import type { Kysely } from 'kysely';
import { addDays, daysBetween } from '../../calendar/sky.js';
import { SECTION_KEYS } from '../../content/sections.js';
import type { DB } from '../../db/schema.js';
import { MAX_BUDGET, MAX_FIELD_CHARS, MAX_GUESTS, MAX_TITLE_CHARS } from '../../routes/new.js';
import { occasionRows } from '../occasions_repo.js';
import { isSizeKey, SIZE_KEYS, splitBudget } from '../sizes.js';
import { MAX_DAY_OFFSET, writeWay, type Programme, type Stage, type Way } from '../way_text.js';
import { effectiveWay, NEW_KEY, saveWay, type ActOutcome } from '../ways_repo.js';
import { inOccasion, type ActContext, type Trx } from './context.js';
import { Form, MAX_NOTES, notFound, Refusal } from './form.js';
import { OWN_STAGE } from './tasks.js';

export const STATUSES = ['planning', 'done', 'cancelled'] as const;
export const CONFIRM_WORD = 'DELETE';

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
  const tasks = await trx
    .selectFrom('tasks')
    .select(['id', 'due', 'day_offset'])
    .where('occasion_id', '=', occasionId)
    .execute();
  for (const t of tasks) {
    const r = shifted({ id: t.id, day: t.due, offset: t.day_offset }, from, to, move);
    if (r.day === t.due && r.offset === t.day_offset) continue;
    await trx.updateTable('tasks').set({ due: r.day, day_offset: r.offset }).where('id', '=', t.id).execute();
  }
  const fns = await trx
    .selectFrom('functions')
    .select(['id', 'on_date', 'day_offset'])
    .where('occasion_id', '=', occasionId)
    .execute();
  for (const f of fns) {
    const r = shifted({ id: f.id, day: f.on_date, offset: f.day_offset }, from, to, move);
    if (r.day === f.on_date && r.offset === f.day_offset) continue;
    await trx
      .updateTable('functions')
      .set({ on_date: r.day, day_offset: r.offset })
      .where('id', '=', f.id)
      .execute();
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
export async function detailsAct(ctx: ActContext, form: Form): Promise<ActOutcome> {
  const title = form.has('title')
    ? form.required('title', 'The name of the occasion', MAX_TITLE_CHARS)
    : null;
  const opt = (name: string, label: string, max = MAX_FIELD_CHARS) =>
    form.has(name) ? { v: form.opt(name, label, max) } : null;
  const person1 = opt('person1', 'The first person');
  const person2 = opt('person2', 'The second person');
  const client = opt('client', 'The client');
  const city = opt('city', 'The city');
  const notes = opt('notes', 'The notes', MAX_NOTES);
  const mainDate = form.has('main_date') ? { v: form.date('main_date', 'The main day') } : null;
  const move = form.flag('move', 'Move');
  const resplit = form.flag('resplit', 'Re-split');
  let size: string | null = null;
  if (form.has('size')) {
    size = form.text('size', 'The size', 40);
    if (!isSizeKey(size)) throw new Refusal(`The size must be one of ${SIZE_KEYS.join(', ')}.`);
  }
  let status: string | null = null;
  if (form.has('status')) {
    status = form.text('status', 'The status', 20);
    if (!(STATUSES as readonly string[]).includes(status)) {
      throw new Refusal(`The status must be one of ${STATUSES.join(', ')}.`);
    }
  }
  const guests = form.has('guests') ? (form.whole('guests', 'Guests', MAX_GUESTS) ?? 0) : null;
  const budget = form.has('budget') ? (form.amount('budget', 'The budget', MAX_BUDGET) ?? 0) : null;

  return inOccasion(ctx, async (trx, occ) => {
    const next = {
      title: title ?? occ.title,
      person1: person1 ? person1.v : occ.person1,
      person2: person2 ? person2.v : occ.person2,
      client: client ? client.v : occ.client,
      city: city ? city.v : occ.city,
      notes: notes ? notes.v : occ.notes,
      main_date: mainDate ? mainDate.v : occ.main_date,
      size: size ?? occ.size,
      status: status ?? occ.status,
      guests: guests ?? occ.guests,
      budget: budget ?? occ.budget,
    };
    await trx.updateTable('occasions').set(next).where('id', '=', occ.id).execute();
    // Only a real change moves anything: the dialog sends move and resplit on every save.
    if (next.main_date !== occ.main_date && next.main_date) {
      await shiftDates(trx, occ.id, occ.main_date, next.main_date, move);
    }
    if (resplit && next.budget !== occ.budget) {
      const heads = await trx
        .selectFrom('budget_heads')
        .select(['id', 'planned', 'pct'])
        .where('occasion_id', '=', occ.id)
        .orderBy('seq')
        .orderBy('id')
        .execute();
      const planned = rescaledHeads(heads, occ.budget, next.budget);
      for (let i = 0; i < heads.length; i++) {
        await trx
          .updateTable('budget_heads')
          .set({ planned: planned[i] })
          .where('id', '=', heads[i].id)
          .execute();
      }
    }
    return { ok: true };
  });
}

/** "delete": the occasion and every row of it go, once the word is typed. */
export async function deleteOccasion(ctx: ActContext, form: Form): Promise<ActOutcome> {
  if (form.text('confirm', 'The confirmation', 40) !== CONFIRM_WORD) {
    throw new Refusal(`Type ${CONFIRM_WORD} to delete this occasion.`);
  }
  return inOccasion(ctx, async (trx, occ) => {
    // Every row table cascades from the occasion.
    await trx.deleteFrom('occasions').where('id', '=', occ.id).where('user_id', '=', ctx.userId).execute();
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
  const rows = await occasionRows(db, userId, occasionId);
  if (!rows) throw notFound();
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
