// The readers of the vendor-review desk's query and act (path and fields in ../directory_desk.ts).
// The app sends every field from fixed choices, so a wrong one is a bad request (400); a row id
// that names no row is 404.
import { z } from 'zod';
import {
  DIRECTORY_DESK_ACT,
  DIRECTORY_DESK_ACTS,
  DIRECTORY_DESK_SHOWS,
  type DirectoryDeskShow,
  type DirectoryDeskWhat,
} from '../directory_desk.js';
import type { IssueStatus } from './read.js';
import { form, rowId } from './read.js';

const bad = (message: string) => ({ error: message, params: { status: 400 } satisfies IssueStatus });

const WHATS = Object.keys(DIRECTORY_DESK_ACTS) as DirectoryDeskWhat[];
const EVERY_ACT = [...new Set(Object.values(DIRECTORY_DESK_ACTS).flat())];
type DeskActName = (typeof DIRECTORY_DESK_ACTS)[DirectoryDeskWhat][number];

/** Absent is the reported view, the one the desk opens on. */
const show = z.preprocess(
  (v) => (v === undefined || v === '' ? 'reported' : v),
  z.custom<DirectoryDeskShow>(
    (v) => typeof v === 'string' && (DIRECTORY_DESK_SHOWS as readonly string[]).includes(v),
    bad(`Invalid request. "show" must be one of ${DIRECTORY_DESK_SHOWS.join(', ')}.`),
  ),
);

export const directoryDeskQuery = z.object({ show });

export const directoryDeskAct = form(DIRECTORY_DESK_ACT.fields, {
  what: z.custom<DirectoryDeskWhat>(
    (v) => typeof v === 'string' && (WHATS as string[]).includes(v),
    bad(`Invalid request. "what" must be one of ${WHATS.join(', ')}.`),
  ),
  rid: rowId(),
  act: z.custom<DeskActName>(
    (v) => typeof v === 'string' && (EVERY_ACT as string[]).includes(v),
    bad(`Invalid request. "act" must be one of ${EVERY_ACT.join(', ')}.`),
  ),
  show,
}).superRefine((f, ctx) => {
  const offered: readonly string[] = DIRECTORY_DESK_ACTS[f.what];
  if (!offered.includes(f.act))
    ctx.addIssue({
      code: 'custom',
      message: `Invalid request. "act" for a ${f.what} must be one of ${offered.join(', ')}.`,
      params: { status: 400 } satisfies IssueStatus,
    });
});

export type DirectoryDeskQuery = z.output<typeof directoryDeskQuery>;
export type DirectoryDeskAct = z.output<typeof directoryDeskAct>;
