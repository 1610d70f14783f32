// SQL of the home: the user's occasions with their task counts.
import { sql, type Kysely } from 'kysely';
import { addDays } from '../../calendar/sky.js';
import type { DB } from '../../db/schema.js';

export interface HomeOccasionRow {
  id: number;
  status: string;
  emoji: string | null;
  title: string;
  main_date: string | null;
  city: string | null;
  total: number;
  done: number;
  late: number;
  soon: number;
}

/**
 * The user's occasions with their task counts as of `today`. Skipped tasks are not the family's
 * to do, so they count nowhere; late: due before today and not done; soon: due within the seven
 * days from today and not done.
 */
export async function homeOccasions(
  db: Kysely<DB>,
  userId: number,
  today: string,
): Promise<HomeOccasionRow[]> {
  const weekEnd = addDays(today, 6);
  const [occasions, counts] = await Promise.all([
    db
      .selectFrom('occasions')
      .select(['id', 'status', 'emoji', 'title', 'main_date', 'city'])
      .where('user_id', '=', userId)
      .execute(),
    db
      .selectFrom('tasks')
      .innerJoin('occasions', 'occasions.id', 'tasks.occasion_id')
      .where('occasions.user_id', '=', userId)
      .where('tasks.skipped', '=', 0)
      .groupBy('tasks.occasion_id')
      .select([
        'tasks.occasion_id as id',
        sql<number>`count(*)`.as('total'),
        sql<number>`sum(case when tasks.done = 1 then 1 else 0 end)`.as('done'),
        sql<number>`sum(case when tasks.done = 0 and tasks.due < ${today} then 1 else 0 end)`.as('late'),
        sql<number>`sum(case when tasks.done = 0 and tasks.due >= ${today} and tasks.due <= ${weekEnd} then 1 else 0 end)`.as(
          'soon',
        ),
      ])
      .execute(),
  ]);
  const byId = new Map(counts.map((c) => [c.id, c]));
  return occasions.map((o) => {
    const c = byId.get(o.id);
    return {
      ...o,
      total: Number(c?.total ?? 0),
      done: Number(c?.done ?? 0),
      late: Number(c?.late ?? 0),
      soon: Number(c?.soon ?? 0),
    };
  });
}
