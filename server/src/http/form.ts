// Every act's form is read by its schema in the contract, here and nowhere else.
import { NOT_FOUND } from '@zavoni/contract';
import type { IssueStatus } from '@zavoni/contract/schemas';
import type { z } from 'zod';
import { HttpError, Refusal } from './errors.js';

const statusOf = (issue: z.core.$ZodIssue): IssueStatus['status'] | undefined =>
  'params' in issue ? (issue.params as Partial<IssueStatus> | undefined)?.status : undefined;

/**
 * The form read by the act's schema. The first wrong field decides the answer: its refusal (the
 * act answers {ok: false, error} and changes nothing), or the status its issue carries (404 for a
 * row id that names no row, 400 for a request that no app sends). A field given twice arrives as
 * a list, which no text reader takes.
 */
export function parseForm<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const r = schema.safeParse(body && typeof body === 'object' ? body : {});
  if (r.success) return r.data;
  const first = r.error.issues[0];
  const status = statusOf(first);
  if (status) throw new HttpError(status, first.message);
  throw new Refusal(first.message);
}

/** The parts of a path: one that does not read names nothing here (404). */
export function parseParams<S extends z.ZodType>(schema: S, params: unknown): z.output<S> {
  const r = schema.safeParse(params ?? {});
  if (r.success) return r.data;
  throw new HttpError(404, NOT_FOUND);
}
