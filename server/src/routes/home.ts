import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard.js';
import { festivalsComing, indiaToday, NEW_DELHI } from '../calendar/index.js';
import { festivalWayKeys, homeDocument } from '../plan/home.js';
import { homeOccasions } from '../plan/occasions_repo.js';
import { listWays } from '../plan/ways_repo.js';

/** The service's today: the India date (UTC+5:30) of its clock. */
export function serviceToday(app: FastifyInstance): string {
  return indiaToday(app.now());
}

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/api/v1/occasions/home', async (request) => {
    const user = await requireUser(request);
    const today = serviceToday(app);
    const [occasions, ways] = await Promise.all([homeOccasions(db, user.id, today), listWays(db, user.id)]);
    // The user has no place of their own yet; the festivals are reckoned for New Delhi.
    const festivals = festivalsComing(today, NEW_DELHI, new Set(festivalWayKeys(ways).keys()));
    return homeDocument({ today, occasions, ways, festivals, isOwner: user.isOwner });
  });
}
