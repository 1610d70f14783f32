// The occasion document's text, built from parts that are kept while what they are made of is
// unchanged: the reckoned plan per read of its rows and day, the library per user's own rows. And
// its tag, made from the same inputs without building anything.
import { createHash, randomBytes } from 'node:crypto';
import type { DocDirectoryRow } from '@zavoni/contract';
import type { Kysely, Selectable } from 'kysely';
import { builtinWays } from '../../content/ways/index.js';
import type { DB, OccasionsTable } from '../../db/schema.js';
import { wayTexts, type BuiltinTexts } from '../../plan/reckon/suggest.js';
import {
  effectiveWayOf,
  libraryOf,
  waysOf,
  type OwnProgrammeRow,
  type OwnRow,
} from '../../plan/user_ways.js';
import {
  documentText,
  libraryPart,
  ownTexts,
  planPart,
  planTexts,
  type OwnTexts,
  type PlanTexts,
} from './document.js';
import type { OccasionRows } from './repo.js';

let builtin: BuiltinTexts | null = null;
/** The built-in ways never change while the service runs: their texts are gathered once. */
function builtinTexts(): BuiltinTexts {
  builtin ??= wayTexts(builtinWays().values());
  return builtin;
}

// The plan's part of the document, serialised, kept by the stored read of the plan's rows (see
// `occasionRows`: that read is replaced as soon as the occasion's version in the database moves,
// whichever process moved it) and by the day it was reckoned for. It goes when that read goes.
// With it the last whole answer, reused while the small rest and the library read the same.
interface PlanEntry {
  today: string;
  publicUrl: string;
  texts: PlanTexts;
  last?: { own: OwnTexts; library: string; text: string };
}
const planTextCache = new WeakMap<object, PlanEntry>();

function planEntry(rows: OccasionRows, today: string, publicUrl: string): PlanEntry {
  const hit = rows.read && planTextCache.get(rows.read);
  if (hit && hit.today === today && hit.publicUrl === publicUrl) return hit;
  const entry: PlanEntry = {
    today,
    publicUrl,
    texts: planTexts(planPart(rows, today, builtinTexts(), publicUrl)),
  };
  if (rows.read) planTextCache.set(rows.read, entry);
  return entry;
}

function answerText(plan: PlanEntry, own: OwnTexts, library: string): string {
  const last = plan.last;
  if (
    last &&
    last.library === library &&
    (Object.keys(own) as (keyof OwnTexts)[]).every((k) => own[k] === last.own[k])
  ) {
    return last.text;
  }
  const text = documentText(own, plan.texts, library);
  plan.last = { own, library, text };
  return text;
}

// The serialised library per database and user, kept with the very own rows it was made of. Each
// request reads those rows again and uses the kept text only when they are the same, so a change
// made by any process, through any path, shows at once. (The built-in ways are constant.)
interface LibraryEntry {
  programmes: readonly OwnProgrammeRow[];
  ways: readonly OwnRow[];
  /** Made on first use, as is the tag: an answer of "not modified" needs only the tag. */
  text?: string;
  tag?: string;
  /** The "Good to know" lines per way key, from the same own ways. */
  tips: Map<string, readonly string[]>;
}
const LIBRARY_CACHE_MAX = 100;
const libraryCaches = new WeakMap<Kysely<DB>, Map<number, LibraryEntry>>();

const sameRows = <T extends object>(a: readonly T[], b: readonly T[], keys: (keyof T)[]): boolean =>
  a.length === b.length && a.every((r, i) => keys.every((k) => r[k] === b[i][k]));

function libraryEntry(
  db: Kysely<DB>,
  userId: number,
  programmes: OwnProgrammeRow[],
  ways: OwnRow[],
): LibraryEntry {
  let cache = libraryCaches.get(db);
  if (!cache) libraryCaches.set(db, (cache = new Map()));
  const hit = cache.get(userId);
  cache.delete(userId);
  if (
    hit &&
    sameRows(hit.programmes, programmes, ['name', 'text']) &&
    sameRows(hit.ways, ways, ['key', 'text'])
  ) {
    // Most recently used last, so that the oldest is dropped first.
    cache.set(userId, hit);
    return hit;
  }
  const entry: LibraryEntry = { programmes, ways, tips: new Map() };
  cache.set(userId, entry);
  if (cache.size > LIBRARY_CACHE_MAX) cache.delete(cache.keys().next().value!);
  return entry;
}

function libraryText(entry: LibraryEntry): string {
  // Hidden ways still give their programmes to the library, so the hidden keys do not matter here.
  entry.text ??= JSON.stringify(libraryPart(libraryOf(entry.programmes, waysOf(entry.ways, new Set()))));
  return entry.text;
}

/** A digest of the own rows: JSON keeps apart what plain joining would run together. */
function ownRowsTag(entry: LibraryEntry): string {
  entry.tag ??= createHash('sha256')
    .update(
      JSON.stringify([entry.programmes.map((p) => [p.name, p.text]), entry.ways.map((w) => [w.key, w.text])]),
    )
    .digest('base64url');
  return entry.tag;
}

function tipsOf(entry: LibraryEntry, kind: string): readonly string[] {
  let tips = entry.tips.get(kind);
  if (!tips) {
    tips =
      effectiveWayOf(
        kind,
        entry.ways.find((w) => w.key === kind),
        false,
      )?.way.tips ?? [];
    entry.tips.set(kind, tips);
  }
  return tips;
}

/** What the document takes from outside the user's own rows: the service's public address and the directory. */
export interface SharedParts {
  publicUrl: string;
  directory: DocDirectoryRow[];
}

/** The whole answer for one occasion of one user on `today`, from the rows read for this request. */
export function occasionDocumentText(
  db: Kysely<DB>,
  userId: number,
  rows: OccasionRows,
  programmes: OwnProgrammeRow[],
  ways: OwnRow[],
  today: string,
  shared: SharedParts,
): string {
  const library = libraryEntry(db, userId, programmes, ways);
  return answerText(
    planEntry(rows, today, shared.publicUrl),
    ownTexts({ rows, today, tips: tipsOf(library, rows.occasion.kind), ...shared }),
    libraryText(library),
  );
}

// Taken at start: the next process may bring other built-in ways or reckon the document another
// way, so a tag that an earlier process handed out never matches in this one.
const PROCESS_TAG = randomBytes(12).toString('base64url');

/**
 * The ETag of the document `occasionDocumentText` answers for the same inputs: a digest of all
 * it is made of. The occasion's version covers its row and every row of its plan (each change
 * raises it); the day, the user's own ways and programmes and this process cover the rest. The
 * user is in it too, so that no tag is ever good for another user's request.
 */
export function occasionDocumentTag(
  db: Kysely<DB>,
  userId: number,
  occasion: Pick<Selectable<OccasionsTable>, 'id' | 'version'>,
  programmes: OwnProgrammeRow[],
  ways: OwnRow[],
  today: string,
  shared: SharedParts,
): string {
  // The directory changes with other families' reviews, which no version of this occasion counts.
  const outside = createHash('sha256')
    .update(JSON.stringify([shared.publicUrl, shared.directory]))
    .digest('base64url');
  const own = ownRowsTag(libraryEntry(db, userId, programmes, ways));
  const digest = createHash('sha256')
    .update(`${PROCESS_TAG}|${userId}|${occasion.id}|${occasion.version}|${today}|${own}|${outside}`)
    .digest('base64url');
  // Weak: the plain, gzip and brotli bodies of one document share it.
  return `W/"${digest}"`;
}
