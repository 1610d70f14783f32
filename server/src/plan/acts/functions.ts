// Acts on functions: change (a rename carries its items along, new rite lines are added), delete
// with its rites and items, and adding one from the programme library or by a new name. What is
// added or changed is kept in the user's library for the next occasion.
import type { Selectable } from 'kysely';
import { addDays } from '../../calendar/sky.js';
import type { FunctionsTable } from '../../db/schema.js';
import { dueDate } from '../generate.js';
import { MAX_DAY_OFFSET, writeProgramme, type Programme } from '../way_text.js';
import { findProgramme, saveOwnProgramme, type ActOutcome } from '../ways_repo.js';
import { type ActContext, inOccasion, nextSeq, type Occasion, offsetOf, rowOf, type Trx } from './context.js';
import { Form, MAX_NOTES, MAX_TEXT, Refusal, riteLines, type RiteLine } from './form.js';

/** Functions one occasion may hold. */
export const MAX_FUNCTIONS = 300;
const MAX_STEPS_CHARS = 100_000;

type FunctionRow = Selectable<FunctionsTable>;

/** "a;; b ;" as "a; b"; null when nobody is named. */
function participantsText(s: string): string | null {
  const names = splitList(s);
  return names.length ? names.join('; ') : null;
}

function splitList(s: string | null): string[] {
  return (s ?? '')
    .split(';')
    .map((x) => x.trim())
    .filter((x) => x);
}

const clampDay = (n: number) => Math.max(-MAX_DAY_OFFSET, Math.min(MAX_DAY_OFFSET, n));

async function addRites(trx: Trx, occasionId: number, functionId: number, lines: RiteLine[]): Promise<void> {
  if (!lines.length) return;
  const max = await trx
    .selectFrom('rites')
    .select((eb) => eb.fn.max('seq').as('m'))
    .where('function_id', '=', functionId)
    .executeTakeFirst();
  const first = nextSeq(max);
  await trx
    .insertInto('rites')
    .values(
      lines.map((l, i) => ({
        occasion_id: occasionId,
        function_id: functionId,
        seq: first + i,
        at_time: l.time,
        text: l.text,
        who: l.who,
        notes: null,
        done: 0,
        skipped: 0,
      })),
    )
    .execute();
}

/**
 * The function as a programme of the library: its rites, people, samagri and the tasks of the
 * stage named after it (its preparation), their days counted from the function's day.
 */
async function programmeOf(trx: Trx, fn: FunctionRow, stageName: string): Promise<Programme> {
  const [rites, items, prep] = await Promise.all([
    trx
      .selectFrom('rites')
      .select(['at_time', 'text', 'who'])
      .where('function_id', '=', fn.id)
      .orderBy('seq')
      .orderBy('id')
      .execute(),
    trx
      .selectFrom('items')
      .select(['item', 'qty'])
      .where('function_id', '=', fn.id)
      .where('cat', 'is', null)
      .orderBy('seq')
      .orderBy('id')
      .execute(),
    trx
      .selectFrom('tasks')
      .innerJoin('stages', 'stages.id', 'tasks.stage_id')
      .select(['tasks.text', 'tasks.who', 'tasks.link', 'tasks.day_offset'])
      .where('tasks.occasion_id', '=', fn.occasion_id)
      .where('stages.name', '=', stageName)
      .where('tasks.skipped', '=', 0)
      .orderBy('tasks.seq')
      .orderBy('tasks.id')
      .execute(),
  ]);
  const base = fn.day_offset ?? 0;
  return {
    name: fn.name,
    day: clampDay(base),
    time: fn.at_time ?? '',
    variants: [],
    rites: rites.map((r) => ({ time: r.at_time ?? '', text: r.text, who: r.who ?? '', variants: [] })),
    participants: splitList(fn.participants).map((name) => ({ name, variants: [] })),
    samagri: items.map((s) => ({ item: s.item, qty: s.qty ?? '', variants: [] })),
    preparation: prep
      .filter((t) => t.day_offset !== null && fn.day_offset !== null)
      .map((t) => ({
        day: clampDay((t.day_offset ?? 0) - base),
        text: t.text,
        who: t.who ?? '',
        link: t.link && t.link.startsWith('/') && !t.link.startsWith('//') ? t.link : '',
        variants: [],
      })),
  };
}

/** Keeps the programme in the user's library; a full library or an unreadable text keeps nothing. */
async function keepInLibrary(ctx: ActContext, trx: Trx, p: Programme): Promise<void> {
  await saveOwnProgramme(ctx.db, ctx.userId, p.name, writeProgramme(p), trx);
}

/** A rename also renames the function in the guests' lists of the functions they come to. */
async function renameForGuests(trx: Trx, occasionId: number, from: string, to: string): Promise<void> {
  const guests = await trx
    .selectFrom('guests')
    .select(['id', 'functions'])
    .where('occasion_id', '=', occasionId)
    .where('functions', 'is not', null)
    .execute();
  for (const g of guests) {
    const names = splitList(g.functions);
    if (!names.includes(from)) continue;
    await trx
      .updateTable('guests')
      .set({ functions: names.map((n) => (n === from ? to : n)).join('; ') })
      .where('id', '=', g.id)
      .execute();
  }
}

async function editFunction(
  ctx: ActContext,
  trx: Trx,
  occ: Occasion,
  fn: FunctionRow,
  form: Form,
): Promise<void> {
  const name = form.has('name') ? form.required('name', 'The name', MAX_TEXT) : fn.name;
  let onDate = fn.on_date;
  let dayOffset = fn.day_offset;
  if (form.has('on_date')) {
    onDate = form.date('on_date', 'The day');
    if (onDate !== fn.on_date) dayOffset = offsetOf(occ.main_date, onDate);
  }
  const atTime = form.has('at_time') ? form.time('at_time', 'The time') : fn.at_time;
  const venue = form.has('venue') ? form.opt('venue', 'The venue') : fn.venue;
  const participants = form.has('participants')
    ? participantsText(form.text('participants', 'Who takes part', MAX_NOTES))
    : fn.participants;
  const notes = form.has('notes') ? form.opt('notes', 'The note', MAX_NOTES) : fn.notes;
  const lines = riteLines(form.raw('steps', 'The rites', MAX_STEPS_CHARS));

  if (name !== fn.name) {
    // Items and guests name their function by its name, so two functions never share one.
    const taken = await trx
      .selectFrom('functions')
      .select('id')
      .where('occasion_id', '=', occ.id)
      .where('name', '=', name)
      .where('id', '!=', fn.id)
      .executeTakeFirst();
    if (taken) throw new Refusal(`Another function is already named "${name}". Choose another name.`);
    await renameForGuests(trx, occ.id, fn.name, name);
  }
  const changed: FunctionRow = {
    ...fn,
    name,
    on_date: onDate,
    day_offset: dayOffset,
    at_time: atTime,
    venue,
    participants,
    notes,
  };
  await trx
    .updateTable('functions')
    .set({ name, on_date: onDate, day_offset: dayOffset, at_time: atTime, venue, participants, notes })
    .where('id', '=', fn.id)
    .execute();
  await addRites(trx, occ.id, fn.id, lines);
  await keepInLibrary(ctx, trx, await programmeOf(trx, changed, fn.name));
}

/** "function/" + id: edit or delete. */
export async function functionAct(ctx: ActContext, functionId: number, form: Form): Promise<ActOutcome> {
  const act = form.text('act', 'The act', 20);
  return inOccasion(ctx, async (trx, occ) => {
    const fn = await rowOf(trx, 'functions', occ.id, functionId);
    switch (act) {
      case 'edit':
        await editFunction(ctx, trx, occ, fn, form);
        break;
      case 'delete':
        await trx.deleteFrom('rites').where('function_id', '=', fn.id).execute();
        await trx.deleteFrom('items').where('function_id', '=', fn.id).execute();
        await trx.deleteFrom('functions').where('id', '=', fn.id).execute();
        break;
      default:
        throw new Refusal('This is not an act on a function.');
    }
    return { ok: true };
  });
}

/** "Haldi", else "Haldi (2)", "Haldi (3)"…: items name their function by it. */
function freeName(name: string, taken: Set<string>): string {
  let n = name;
  for (let i = 2; taken.has(n); i++) n = `${name} (${i})`;
  return n;
}

/**
 * "function-add": prog (a library programme by name) or name (a new programme), on_date (empty:
 * the programme's usual day), at_time, participants, steps (rite lines added after its own).
 */
export async function functionAdd(ctx: ActContext, form: Form): Promise<ActOutcome> {
  const progName = form.text('prog', 'The programme', MAX_TEXT);
  const newName = form.text('name', 'The name', MAX_TEXT);
  const onDate = form.date('on_date', 'The day');
  const atTime = form.time('at_time', 'The time');
  const participantsIn = participantsText(form.text('participants', 'Who takes part', MAX_NOTES));
  const lines = riteLines(form.raw('steps', 'The rites', MAX_STEPS_CHARS));
  if (!progName && !newName) {
    throw new Refusal('Pick a programme from the library, or give the new one a name.');
  }
  let p: Programme;
  if (progName) {
    const found = await findProgramme(ctx.db, ctx.userId, progName);
    if (!found) throw new Refusal(`"${progName}" is not in your programme library.`);
    p = found.programme;
  } else {
    p = {
      name: newName,
      day: 0,
      time: '',
      variants: [],
      rites: [],
      participants: [],
      samagri: [],
      preparation: [],
    };
  }

  return inOccasion(ctx, async (trx, occ) => {
    const fns = await trx
      .selectFrom('functions')
      .select(['name', 'seq'])
      .where('occasion_id', '=', occ.id)
      .execute();
    if (fns.length >= MAX_FUNCTIONS) {
      throw new Refusal(`An occasion holds at most ${MAX_FUNCTIONS} functions.`);
    }
    const name = freeName(p.name, new Set(fns.map((f) => f.name)));
    const dayOffset = onDate ? offsetOf(occ.main_date, onDate) : p.day;
    const date = onDate ?? dueDate(occ.main_date, p.day);
    const time = atTime ?? (p.time || null);
    const participants = participantsIn ?? participantsText(p.participants.map((x) => x.name).join(';'));

    const { id } = await trx
      .insertInto('functions')
      .values({
        occasion_id: occ.id,
        name,
        day_offset: dayOffset,
        on_date: date,
        at_time: time,
        venue: null,
        participants,
        steps: null,
        notes: null,
        seq: Math.max(0, ...fns.map((f) => f.seq)) + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addRites(trx, occ.id, id, [
      ...p.rites.map((r) => ({ time: r.time || null, text: r.text, who: r.who || null })),
      ...lines,
    ]);

    if (p.samagri.length) {
      const max = await trx
        .selectFrom('items')
        .select((eb) => eb.fn.max('seq').as('m'))
        .where('occasion_id', '=', occ.id)
        .executeTakeFirst();
      const first = nextSeq(max);
      await trx
        .insertInto('items')
        .values(
          p.samagri.map((s, i) => ({
            occasion_id: occ.id,
            function_id: id,
            kind: 'samagri',
            item: s.item,
            qty: s.qty || null,
            cat: null,
            who: null,
            got: 0,
            seq: first + i,
          })),
        )
        .execute();
    }

    if (p.preparation.length) {
      // The preparation is a stage named after the function, as in a new plan.
      const stages = await trx
        .selectFrom('stages')
        .select(['id', 'name', 'seq'])
        .where('occasion_id', '=', occ.id)
        .execute();
      let stageId = stages.find((s) => s.name === name)?.id;
      if (stageId === undefined) {
        ({ id: stageId } = await trx
          .insertInto('stages')
          .values({ occasion_id: occ.id, name, seq: Math.max(0, ...stages.map((s) => s.seq)) + 1 })
          .returning('id')
          .executeTakeFirstOrThrow());
      }
      const max = await trx
        .selectFrom('tasks')
        .select((eb) => eb.fn.max('seq').as('m'))
        .where('occasion_id', '=', occ.id)
        .executeTakeFirst();
      const first = nextSeq(max);
      await trx
        .insertInto('tasks')
        .values(
          p.preparation.map((t, i) => ({
            occasion_id: occ.id,
            stage_id: stageId,
            text: t.text,
            who: t.who || null,
            day_offset: dayOffset === null ? null : dayOffset + t.day,
            due: date ? addDays(date, t.day) : null,
            link: t.link || null,
            notes: null,
            done: 0,
            skipped: 0,
            seq: first + i,
          })),
        )
        .execute();
    }

    const fn = await rowOf(trx, 'functions', occ.id, id);
    // Kept under the programme's own name (not "Haldi (2)"), so the library holds one of each.
    const kept = await programmeOf(trx, fn, name);
    await keepInLibrary(ctx, trx, { ...kept, name: p.name });
    return { ok: true };
  });
}
