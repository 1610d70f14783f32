// The ways and programmes as one user sees them: the built-in ones with the user's own versions
// applied, the user's own new ways and own programmes, and the ways the user hid from the home.
// Every query names the user; nothing here reads or changes another user's rows.
import type { Kysely } from 'kysely';
import { SECTIONS, type Section } from '../content/sections.js';
import { builtinWay, builtinWays } from '../content/ways/index.js';
import type { DB } from '../db/schema.js';
import { HttpError } from '../errors.js';
import {
  errorText,
  parseProgramme,
  parseWay,
  resolveVariant,
  writeProgramme,
  type Programme,
  type Way,
} from './way_text.js';

/** Own new ways per user (own versions of built-in ways are bounded by the built-in ones). */
export const MAX_OWN_WAYS = 100;
export const MAX_OWN_PROGRAMMES = 1000;
/** A programme is one function block; far smaller than a way. */
export const MAX_PROGRAMME_CHARS = 20_000;
export const MAX_NAME_CHARS = 200;
const MAX_KEY_CHARS = 40;

export const KEY_RE = /^[a-z0-9_]{1,60}$/;
/** The key the editor uses for a way not yet written. */
export const NEW_KEY = 'new';

export interface WayRow {
  key: string;
  way: Way;
  text: string;
  own: boolean;
  builtin: boolean;
  hidden: boolean;
}

export interface LibraryProgramme {
  name: string;
  own: boolean;
  /** Where a way's programme comes from: the way's name, with the variants when they differ. Empty for own ones. */
  source: string;
  text: string;
  programme: Programme;
}

/** The preview of a programme that the add-function dialog shows. */
export interface ProgrammePreview {
  participants: string[];
  steps: [string, string, string][];
  samagri: string[];
  tasks: { text: string; day: number }[];
}

export type ActOutcome = { ok: true; location?: string } | { ok: false; error: string };

/** An act's answer as the app reads it. */
export function actAnswer(o: ActOutcome): { ok: boolean; error: string | null; location: string | null } {
  return o.ok
    ? { ok: true, error: null, location: o.location ?? null }
    : { ok: false, error: o.error, location: null };
}

const now = () => new Date().toISOString();

export interface OwnRow {
  key: string;
  text: string;
}

/**
 * A stored own version read back. The parser may have grown stricter since it was saved: a built-in
 * way then falls back to its original for planning (the own text stays for the editor); an own new
 * way that no longer reads is left out until it is fixed.
 */
function readOwn(row: OwnRow, hidden: boolean): WayRow | null {
  const b = builtinWay(row.key);
  const res = parseWay(row.text);
  if (res.ok) return { key: row.key, way: res.way, text: row.text, own: true, builtin: !!b, hidden };
  if (b) return { key: row.key, way: b.way, text: row.text, own: true, builtin: true, hidden };
  return null;
}

async function hiddenKeys(db: Kysely<DB>, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('hidden_ways').select('key').where('user_id', '=', userId).execute();
  return new Set(rows.map((r) => r.key));
}

async function ownRow(db: Kysely<DB>, userId: number, key: string): Promise<OwnRow | undefined> {
  return db
    .selectFrom('own_ways')
    .select(['key', 'text'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** The way of a kind as this user plans it: the own version when there is one, else the built-in one. */
export async function effectiveWay(db: Kysely<DB>, userId: number, key: string): Promise<WayRow | null> {
  if (!KEY_RE.test(key)) return null;
  const [own, hiddenRow] = await Promise.all([
    ownRow(db, userId, key),
    db
      .selectFrom('hidden_ways')
      .select('key')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst(),
  ]);
  return effectiveWayOf(key, own, !!hiddenRow);
}

/** `effectiveWay` from the user's own row of that key (if any), already read. */
export function effectiveWayOf(key: string, own: OwnRow | undefined, hidden: boolean): WayRow | null {
  if (!KEY_RE.test(key)) return null;
  if (own) return readOwn(own, hidden);
  const b = builtinWay(key);
  return b ? { key, way: b.way, text: b.text, own: false, builtin: true, hidden } : null;
}

/** Every way of the user: built-in ones (own versions applied) in their order, then own new ways by age. */
export async function listWays(db: Kysely<DB>, userId: number): Promise<WayRow[]> {
  const [own, hidden] = await Promise.all([ownWayRows(db, userId), hiddenKeys(db, userId)]);
  return waysOf(own, hidden);
}

/** The user's own way texts, oldest first: everything of the ways that is the user's. */
export async function ownWayRows(db: Kysely<DB>, userId: number): Promise<OwnRow[]> {
  return db
    .selectFrom('own_ways')
    .select(['key', 'text'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('key')
    .execute();
}

/** `listWays` from the own rows (in their stored order) and hidden keys, already read. */
export function waysOf(own: readonly OwnRow[], hidden: ReadonlySet<string>): WayRow[] {
  const ownByKey = new Map(own.map((r) => [r.key, r]));
  const out: WayRow[] = [];
  for (const key of builtinWays().keys()) {
    const mine = ownByKey.get(key);
    const row = mine ? readOwn(mine, hidden.has(key)) : null;
    const b = builtinWay(key);
    if (row) out.push(row);
    else if (b)
      out.push({ key, way: b.way, text: b.text, own: false, builtin: true, hidden: hidden.has(key) });
  }
  for (const r of own) {
    if (builtinWay(r.key)) continue;
    const row = readOwn(r, hidden.has(r.key));
    if (row) out.push(row);
  }
  return out;
}

/** Ways grouped by section, in the sections' display order (a section without ways is kept, empty). */
export function waySections<T extends { way: Way }>(rows: T[]): (Section & { ways: T[] })[] {
  return SECTIONS.map((s) => ({ ...s, ways: rows.filter((r) => r.way.section === s.key) }));
}

// ---- acts on ways ----

function wayError(text: string): string | null {
  const res = parseWay(text);
  if (!res.ok) return errorText(res.errors);
  if (!res.way.name.trim()) {
    const no = text.split(/\r\n|\r|\n/).findIndex((l) => /^\s*name\s*:/.test(l));
    return no >= 0 ? `Line ${no + 1}: the way needs a name` : 'The header needs a name: line.';
  }
  return null;
}

function parsedName(text: string): string {
  const res = parseWay(text);
  return res.ok ? res.way.name : '';
}

/** A key made from a name: a-z, 0-9 and _ only, never empty. */
export function slugKey(name: string): string {
  const s = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+/, '')
    .slice(0, MAX_KEY_CHARS)
    .replace(/_+$/, '');
  return s || 'way';
}

async function insertNewWay(db: Kysely<DB>, userId: number, text: string): Promise<ActOutcome> {
  const mine = await db.selectFrom('own_ways').select('key').where('user_id', '=', userId).execute();
  if (mine.filter((r) => !builtinWay(r.key)).length >= MAX_OWN_WAYS) {
    return { ok: false, error: `You can keep at most ${MAX_OWN_WAYS} ways of your own. Delete one first.` };
  }
  const base = slugKey(parsedName(text));
  const taken = new Set(mine.map((r) => r.key));
  const t = now();
  // Two saves at the same moment may pick the same key: the insert that loses tries the next one.
  for (let n = 1; n < 10_000; n++) {
    const key = n === 1 ? base : `${base}_${n}`;
    if (key === NEW_KEY || builtinWay(key) || taken.has(key)) continue;
    const r = await db
      .insertInto('own_ways')
      .values({ user_id: userId, key, text, created_at: t, updated_at: t })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0) > 0) return { ok: true, location: `/occasions/ways/${key}` };
    taken.add(key);
  }
  throw new Error('no free way key');
}

function notFound(): HttpError {
  return new HttpError(404, 'Not Found');
}

/** Whether the key names a way this user can see (built-in, or the user's own). */
async function known(db: Kysely<DB>, userId: number, key: string): Promise<boolean> {
  if (!KEY_RE.test(key)) return false;
  return !!builtinWay(key) || !!(await ownRow(db, userId, key));
}

/**
 * "save": on "new" makes an own new way; on a known key keeps the text as the user's version of it.
 * Wrong lines store nothing and answer their line-numbered text.
 */
export async function saveWay(
  db: Kysely<DB>,
  userId: number,
  key: string,
  text: string,
): Promise<ActOutcome> {
  if (key !== NEW_KEY && !(await known(db, userId, key))) throw notFound();
  const error = wayError(text);
  if (error) return { ok: false, error };
  if (key === NEW_KEY) return insertNewWay(db, userId, text);
  const t = now();
  await db
    .insertInto('own_ways')
    .values({ user_id: userId, key, text, created_at: t, updated_at: t })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doUpdateSet({ text, updated_at: t }))
    .execute();
  return { ok: true, location: `/occasions/ways/${key}` };
}

/** "copy": the text as a new own way of its own key, next to the way it was copied from. */
export async function copyWay(
  db: Kysely<DB>,
  userId: number,
  key: string,
  text: string,
): Promise<ActOutcome> {
  if (!(await known(db, userId, key))) throw notFound();
  const error = wayError(text);
  if (error) return { ok: false, error };
  return insertNewWay(db, userId, text);
}

/** "reset": drops the own version of a built-in way. */
export async function resetWay(db: Kysely<DB>, userId: number, key: string): Promise<ActOutcome> {
  if (!(await known(db, userId, key))) throw notFound();
  if (!builtinWay(key)) {
    return { ok: false, error: 'This way is your own: it has no original to go back to.' };
  }
  await db.deleteFrom('own_ways').where('user_id', '=', userId).where('key', '=', key).execute();
  return { ok: true, location: `/occasions/ways/${key}` };
}

/** "delete": removes an own way that is not built in. */
export async function deleteWay(db: Kysely<DB>, userId: number, key: string): Promise<ActOutcome> {
  if (!(await known(db, userId, key))) throw notFound();
  if (builtinWay(key)) {
    return {
      ok: false,
      error: 'A built-in way cannot be deleted. Hide it, or go back to the original.',
    };
  }
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('own_ways').where('user_id', '=', userId).where('key', '=', key).execute();
    await trx.deleteFrom('hidden_ways').where('user_id', '=', userId).where('key', '=', key).execute();
  });
  return { ok: true };
}

/** "show" / "hide": whether the way is offered on the home. */
export async function setHidden(
  db: Kysely<DB>,
  userId: number,
  key: string,
  hidden: boolean,
): Promise<ActOutcome> {
  if (!(await known(db, userId, key))) throw notFound();
  if (hidden) {
    await db
      .insertInto('hidden_ways')
      .values({ user_id: userId, key })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('hidden_ways').where('user_id', '=', userId).where('key', '=', key).execute();
  }
  return { ok: true };
}

// ---- the programme library ----

const wayProgrammeCache = new WeakMap<Way, LibraryProgramme[]>();

/**
 * The function blocks of a way as programmes. A block that reads the same in every variant is
 * offered once under the way's name; one that differs is offered per distinct form, its source
 * naming the variants it belongs to.
 */
export function wayProgrammes(way: Way): LibraryProgramme[] {
  const cached = wayProgrammeCache.get(way);
  if (cached) return cached;
  const name = way.name;
  const out: LibraryProgramme[] = [];
  if (!way.variants.length) {
    for (const p of resolveVariant(way).functions) {
      out.push({ name: p.name, own: false, source: name, text: writeProgramme(p), programme: p });
    }
  } else {
    // Per block (by its place in the way), the variants that hold each distinct text of it.
    const forms = way.functions.map(() => new Map<string, { p: Programme; labels: string[] }>());
    for (const v of way.variants) {
      const resolved = resolveVariant(way, v.key);
      let at = 0;
      way.functions.forEach((f, i) => {
        if (f.variants.length && !f.variants.includes(v.key)) return;
        const p = resolved.functions[at++];
        const text = writeProgramme(p);
        const form = forms[i].get(text);
        if (form) form.labels.push(v.label);
        else forms[i].set(text, { p, labels: [v.label] });
      });
    }
    for (const m of forms) {
      for (const [text, { p, labels }] of m) {
        const everywhere = labels.length === way.variants.length;
        const source = everywhere ? name : `${name} · ${labels.join(', ')}`;
        out.push({ name: p.name, own: false, source, text, programme: p });
      }
    }
  }
  // Built-in ways are frozen and shared, so their programmes are worked out once.
  if (Object.isFrozen(way)) wayProgrammeCache.set(way, out);
  return out;
}

/** A programme the user keeps, as stored. */
export interface OwnProgrammeRow {
  name: string;
  text: string;
}

/**
 * The user's library: own programmes (by name), then the programmes of the user's ways (own
 * versions applied). A way's programme with the name of an own one is left out: the own one wins.
 */
export async function libraryProgrammes(db: Kysely<DB>, userId: number): Promise<LibraryProgramme[]> {
  const [own, ways] = await Promise.all([ownProgrammeRows(db, userId), listWays(db, userId)]);
  return libraryOf(own, ways);
}

/** The user's own programmes in name order (the order of the database's collation). */
export async function ownProgrammeRows(db: Kysely<DB>, userId: number): Promise<OwnProgrammeRow[]> {
  return db
    .selectFrom('own_programmes')
    .select(['name', 'text'])
    .where('user_id', '=', userId)
    .orderBy('name')
    .execute();
}

/** `libraryProgrammes` from the own programmes and the user's ways, already read. */
export function libraryOf(ownRows: readonly OwnProgrammeRow[], ways: readonly WayRow[]): LibraryProgramme[] {
  // Sorted here: the two databases collate text differently.
  const own = [...ownRows].sort((a, b) => a.name.localeCompare(b.name, 'en') || (a.name < b.name ? -1 : 1));
  const out: LibraryProgramme[] = [];
  const ownNames = new Set<string>();
  for (const r of own) {
    const res = parseProgramme(r.text);
    // A stored text the parser no longer reads is skipped rather than breaking the library.
    if (!res.ok) continue;
    ownNames.add(r.name);
    out.push({ name: r.name, own: true, source: '', text: r.text, programme: res.programme });
  }
  for (const w of ways) {
    for (const p of wayProgrammes(w.way)) if (!ownNames.has(p.name)) out.push(p);
  }
  return out;
}

/** The programme a name picks: the user's own one first, else the first of the ways. */
export async function findProgramme(
  db: Kysely<DB>,
  userId: number,
  name: string,
): Promise<LibraryProgramme | null> {
  return (await libraryProgrammes(db, userId)).find((p) => p.name === name) ?? null;
}

export function programmePreview(p: Programme): ProgrammePreview {
  return {
    participants: p.participants.map((x) => x.name),
    steps: p.rites.map((r) => [r.time, r.text, r.who]),
    samagri: p.samagri.map((s) => (s.qty ? `${s.item} (${s.qty})` : s.item)),
    tasks: p.preparation.map((t) => ({ text: t.text, day: t.day })),
  };
}

/** A library row as the app reads it, in the library and in the occasion document. */
export function libraryRow(p: LibraryProgramme): {
  name: string;
  own: boolean;
  source: string;
  text: string;
  prog: ProgrammePreview;
} {
  return { name: p.name, own: p.own, source: p.source, text: p.text, prog: programmePreview(p.programme) };
}

function programmeError(text: string): { error: string } | { programme: Programme } {
  if (text.length > MAX_PROGRAMME_CHARS) {
    return { error: `The programme is too long: at most ${MAX_PROGRAMME_CHARS} characters.` };
  }
  const res = parseProgramme(text);
  if (!res.ok) return { error: errorText(res.errors) };
  if (res.programme.name.length > MAX_NAME_CHARS) {
    return { error: `Line 1: the name is too long: at most ${MAX_NAME_CHARS} characters` };
  }
  return { programme: res.programme };
}

async function ownProgrammeCount(db: Kysely<DB>, userId: number): Promise<number> {
  const r = await db
    .selectFrom('own_programmes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Keeps a programme in the user's library under its name, replacing one of that name. For the
 * planning service, whenever a plan's programme is added or changed. A text that does not read as
 * a programme, or a full library, stores nothing and answers false.
 */
export async function saveOwnProgramme(
  db: Kysely<DB>,
  userId: number,
  name: string,
  text: string,
  trx?: Kysely<DB>,
): Promise<boolean> {
  const q = trx ?? db;
  // As the writer would put it on a == line, so that the text reads back under this very name.
  const name1 = name
    .replace(/[\r\n]+/g, ' ')
    .replace(/\|/g, '/')
    .trim();
  if (!name1 || name1.length > MAX_NAME_CHARS) return false;
  const checked = programmeError(text);
  if ('error' in checked) return false;
  // The name it is kept under is the name its text shows, so that the library reads one name.
  const stored =
    checked.programme.name === name1 ? text : writeProgramme({ ...checked.programme, name: name1 });
  const exists = await q
    .selectFrom('own_programmes')
    .select('name')
    .where('user_id', '=', userId)
    .where('name', '=', name1)
    .executeTakeFirst();
  if (!exists && (await ownProgrammeCount(q, userId)) >= MAX_OWN_PROGRAMMES) return false;
  const t = now();
  await q
    .insertInto('own_programmes')
    .values({ user_id: userId, name: name1, text: stored, created_at: t, updated_at: t })
    .onConflict((oc) => oc.columns(['user_id', 'name']).doUpdateSet({ text: stored, updated_at: t }))
    .execute();
  return true;
}

const takenText = (name: string) =>
  `You already have a programme named "${name}". Give this one another name on its == line, or change that one.`;
const goneText = 'This programme is no longer in your library.';

/**
 * The library's "save": with `old` empty, a new own programme named by its == line; with `old`,
 * replaces that own programme (a changed name renames it).
 */
export async function saveLibraryProgramme(
  db: Kysely<DB>,
  userId: number,
  text: string,
  old: string,
): Promise<ActOutcome> {
  const checked = programmeError(text);
  if ('error' in checked) return { ok: false, error: checked.error };
  const name = checked.programme.name;
  const t = now();
  return db.transaction().execute(async (trx): Promise<ActOutcome> => {
    const mine = (n: string) =>
      trx
        .selectFrom('own_programmes')
        .select('name')
        .where('user_id', '=', userId)
        .where('name', '=', n)
        .executeTakeFirst();
    if (!old) {
      if (await mine(name)) return { ok: false, error: takenText(name) };
      if ((await ownProgrammeCount(trx, userId)) >= MAX_OWN_PROGRAMMES) {
        return {
          ok: false,
          error: `Your library holds at most ${MAX_OWN_PROGRAMMES} programmes. Delete one first.`,
        };
      }
      const r = await trx
        .insertInto('own_programmes')
        .values({ user_id: userId, name, text, created_at: t, updated_at: t })
        .onConflict((oc) => oc.columns(['user_id', 'name']).doNothing())
        .executeTakeFirst();
      if (!Number(r.numInsertedOrUpdatedRows ?? 0)) return { ok: false, error: takenText(name) };
      return { ok: true };
    }
    if (!(await mine(old))) return { ok: false, error: goneText };
    if (name !== old && (await mine(name))) return { ok: false, error: takenText(name) };
    await trx
      .updateTable('own_programmes')
      .set({ name, text, updated_at: t })
      .where('user_id', '=', userId)
      .where('name', '=', old)
      .execute();
    return { ok: true };
  });
}

/** The library's "delete": removes the own programme named `old`. */
export async function deleteLibraryProgramme(
  db: Kysely<DB>,
  userId: number,
  old: string,
): Promise<ActOutcome> {
  if (!old) return { ok: false, error: 'Only a programme of your own can be deleted.' };
  const r = await db
    .deleteFrom('own_programmes')
    .where('user_id', '=', userId)
    .where('name', '=', old)
    .executeTakeFirst();
  if (!Number(r.numDeletedRows)) return { ok: false, error: goneText };
  return { ok: true };
}
