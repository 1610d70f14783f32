// The ways list, one way for the editor, and the editor's acts. A key that names no way this user
// can see (built-in, or the user's own) is 404 for every act.
import type { ActOutcome, WayDocument, WayListEntry, WaysDocument } from '@zavoni/contract';
import type { WayAct } from '@zavoni/contract/schemas';
import type { Kysely } from 'kysely';
import { MAX_OWN_WAYS } from '@zavoni/contract';
import { builtinWay } from '../../content/ways/index.js';
import type { DB } from '../../db/schema.js';
import { notFound } from '../../http/errors.js';
import {
  NEW_KEY,
  slugKey,
  waySections,
  wayTextError,
  wayTextName,
  type WayRow,
} from '../../plan/user_ways.js';
import {
  deleteOwnWay,
  effectiveWay,
  insertOwnWay,
  listWays,
  ownKeys,
  ownRow,
  putOwnWay,
  setHiddenWay,
} from './repo.js';

const now = () => new Date().toISOString();

function listEntry(r: WayRow): WayListEntry {
  return {
    key: r.key,
    emoji: r.way.emoji,
    name: r.way.name,
    tradition: r.way.tradition,
    own: r.own,
    builtin: r.builtin,
    changed: r.own && r.builtin,
    hidden: r.hidden,
  };
}

export async function waysDocument(db: Kysely<DB>, userId: number): Promise<WaysDocument> {
  const rows = await listWays(db, userId);
  const sections = waySections(rows)
    .filter((s) => s.ways.length)
    .map((s) => ({ key: s.key, emoji: s.emoji, label: s.label, ways: s.ways.map(listEntry) }));
  return { sections };
}

export async function wayDocument(db: Kysely<DB>, userId: number, key: string): Promise<WayDocument> {
  const row = await effectiveWay(db, userId, key);
  if (!row) throw notFound();
  return { ...listEntry(row), section: row.way.section, about: row.way.about, text: row.text };
}

/** Whether the key names a way this user can see (built-in, or the user's own). */
async function known(db: Kysely<DB>, userId: number, key: string): Promise<boolean> {
  return !!builtinWay(key) || !!(await ownRow(db, userId, key));
}

async function insertNewWay(db: Kysely<DB>, userId: number, text: string): Promise<ActOutcome> {
  const mine = await ownKeys(db, userId);
  if (mine.filter((k) => !builtinWay(k)).length >= MAX_OWN_WAYS) {
    return { ok: false, error: `You can keep at most ${MAX_OWN_WAYS} ways of your own. Delete one first.` };
  }
  const base = slugKey(wayTextName(text));
  const taken = new Set(mine);
  const t = now();
  // Two saves at the same moment may pick the same key: the insert that loses tries the next one.
  for (let n = 1; n < 10_000; n++) {
    const key = n === 1 ? base : `${base}_${n}`;
    if (key === NEW_KEY || builtinWay(key) || taken.has(key)) continue;
    if (await insertOwnWay(db, userId, key, text, t)) return { ok: true, location: `/occasions/ways/${key}` };
    taken.add(key);
  }
  throw new Error('no free way key');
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
  const error = wayTextError(text);
  if (error) return { ok: false, error };
  if (key === NEW_KEY) return insertNewWay(db, userId, text);
  await putOwnWay(db, userId, key, text, now());
  return { ok: true, location: `/occasions/ways/${key}` };
}

/** "copy": the text as a new own way of its own key, next to the way it was copied from. */
async function copyWay(db: Kysely<DB>, userId: number, key: string, text: string): Promise<ActOutcome> {
  if (!(await known(db, userId, key))) throw notFound();
  const error = wayTextError(text);
  if (error) return { ok: false, error };
  return insertNewWay(db, userId, text);
}

/** "reset": drops the own version of a built-in way. */
async function resetWay(db: Kysely<DB>, userId: number, key: string): Promise<ActOutcome> {
  if (!(await known(db, userId, key))) throw notFound();
  if (!builtinWay(key)) {
    return { ok: false, error: 'This way is your own: it has no original to go back to.' };
  }
  await deleteOwnWay(db, userId, key);
  return { ok: true, location: `/occasions/ways/${key}` };
}

/** "delete": removes an own way that is not built in. */
async function deleteWay(db: Kysely<DB>, userId: number, key: string): Promise<ActOutcome> {
  if (!(await known(db, userId, key))) throw notFound();
  if (builtinWay(key)) {
    return { ok: false, error: 'A built-in way cannot be deleted. Hide it, or go back to the original.' };
  }
  await db.transaction().execute(async (trx) => {
    await deleteOwnWay(trx, userId, key);
    await setHiddenWay(trx, userId, key, false);
  });
  return { ok: true };
}

/** "show" / "hide": whether the way is offered on the home. */
async function setHidden(db: Kysely<DB>, userId: number, key: string, hidden: boolean): Promise<ActOutcome> {
  if (!(await known(db, userId, key))) throw notFound();
  await setHiddenWay(db, userId, key, hidden);
  return { ok: true };
}

export async function wayAct(
  db: Kysely<DB>,
  userId: number,
  key: string,
  input: WayAct,
): Promise<ActOutcome> {
  switch (input.act) {
    case 'save':
      return saveWay(db, userId, key, input.text);
    case 'copy':
      return copyWay(db, userId, key, input.text);
    case 'reset':
      return resetWay(db, userId, key);
    case 'delete':
      return deleteWay(db, userId, key);
    case 'show':
    case 'hide':
      return setHidden(db, userId, key, input.act === 'hide');
  }
}
