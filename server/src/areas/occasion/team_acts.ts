// Acts on the team, and the ticks a member sends from their duty card. A member's duty card opens
// by a long random token alone, so a new token (or deleting the member) shuts the old address at
// once; a tick through the card counts only for work that is that member's.
import type { ActOutcome } from '@zavoni/contract';
import type { DUTY_KINDS, TeamAct } from '@zavoni/contract/schemas';
import type { Kysely } from 'kysely';
import { randomToken } from '../../auth/tokens.js';
import type { DB } from '../../db/schema.js';
import { HttpError, notFound } from '../../http/errors.js';
import { memberDuties } from '../../plan/reckon/allocation.js';
import {
  deleteMember,
  insertMember,
  memberByDutyToken,
  memberOf,
  nextSeq,
  rowOf,
  teamOf,
  updateItem,
  updateMember,
  updateRite,
  updateTask,
} from './repo.js';
import { checkRoom, found, inOccasion, orKept, type ActContext } from './service.js';

/** "team": add, edit, newkey (a new duty token), delete; "mid" names the member. */
export async function teamAct(ctx: ActContext, input: TeamAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (input.act === 'add') {
      await checkRoom(trx, occ.id, { team: 1 });
      await insertMember(trx, {
        occasion_id: occ.id,
        name: input.name,
        role: input.role,
        phone: input.phone,
        duty_token: randomToken(),
        seq: await nextSeq(trx, 'team', occ.id),
        created_at: ctx.now.toISOString(),
      });
      return { ok: true };
    }
    const member = found(await memberOf(trx, occ.id, input.mid));
    switch (input.act) {
      case 'edit':
        await updateMember(trx, occ.id, member.id, {
          name: orKept(input.name, member.name),
          role: orKept(input.role, member.role),
          phone: orKept(input.phone, member.phone),
        });
        break;
      case 'newkey':
        await updateMember(trx, occ.id, member.id, { duty_token: randomToken() });
        break;
      case 'delete':
        await deleteMember(trx, occ.id, member.id);
        break;
    }
    return { ok: true };
  });
}

/** What a duty card ticks: a task, a rite ("step", as the app names rites) or a men-and-material line. */
export type DutyKind = (typeof DUTY_KINDS)[number];

const TABLES = { task: 'tasks', step: 'rites', item: 'items' } as const;

/**
 * Sets the mark of one row of the member's work to `done` (a repeated post changes nothing
 * more). False when the token names no member (now); a row that is not theirs is left alone.
 */
export async function dutyTick(
  db: Kysely<DB>,
  token: string,
  kind: DutyKind,
  rowId: number,
  done: boolean,
  now: Date,
): Promise<boolean> {
  const member = await memberByDutyToken(db, token);
  if (!member) return false;
  const ctx: ActContext = { db, userId: member.user_id, occasionId: member.occasion_id, now };
  try {
    await inOccasion(ctx, async (trx, occ) => {
      // Under the occasion's lock: a new link or a delete that came first has shut this one.
      const team = await teamOf(trx, occ.id);
      const index = team.findIndex((m) => m.id === member.id && m.duty_token === token);
      if (index < 0) throw notFound();
      const row: { who: string | null; cat?: string | null } = found(
        await rowOf(trx, TABLES[kind], occ.id, rowId),
      );
      const mine = memberDuties(team, index, {
        tasks: kind === 'task' ? [row] : [],
        rites: kind === 'step' ? [row] : [],
        items: kind === 'item' ? [{ who: row.who, cat: row.cat ?? null }] : [],
        heads: [],
      });
      if (!mine.tasks.length && !mine.rites.length && !mine.items.length) throw notFound();
      const flag = done ? 1 : 0;
      if (kind === 'task') await updateTask(trx, occ.id, rowId, { done: flag, skipped: 0 });
      else if (kind === 'step') await updateRite(trx, occ.id, rowId, { done: flag, skipped: 0 });
      else await updateItem(trx, occ.id, rowId, { got: flag });
      return { ok: true };
    });
  } catch (err) {
    // The row is gone or not theirs: the card is drawn again as it stands.
    if (err instanceof HttpError && err.statusCode === 404) {
      return (await memberByDutyToken(db, token)) !== undefined;
    }
    throw err;
  }
  return true;
}
