import type { z } from 'zod';

/** A refusal: its message goes to the app as "error". */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

/** Parses a request part with a schema; a mismatch is a 400 naming the fields. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const r = schema.safeParse(value ?? {});
  if (r.success) return r.data;
  const parts = r.error.issues.slice(0, 5).map((i) => {
    const where = i.path.length ? `"${i.path.join('.')}"` : 'the request';
    return `${where}: ${i.message}`;
  });
  throw new HttpError(400, `Invalid request. ${parts.join('; ')}.`);
}
