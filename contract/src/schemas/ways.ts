// The readers of the ways' and the library's acts (paths and fields in ../acts.ts). Their texts
// are read by the way and programme parsers, which word the refusals; the bounds here only keep
// absurd requests out.
import { z } from 'zod';
import { LIBRARY_ACT, WAY_ACT, WAY_KEY_RE } from '../acts.js';
import { MAX_NAME_CHARS, MAX_PROGRAMME_CHARS, MAX_WAY_CHARS } from '../limits.js';
import { actName, bounded, form, matching } from './read.js';

/** A key of another form names no way (404). */
export const wayParams = z.object({ key: matching(WAY_KEY_RE) });

export const wayAct = form(WAY_ACT.fields, {
  act: actName(WAY_ACT.acts),
  text: bounded('text', MAX_WAY_CHARS + 1000, 'The way'),
});

export const libraryAct = form(LIBRARY_ACT.fields, {
  act: actName(LIBRARY_ACT.acts),
  text: bounded('text', MAX_PROGRAMME_CHARS + 1000, 'The programme'),
  // The app sends the name as it was shown; blanks around it are not part of any stored name.
  old: bounded('old', MAX_NAME_CHARS + 100, 'The old name').transform((s) => s.trim()),
});

export type WayAct = z.output<typeof wayAct>;
export type LibraryAct = z.output<typeof libraryAct>;
