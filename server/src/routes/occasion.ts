import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser } from '../auth/guard.js';
import { builtinWays } from '../content/ways/index.js';
import { occasionDocument } from '../plan/document.js';
import { occasionRows } from '../plan/occasions_repo.js';
import { wayTexts, type BuiltinTexts } from '../plan/reckon/suggest.js';
import { effectiveWay, libraryProgrammes } from '../plan/ways_repo.js';
import { serviceToday } from './home.js';

// Ids the tables can hold; anything else names no occasion (and never reaches the database).
const ID_RE = /^\d{1,9}$/;

let builtin: BuiltinTexts | null = null;
/** The built-in ways never change while the service runs: their texts are gathered once. */
function builtinTexts(): BuiltinTexts {
  builtin ??= wayTexts(builtinWays().values());
  return builtin;
}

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
    const [rows, library] = await Promise.all([
      occasionRows(db, user.id, Number(id)),
      libraryProgrammes(db, user.id),
    ]);
    if (!rows) return notFound(reply);
    const way = await effectiveWay(db, user.id, rows.occasion.kind);
    reply.header('Cache-Control', 'private, no-store');
    return occasionDocument({
      rows,
      today: serviceToday(app),
      library,
      tips: way?.way.tips ?? [],
      builtin: builtinTexts(),
    });
  });
}
