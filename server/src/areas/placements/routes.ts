import type { FastifyInstance } from 'fastify';
import { placementsFromFile } from './file.js';

// Anonymous like the rest of the kit: any origin may read it, never with credentials.
export default async function placementsRoutes(app: FastifyInstance): Promise<void> {
  const source = placementsFromFile(app.config.kitDir, (msg) => app.log.warn(msg));

  app.get('/api/v1/apps/placements', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const appId = typeof q.app === 'string' ? q.app.slice(0, 40) : '';
    const lang = typeof q.lang === 'string' ? q.lang.slice(0, 16) : '';
    reply.header('Cache-Control', 'no-cache');
    reply.header('Access-Control-Allow-Origin', '*');
    return { ok: true, items: await source.items(appId, lang) };
  });
}
