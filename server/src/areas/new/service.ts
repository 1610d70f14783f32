// A new occasion: the template the new-occasion screen fills in, and the whole plan made from
// the way and the form.
import { MAX_OCCASIONS, type ActOutcome, type NewOccasionTemplate } from '@zavoni/contract';
import type { NewOccasionAct } from '@zavoni/contract/schemas';
import type { Kysely } from 'kysely';
import {
  festivalByKey,
  festivalDate,
  goodDays,
  indiaToday,
  muhurtaKindFor,
  NEW_DELHI,
} from '../../calendar/index.js';
import type { DB } from '../../db/schema.js';
import type { KeepAnswer } from '../../http/act_answer.js';
import { HttpError, Refusal } from '../../http/errors.js';
import { countTasks, generatePlan } from '../../plan/generate.js';
import { sizeRows } from '../../plan/sizes.js';
import { offeredProgrammes, type LibraryProgramme } from '../../plan/user_ways.js';
import { resolveVariant, variantKey, type Way } from '../../plan/way_text.js';
import { libraryProgrammes, ownProgrammeRows } from '../library/repo.js';
import { effectiveWay } from '../ways/repo.js';
import { countOccasions, insertPlan } from './repo.js';

function unknownKind(): HttpError {
  return new HttpError(404, 'There is no way to plan this kind of occasion.');
}

/** The festival a way's main day falls on: its festival line, else its key when that is a festival. */
function festivalOf(key: string, way: Way): string | null {
  return way.festival ?? (festivalByKey(key) ? key : null);
}

/** The template of a kind; `wanted` picks a variant, `from` the first of the good days. */
export async function newOccasionTemplate(
  db: Kysely<DB>,
  userId: number,
  kind: string,
  query: { v?: string; start?: string },
  now: Date,
): Promise<NewOccasionTemplate> {
  const row = await effectiveWay(db, userId, kind);
  if (!row) throw unknownKind();
  const today = indiaToday(now);
  const variant = variantKey(row.way, query.v ?? null);
  const way = resolveVariant(row.way, variant);

  const festival = festivalOf(row.key, way);
  const muhurta = way.muhurta ?? muhurtaKindFor(row.key);
  const start = muhurta ? (query.start && query.start > today ? query.start : today) : null;
  const good =
    muhurta && start
      ? goodDays(muhurta, start, NEW_DELHI, { today }).map((g) => ({ date: g.date, score: g.score }))
      : [];
  const offered = offeredProgrammes(await ownProgrammeRows(db, userId), row, variant);

  return {
    way: {
      key: row.key,
      section: way.section,
      emoji: way.emoji,
      name: way.name,
      tradition: way.tradition,
      about: way.about,
      own: row.own,
      n_tasks: countTasks(row.way, variant),
      functions: way.functions.map((f) => ({ name: f.name, day: f.day, time: f.time || null })),
      tips: way.tips,
    },
    variants: row.way.variants.map((v) => ({ key: v.key, label: v.label })),
    variant,
    fixed: festival ? festivalDate(festival, today) : null,
    start,
    good,
    sizes: sizeRows(way),
    extra: offered.map((p) => ({ name: p.name, own: p.own, source: p.source })),
  };
}

/**
 * Makes the whole plan of a kind from the form; empty guests and budget take the size's. The
 * answer is kept (`keepAnswer`) with the new occasion, in its transaction, or not at all.
 */
export async function newOccasion(
  db: Kysely<DB>,
  userId: number,
  kind: string,
  form: NewOccasionAct,
  now: Date,
  keepAnswer?: KeepAnswer,
): Promise<ActOutcome> {
  const row = await effectiveWay(db, userId, kind);
  if (!row) throw unknownKind();
  if (form.variant && !row.way.variants.some((v) => v.key === form.variant)) {
    throw new Refusal('This region or community is not one of the way’s. Choose one from the list.');
  }
  const sizeRow = sizeRows(row.way).find((r) => r.key === form.size);
  const extra: LibraryProgramme[] = [];
  if (form.progs.length) {
    // A name is the programme the template offered under it; other library programmes may still
    // be added by name.
    const offered = offeredProgrammes(await ownProgrammeRows(db, userId), row, form.variant);
    const library = await libraryProgrammes(db, userId);
    for (const name of form.progs) {
      const p = offered.find((x) => x.name === name) ?? library.find((x) => x.name === name);
      if (!p) return { ok: false, error: `"${name}" is not in your programme library.` };
      extra.push(p);
    }
  }
  if ((await countOccasions(db, userId)) >= MAX_OCCASIONS) {
    return { ok: false, error: `You can keep at most ${MAX_OCCASIONS} occasions. Delete an old one first.` };
  }
  const plan = generatePlan(
    row.key,
    row.way,
    {
      title: form.title,
      mainDate: form.main_date,
      city: form.city,
      size: form.size,
      guests: form.guests ?? sizeRow?.guests ?? 0,
      budget: form.budget ?? sizeRow?.budget ?? 0,
      person1: form.person1,
      person2: form.person2,
      client: form.client,
      variant: form.variant,
    },
    indiaToday(now),
    extra.map((p) => p.programme),
  );
  return db.transaction().execute(async (trx) => {
    const id = await insertPlan(trx, userId, plan, now);
    const made: ActOutcome = { ok: true, location: `/occasions/${id}` };
    await keepAnswer?.(trx, made);
    return made;
  });
}
