import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

/** JSON bodies: an empty one (a bare POST) reads as no body rather than a parse error. */
export function readJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      const value: unknown = JSON.parse(text, (key, v: unknown) => (key === '__proto__' ? undefined : v));
      done(null, value);
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
}
