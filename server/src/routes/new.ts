import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import { festivalByKey, festivalDate, goodDays, muhurtaKindFor, NEW_DELHI } from '../calendar/index.js';
import { isDay } from '../calendar/sky.js';
import { HttpError, parseInput } from '../errors.js';
import { countTasks, generatePlan, type PlanForm } from '../plan/generate.js';
import { countOccasions, createOccasion, MAX_OCCASIONS } from '../plan/occasions_repo.js';
import { DEFAULT_SIZE, isSizeKey, sizeRows, SIZE_KEYS } from '../plan/sizes.js';
import { resolveVariant, variantKey, type Way } from '../plan/way_text.js';
import { actAnswer, effectiveWay, libraryProgrammes, type LibraryProgramme } from '../plan/ways_repo.js';
import { serviceToday } from './home.js';
import { claimOf } from './idempotency.js';

export const MAX_TITLE_CHARS = 200;
export const MAX_FIELD_CHARS = 300;
export const MAX_GUESTS = 1_000_000;
/** 10,000 crore: far above any family's budget, far below where amounts lose whole rupees. */
export const MAX_BUDGET = 100_000_000_000;
export const MAX_PROGS = 30;
// Main days the app's picker offers.
const FIRST_DAY = '2000-01-01';
const LAST_DAY = '2100-01-01';

const kindParams = z.object({ kind: z.string().max(80) });
const templateQuery = z.object({
  v: z.string().max(80).optional(),
  start: z.string().max(20).optional(),
});

function unknownKind(): HttpError {
  return new HttpError(404, 'There is no way to plan this kind of occasion.');
}

/** The festival a way's main day falls on: its festival line, else its key when that is a festival. */
function festivalOf(key: string, way: Way): string | null {
  return way.festival ?? (festivalByKey(key) ? key : null);
}

/** Library programmes that may be added: one per name (own first), none the way already holds. */
function extraProgrammes(library: LibraryProgramme[], way: Way): LibraryProgramme[] {
  const taken = new Set(way.functions.map((f) => f.name));
  const out: LibraryProgramme[] = [];
  for (const p of library) {
    if (taken.has(p.name)) continue;
    taken.add(p.name);
    out.push(p);
  }
  return out;
}

class Refusal extends Error {}

type Body = Record<string, unknown>;

/** One text field of the form, trimmed; a field given twice is refused. */
function field(body: Body, name: string, label: string, max: number): string {
  const v = body[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Refusal(`${label} is given more than once.`);
  const s = v.trim();
  if (s.length > max) throw new Refusal(`${label} is too long: at most ${max} characters.`);
  return s;
}

// People write "5,00,000" or "1 200"; the separators carry no meaning.
const digits = (s: string) => s.replace(/[,\s]/g, '');

function readForm(body: Body, way: Way): { form: PlanForm; progs: string[] } {
  const title = field(body, 'title', 'The name of the occasion', MAX_TITLE_CHARS);
  const mainDate = field(body, 'main_date', 'The main day', 20);
  if (mainDate && (!isDay(mainDate) || mainDate < FIRST_DAY || mainDate > LAST_DAY)) {
    throw new Refusal('The main day must be a date between 2000 and 2100, like 2026-11-14.');
  }
  const sizeText = field(body, 'size', 'The size', 40);
  const size = sizeText || DEFAULT_SIZE;
  if (!isSizeKey(size)) throw new Refusal(`The size must be one of ${SIZE_KEYS.join(', ')}.`);
  const sizeRow = sizeRows(way).find((r) => r.key === size);

  const guestsText = digits(field(body, 'guests', 'The number of guests', 40));
  let guests = sizeRow?.guests ?? 0;
  if (guestsText) {
    if (!/^\d{1,9}$/.test(guestsText) || Number(guestsText) > MAX_GUESTS) {
      throw new Refusal(`Guests must be a whole number from 0 to ${MAX_GUESTS.toLocaleString('en-IN')}.`);
    }
    guests = Number(guestsText);
  }
  const budgetText = digits(field(body, 'budget', 'The budget', 40));
  let budget = sizeRow?.budget ?? 0;
  if (budgetText) {
    if (!/^\d{1,12}(\.\d{1,2})?$/.test(budgetText) || Number(budgetText) > MAX_BUDGET) {
      throw new Refusal('The budget must be an amount in rupees, like 500000.');
    }
    budget = Number(budgetText);
  }

  const variantText = field(body, 'variant', 'The region or community', 80);
  if (variantText && !way.variants.some((v) => v.key === variantText)) {
    throw new Refusal('This region or community is not one of the way’s. Choose one from the list.');
  }

  const raw = body.progs;
  const list = raw === undefined || raw === null ? [] : Array.isArray(raw) ? raw : [raw];
  if (!list.every((p): p is string => typeof p === 'string'))
    throw new Refusal('The programmes are not valid.');
  const progs = [...new Set(list.map((p) => p.trim()).filter((p) => p))];
  if (progs.length > MAX_PROGS) throw new Refusal(`Add at most ${MAX_PROGS} programmes at once.`);

  const opt = (name: string, label: string) => field(body, name, label, MAX_FIELD_CHARS) || null;
  return {
    form: {
      title,
      mainDate: mainDate || null,
      city: opt('city', 'The city'),
      size,
      guests,
      budget,
      person1: opt('person1', 'The first person'),
      person2: opt('person2', 'The second person'),
      client: opt('client', 'The client'),
      variant: variantText || null,
    },
    progs,
  };
}

export default async function newRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/api/v1/occasions/new/:kind', async (request) => {
    const user = await requireUser(request);
    const { kind } = parseInput(kindParams, request.params);
    const query = parseInput(templateQuery, request.query);
    if (query.start && !isDay(query.start)) {
      throw new HttpError(400, 'The first day of the good days must be a date like 2026-11-14.');
    }
    const row = await effectiveWay(db, user.id, kind);
    if (!row) throw unknownKind();
    const today = serviceToday(app);
    const variant = variantKey(row.way, query.v ?? null);
    const way = resolveVariant(row.way, variant);

    const festival = festivalOf(row.key, way);
    const muhurta = way.muhurta ?? muhurtaKindFor(row.key);
    const start = muhurta ? (query.start && query.start > today ? query.start : today) : null;
    const good =
      muhurta && start
        ? goodDays(muhurta, start, NEW_DELHI, { today }).map((g) => ({ date: g.date, score: g.score }))
        : [];
    const library = await libraryProgrammes(db, user.id);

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
      extra: extraProgrammes(library, way).map((p) => ({ name: p.name, own: p.own, source: p.source })),
    };
  });

  app.post('/occasions/new/:kind', async (request) => {
    const user = await requireUser(request);
    const { kind } = parseInput(kindParams, request.params);
    const row = await effectiveWay(db, user.id, kind);
    if (!row) throw unknownKind();
    const body = request.body && typeof request.body === 'object' ? (request.body as Body) : {};

    let read: ReturnType<typeof readForm>;
    try {
      read = readForm(body, row.way);
    } catch (e) {
      if (e instanceof Refusal) return actAnswer({ ok: false, error: e.message });
      throw e;
    }
    const { form, progs } = read;
    const extra: LibraryProgramme[] = [];
    if (progs.length) {
      const library = await libraryProgrammes(db, user.id);
      for (const name of progs) {
        const p = library.find((x) => x.name === name);
        if (!p) return actAnswer({ ok: false, error: `"${name}" is not in your programme library.` });
        extra.push(p);
      }
    }
    if ((await countOccasions(db, user.id)) >= MAX_OCCASIONS) {
      return actAnswer({
        ok: false,
        error: `You can keep at most ${MAX_OCCASIONS} occasions. Delete an old one first.`,
      });
    }
    const plan = generatePlan(
      row.key,
      row.way,
      form,
      extra.map((p) => p.programme),
    );
    const answer = (id: number) => actAnswer({ ok: true, location: `/occasions/${id}` });
    const claim = claimOf(request);
    const id = await createOccasion(
      db,
      user.id,
      plan,
      app.now(),
      claim && ((trx, id) => claim.keep(trx, answer(id))),
    );
    return answer(id);
  });
}
