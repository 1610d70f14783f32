import type { FastifyInstance } from 'fastify';
import { READS, type HomeDocument } from '@zavoni/contract';
import { requireUser } from '../../http/session.js';
import { homeFor } from './service.js';

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  app.get(READS.home, async (request): Promise<HomeDocument> => {
    const user = await requireUser(request);
    return homeFor(app.db, user, app.now());
  });
}
