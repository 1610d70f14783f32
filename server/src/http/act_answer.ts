import type { ActAnswer, ActOutcome } from '@zavoni/contract';

/** An act's answer as the app reads it: all three keys, always. */
export function actAnswer(o: ActOutcome): ActAnswer {
  return o.ok
    ? { ok: true, error: null, location: o.location ?? null }
    : { ok: false, error: o.error, location: null };
}
