import type { HomeDocument } from '@zavoni/contract';
import type { Kysely } from 'kysely';
import { festivalsComing, indiaToday, NEW_DELHI } from '../../calendar/index.js';
import type { DB } from '../../db/schema.js';
import type { SessionUser } from '../../auth/sessions.js';
import { listWays } from '../ways/repo.js';
import { festivalWayKeys, homeDocument } from './document.js';
import { homeOccasions } from './repo.js';

export async function homeFor(db: Kysely<DB>, user: SessionUser, now: Date): Promise<HomeDocument> {
  const today = indiaToday(now);
  const [occasions, ways] = await Promise.all([homeOccasions(db, user.id, today), listWays(db, user.id)]);
  // The user has no place of their own yet; the festivals are reckoned for New Delhi.
  const festivals = festivalsComing(today, NEW_DELHI, new Set(festivalWayKeys(ways).keys()));
  return homeDocument({ today, occasions, ways, festivals, isOwner: user.isOwner });
}
