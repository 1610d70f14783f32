// Acts on functions: change (a rename carries its items along, new rite lines are added), delete
// with its rites and items, and adding one from the programme library or by a new name. What is
// added or changed is kept in the user's library for the next occasion.
import { MAX_FUNCTIONS, type ActOutcome } from '@zavoni/contract';
import type { FunctionAct, FunctionAddAct, RiteLine } from '@zavoni/contract/schemas';
import type { Selectable } from 'kysely';
import { addDays } from '../../calendar/sky.js';
import type { FunctionsTable } from '../../db/schema.js';
import { Refusal } from '../../http/errors.js';
import { dueDate } from '../../plan/generate.js';
import { emptyProgramme, MAX_DAY_OFFSET, writeProgramme, type Programme } from '../../plan/way_text.js';
import { findProgramme } from '../library/repo.js';
import { saveOwnProgramme } from '../library/service.js';
import {
  deleteFunction,
  functionContents,
  functionsOf,
  guestFunctionLists,
  insertFunction,
  insertItems,
  insertRites,
  insertStage,
  insertTasks,
  nextSeq,
  rowOf,
  setGuestFunctions,
  stagesOf,
  updateFunction,
} from './repo.js';
import {
  checkRoom,
  found,
  inOccasion,
  offsetOf,
  orKept,
  seqAfter,
  type ActContext,
  type Occasion,
  type Trx,
} from './service.js';

type FunctionRow = Selectable<FunctionsTable>;

function splitList(s: string | null): string[] {
  return (s ?? '')
    .split(';')
    .map((x) => x.trim())
    .filter((x) => x);
}

/** "a;; b ;" as "a; b"; null when nobody is named. */
function participantsText(s: string): string | null {
  const names = splitList(s);
  return names.length ? names.join('; ') : null;
}

const clampDay = (n: number) => Math.max(-MAX_DAY_OFFSET, Math.min(MAX_DAY_OFFSET, n));

async function addRites(trx: Trx, occasionId: number, functionId: number, lines: RiteLine[]): Promise<void> {
  if (!lines.length) return;
  const first = await nextSeq(trx, 'rites', functionId);
  await insertRites(
    trx,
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
  );
}

/**
 * The function as a programme of the library: its rites, people, samagri and the tasks of the
 * stage named after it (its preparation), their days counted from the function's day.
 */
async function programmeOf(trx: Trx, fn: FunctionRow, stageName: string): Promise<Programme> {
  const { rites, samagri, preparation } = await functionContents(trx, fn, stageName);
  const base = fn.day_offset ?? 0;
  return {
    name: fn.name,
    day: clampDay(base),
    time: fn.at_time ?? '',
    variants: [],
    rites: rites.map((r) => ({ time: r.at_time ?? '', text: r.text, who: r.who ?? '', variants: [] })),
    participants: splitList(fn.participants).map((name) => ({ name, variants: [] })),
    samagri: samagri.map((s) => ({ item: s.item, qty: s.qty ?? '', variants: [] })),
    preparation: preparation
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
  await saveOwnProgramme(trx, ctx.userId, p.name, writeProgramme(p));
}

/** A rename also renames the function in the guests' lists of the functions they come to. */
async function renameForGuests(trx: Trx, occasionId: number, from: string, to: string): Promise<void> {
  for (const g of await guestFunctionLists(trx, occasionId)) {
    const names = splitList(g.functions);
    if (!names.includes(from)) continue;
    await setGuestFunctions(trx, g.id, names.map((n) => (n === from ? to : n)).join('; '));
  }
}

async function editFunction(
  ctx: ActContext,
  trx: Trx,
  occ: Occasion,
  fn: FunctionRow,
  input: Extract<FunctionAct, { act: 'edit' }>,
): Promise<void> {
  const name = orKept(input.name, fn.name);
  const onDate = orKept(input.on_date, fn.on_date);
  const changed: FunctionRow = {
    ...fn,
    name,
    on_date: onDate,
    day_offset: onDate !== fn.on_date ? offsetOf(occ.main_date, onDate) : fn.day_offset,
    at_time: orKept(input.at_time, fn.at_time),
    venue: orKept(input.venue, fn.venue),
    participants: input.participants === undefined ? fn.participants : participantsText(input.participants),
    notes: orKept(input.notes, fn.notes),
  };
  if (name !== fn.name) {
    // Items and guests name their function by its name, so two functions never share one.
    const taken = (await functionsOf(trx, occ.id)).some((f) => f.name === name && f.id !== fn.id);
    if (taken) throw new Refusal(`Another function is already named "${name}". Choose another name.`);
    await renameForGuests(trx, occ.id, fn.name, name);
  }
  await updateFunction(trx, fn.id, {
    name,
    on_date: changed.on_date,
    day_offset: changed.day_offset,
    at_time: changed.at_time,
    venue: changed.venue,
    participants: changed.participants,
    notes: changed.notes,
  });
  await checkRoom(trx, occ.id, { rites: input.steps.length }, fn.id);
  await addRites(trx, occ.id, fn.id, input.steps);
  await keepInLibrary(ctx, trx, await programmeOf(trx, changed, fn.name));
}

/** "function/" + id: edit or delete. */
export async function functionAct(
  ctx: ActContext,
  functionId: number,
  input: FunctionAct,
): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const fn = found(await rowOf(trx, 'functions', occ.id, functionId));
    if (input.act === 'edit') await editFunction(ctx, trx, occ, fn, input);
    else await deleteFunction(trx, fn.id);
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
export async function functionAdd(ctx: ActContext, input: FunctionAddAct): Promise<ActOutcome> {
  let p: Programme;
  if (input.prog) {
    const picked = await findProgramme(ctx.db, ctx.userId, input.prog);
    if (!picked) throw new Refusal(`"${input.prog}" is not in your programme library.`);
    p = picked.programme;
  } else {
    p = emptyProgramme(input.name);
  }

  return inOccasion(ctx, async (trx, occ) => {
    const fns = await functionsOf(trx, occ.id);
    if (fns.length >= MAX_FUNCTIONS) {
      throw new Refusal(`An occasion holds at most ${MAX_FUNCTIONS} functions.`);
    }
    const rites = [
      ...p.rites.map((r) => ({ time: r.time || null, text: r.text, who: r.who || null })),
      ...input.steps,
    ];
    await checkRoom(
      trx,
      occ.id,
      {
        rites: rites.length,
        items: p.samagri.length,
        tasks: p.preparation.length,
        stages: p.preparation.length ? 1 : 0,
      },
      null,
    );
    const name = freeName(p.name, new Set(fns.map((f) => f.name)));
    const dayOffset = input.on_date ? offsetOf(occ.main_date, input.on_date) : p.day;
    const date = input.on_date ?? dueDate(occ.main_date, p.day);

    const id = await insertFunction(trx, {
      occasion_id: occ.id,
      name,
      day_offset: dayOffset,
      on_date: date,
      at_time: input.at_time ?? (p.time || null),
      venue: null,
      participants:
        participantsText(input.participants) ?? participantsText(p.participants.map((x) => x.name).join(';')),
      steps: null,
      notes: null,
      seq: seqAfter(fns),
    });
    await addRites(trx, occ.id, id, rites);

    if (p.samagri.length) {
      const first = await nextSeq(trx, 'items', occ.id);
      await insertItems(
        trx,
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
      );
    }

    if (p.preparation.length) {
      // The preparation is a stage named after the function, as in a new plan.
      const stages = await stagesOf(trx, occ.id);
      const stageId =
        stages.find((s) => s.name === name)?.id ?? (await insertStage(trx, occ.id, name, seqAfter(stages)));
      const first = await nextSeq(trx, 'tasks', occ.id);
      await insertTasks(
        trx,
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
      );
    }

    const fn = found(await rowOf(trx, 'functions', occ.id, id));
    // Kept under the programme's own name (not "Haldi (2)"), so the library holds one of each.
    const kept = await programmeOf(trx, fn, name);
    await keepInLibrary(ctx, trx, { ...kept, name: p.name });
    return { ok: true };
  });
}
