// The programme library: the user's own programmes and those of the ways, and the editor's acts.
import { MAX_NAME_CHARS, MAX_OWN_PROGRAMMES, type ActOutcome, type LibraryDocument } from '@zavoni/contract';
import type { LibraryAct } from '@zavoni/contract/schemas';
import type { Kysely } from 'kysely';
import { isUniqueViolation, retried } from '../../db/retry.js';
import type { DB } from '../../db/schema.js';
import { checkedProgramme, libraryRow } from '../../plan/user_ways.js';
import { writeProgramme } from '../../plan/way_text.js';
import {
  deleteOwnProgramme,
  hasOwnProgramme,
  insertOwnProgramme,
  libraryProgrammes,
  ownProgrammeCount,
  putOwnProgramme,
  replaceOwnProgramme,
} from './repo.js';

const now = () => new Date().toISOString();

export async function libraryDocument(db: Kysely<DB>, userId: number): Promise<LibraryDocument> {
  return { library: (await libraryProgrammes(db, userId)).map(libraryRow) };
}

/**
 * Keeps a programme in the user's library under its name, replacing one of that name. For the
 * planning acts, whenever a plan's programme is added or changed (`q` is then the act's
 * transaction). A text that does not read as a programme, or a full library, stores nothing and
 * answers false.
 */
export async function saveOwnProgramme(
  q: Kysely<DB>,
  userId: number,
  name: string,
  text: string,
): Promise<boolean> {
  // As the writer would put it on a == line, so that the text reads back under this very name.
  const name1 = name
    .replace(/[\r\n]+/g, ' ')
    .replace(/\|/g, '/')
    .trim();
  if (!name1 || name1.length > MAX_NAME_CHARS) return false;
  const checked = checkedProgramme(text);
  if ('error' in checked) return false;
  // The name it is kept under is the name its text shows, so that the library reads one name.
  const stored =
    checked.programme.name === name1 ? text : writeProgramme({ ...checked.programme, name: name1 });
  if (
    !(await hasOwnProgramme(q, userId, name1)) &&
    (await ownProgrammeCount(q, userId)) >= MAX_OWN_PROGRAMMES
  ) {
    return false;
  }
  await putOwnProgramme(q, userId, name1, stored, now());
  return true;
}

const takenText = (name: string) =>
  `You already have a programme named "${name}". Give this one another name on its == line, or change that one.`;
const goneText = 'This programme is no longer in your library.';

/**
 * "save": with `old` empty, a new own programme named by its == line; with `old`, replaces that
 * own programme (a changed name renames it).
 */
async function saveLibraryProgramme(
  db: Kysely<DB>,
  userId: number,
  text: string,
  old: string,
): Promise<ActOutcome> {
  const checked = checkedProgramme(text);
  if ('error' in checked) return { ok: false, error: checked.error };
  const name = checked.programme.name;
  const t = now();
  const saved = retried(() =>
    db.transaction().execute(async (trx): Promise<ActOutcome> => {
      if (!old) {
        if (await hasOwnProgramme(trx, userId, name)) return { ok: false, error: takenText(name) };
        if ((await ownProgrammeCount(trx, userId)) >= MAX_OWN_PROGRAMMES) {
          return {
            ok: false,
            error: `Your library holds at most ${MAX_OWN_PROGRAMMES} programmes. Delete one first.`,
          };
        }
        if (!(await insertOwnProgramme(trx, userId, name, text, t)))
          return { ok: false, error: takenText(name) };
        return { ok: true };
      }
      if (!(await hasOwnProgramme(trx, userId, old))) return { ok: false, error: goneText };
      if (name !== old && (await hasOwnProgramme(trx, userId, name)))
        return { ok: false, error: takenText(name) };
      await replaceOwnProgramme(trx, userId, old, name, text, t);
      return { ok: true };
    }),
  );
  // Two saves to one name at once both find it free; the second is refused by the key.
  return saved.catch((err: unknown) => {
    if (isUniqueViolation(err)) return { ok: false, error: takenText(name) };
    throw err;
  });
}

/** "delete": removes the own programme named `old`. */
async function deleteLibraryProgramme(db: Kysely<DB>, userId: number, old: string): Promise<ActOutcome> {
  if (!old) return { ok: false, error: 'Only a programme of your own can be deleted.' };
  if (!(await deleteOwnProgramme(db, userId, old))) return { ok: false, error: goneText };
  return { ok: true };
}

export async function libraryAct(db: Kysely<DB>, userId: number, input: LibraryAct): Promise<ActOutcome> {
  return input.act === 'delete'
    ? deleteLibraryProgramme(db, userId, input.old)
    : saveLibraryProgramme(db, userId, input.text, input.old);
}
