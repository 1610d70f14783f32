import type { FastifyInstance } from 'fastify';
import { LIBRARY_ACT, READS, type ActAnswer, type LibraryDocument } from '@zavoni/contract';
import { libraryAct as libraryActSchema } from '@zavoni/contract/schemas';
import { actAnswer } from '../../http/act_answer.js';
import { parseForm } from '../../http/form.js';
import { requireUser } from '../../http/session.js';
import { libraryAct, libraryDocument } from './service.js';

export default async function libraryRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get(READS.library, async (request): Promise<LibraryDocument> => {
    const user = await requireUser(request);
    return libraryDocument(db, user.id);
  });

  app.post(LIBRARY_ACT.path, async (request): Promise<ActAnswer> => {
    const user = await requireUser(request);
    return actAnswer(await libraryAct(db, user.id, parseForm(libraryActSchema, request.body)));
  });
}
