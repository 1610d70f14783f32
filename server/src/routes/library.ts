import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import { parseInput } from '../errors.js';
import {
  deleteLibraryProgramme,
  libraryProgrammes,
  libraryRow,
  MAX_NAME_CHARS,
  MAX_PROGRAMME_CHARS,
  saveLibraryProgramme,
  actAnswer,
} from '../plan/ways_repo.js';

const actBody = z.object({
  act: z.enum(['save', 'delete']),
  // Longer than the repository allows, so that it words the refusal.
  text: z
    .string()
    .max(MAX_PROGRAMME_CHARS + 1000)
    .default(''),
  old: z
    .string()
    .max(MAX_NAME_CHARS + 100)
    .default(''),
});

export default async function libraryRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/api/v1/occasions/library', async (request) => {
    const user = await requireUser(request);
    return { library: (await libraryProgrammes(db, user.id)).map(libraryRow) };
  });

  app.post('/occasions/library', async (request) => {
    const user = await requireUser(request);
    const body = parseInput(actBody, request.body);
    // The app sends the name as it was shown; blanks around it are not part of any stored name.
    const old = body.old.trim();
    if (body.act === 'delete') return actAnswer(await deleteLibraryProgramme(db, user.id, old));
    return actAnswer(await saveLibraryProgramme(db, user.id, body.text, old));
  });
}
