import type { FastifyInstance } from 'fastify';
import { READS, WAY_ACT, type ActAnswer, type WayDocument, type WaysDocument } from '@zavoni/contract';
import { wayAct as wayActSchema, wayParams } from '@zavoni/contract/schemas';
import { actAnswer } from '../../http/act_answer.js';
import { parseForm, parseParams } from '../../http/form.js';
import { requireUser } from '../../http/session.js';
import { wayAct, wayDocument, waysDocument } from './service.js';

// A way text may be long and every byte of it is %-escaped in a form.
export const WAY_BODY_LIMIT = 4 * 1024 * 1024;

export default async function waysRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get(READS.ways, async (request): Promise<WaysDocument> => {
    const user = await requireUser(request);
    return waysDocument(db, user.id);
  });

  app.get(READS.way, async (request): Promise<WayDocument> => {
    const user = await requireUser(request);
    const { key } = parseParams(wayParams, request.params);
    return wayDocument(db, user.id, key);
  });

  app.post(WAY_ACT.path, { bodyLimit: WAY_BODY_LIMIT }, async (request): Promise<ActAnswer> => {
    const user = await requireUser(request);
    const { key } = parseParams(wayParams, request.params);
    return actAnswer(await wayAct(db, user.id, key, parseForm(wayActSchema, request.body)));
  });
}
