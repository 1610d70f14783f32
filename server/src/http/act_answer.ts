import type { ActAnswer, ActOutcome } from '@zavoni/contract';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { retried } from '../db/retry.js';
import { claimOf } from './idempotency.js';

/** An act's answer as the app reads it: all three keys, always. */
export function actAnswer(o: ActOutcome): ActAnswer {
  return o.ok
    ? { ok: true, error: null, location: o.location ?? null }
    : { ok: false, error: o.error, location: null };
}

/** Stores an act's answer for a resend of the same request, inside the act's transaction. */
export type KeepAnswer = (trx: Kysely<DB>, outcome: ActOutcome) => Promise<void>;

/** How the request keeps the very answer it sends; none when it carries no idempotency key. */
export function answerKeeper(request: FastifyRequest): KeepAnswer | undefined {
  const claim = claimOf(request);
  return claim && ((trx, outcome) => claim.keep(trx, actAnswer(outcome)));
}

/**
 * One act in one transaction, tried again when writers meet; its answer is kept in that same
 * transaction, so a resend finds it exactly when the act's writes landed.
 */
export async function keptAct(
  db: Kysely<DB>,
  keep: KeepAnswer | undefined,
  fn: (trx: Kysely<DB>) => Promise<ActOutcome>,
): Promise<ActOutcome> {
  return retried(() =>
    db.transaction().execute(async (trx) => {
      const out = await fn(trx);
      await keep?.(trx, out);
      return out;
    }),
  );
}
