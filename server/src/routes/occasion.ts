import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser } from '../auth/guard.js';
import { occasionDocumentText } from '../plan/document_cache.js';
import { occasionRows } from '../plan/occasions_repo.js';
import { ownProgrammeRows, ownWayRows } from '../plan/ways_repo.js';
import { serviceToday } from './home.js';

// Ids the tables can hold; anything else names no occasion (and never reaches the database).
const ID_RE = /^\d{1,9}$/;

// The app drops its cached copy on exactly this answer, so both keys carry it.
function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: 'Not Found', detail: 'Not Found' });
}

export default async function occasionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Params: { id: string } }>('/api/v1/occasions/:id', async (request, reply) => {
    const user = await requireUser(request);
    const { id } = request.params;
    if (!ID_RE.test(id)) return notFound(reply);
    const [rows, programmes, ways] = await Promise.all([
      occasionRows(db, user.id, Number(id)),
      ownProgrammeRows(db, user.id),
      ownWayRows(db, user.id),
    ]);
    if (!rows) return notFound(reply);
    const text = occasionDocumentText(db, user.id, rows, programmes, ways, serviceToday(app));
    // Already JSON: sent as it stands.
    return reply
      .header('Cache-Control', 'private, no-store')
      .type('application/json; charset=utf-8')
      .send(text);
  });
}
