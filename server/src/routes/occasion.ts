import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser } from '../auth/guard.js';
import { occasionDocumentTag, occasionDocumentText } from '../plan/document_cache.js';
import { findOccasion, occasionRowsOf } from '../plan/occasions_repo.js';
import { ownProgrammeRows, ownWayRows } from '../plan/ways_repo.js';
import { serviceToday } from './home.js';

// Ids the tables can hold; anything else names no occasion (and never reaches the database).
const ID_RE = /^\d{1,9}$/;

// The app drops its cached copy on exactly this answer, so both keys carry it.
function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: 'Not Found', detail: 'Not Found' });
}

/** Whether an If-None-Match header names `tag` (compared weakly, as for a GET), or is "*". */
function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const strip = (t: string) => (t.startsWith('W/') ? t.slice(2) : t);
  return header.split(',').some((t) => {
    const given = t.trim();
    return given === '*' || strip(given) === strip(tag);
  });
}

export default async function occasionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Params: { id: string } }>('/api/v1/occasions/:id', async (request, reply) => {
    const user = await requireUser(request);
    const { id } = request.params;
    if (!ID_RE.test(id)) return notFound(reply);
    const [occasion, programmes, ways] = await Promise.all([
      findOccasion(db, user.id, Number(id)),
      ownProgrammeRows(db, user.id),
      ownWayRows(db, user.id),
    ]);
    if (!occasion) return notFound(reply);
    const today = serviceToday(app);
    const tag = occasionDocumentTag(db, user.id, occasion, programmes, ways, today);
    // No cache along the way keeps the document: the app keeps its own copy and asks with that
    // copy's tag, and a copy it still holds is answered 304 without the document being made.
    reply.header('Cache-Control', 'private, no-store').header('ETag', tag);
    if (tagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
    // Read after the tag's version: a document newer than its tag costs one more whole answer
    // later, never a 304 for a copy that is out of date.
    const rows = await occasionRowsOf(db, occasion);
    const text = occasionDocumentText(db, user.id, rows, programmes, ways, today);
    // Already JSON: sent as it stands.
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
