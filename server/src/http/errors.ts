// The one way refusals and failures are answered. A refusal of an act's input is answered 200
// {ok: false, error} and stores nothing; any other refusal is its status with {error}; a failure
// is 500 with a generic text, its details in the log.
import { NOT_FOUND } from '@zavoni/contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { actAnswer } from './act_answer.js';

/** A refusal: its message goes to the app as "error". */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

/** A refusal of an act's input, worded for the family. Thrown inside an act's transaction, it rolls the act back. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export function notFound(): HttpError {
  return new HttpError(404, NOT_FOUND);
}

/** Parses a request part (a query, a JSON body) with a schema; a mismatch is a 400 naming the fields. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const r = schema.safeParse(value ?? {});
  if (r.success) return r.data;
  const parts = r.error.issues.slice(0, 5).map((i) => {
    const where = i.path.length ? `"${i.path.join('.')}"` : 'the request';
    return `${where}: ${i.message}`;
  });
  throw new HttpError(400, `Invalid request. ${parts.join('; ')}.`);
}

export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError | Refusal, request, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(actAnswer({ ok: false, error: err.message }));
    const status = 'statusCode' in err && err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'Something went wrong.' });
    }
    return reply.code(status).send({ error: err.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: NOT_FOUND }));
}
