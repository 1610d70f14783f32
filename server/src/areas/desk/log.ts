import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { SessionUser } from '../../auth/sessions.js';
import type { DeskLogRow } from '@zavoni/contract';

type Q = Kysely<DB> | Transaction<DB>;

export type DeskName = 'matrimony' | 'directory';

export interface DeskAct {
  desk: DeskName;
  /** profile | verification | fee | review | vendor */
  what: string;
  targetId: number | null;
  act: string;
  /** The fields the act may change, as they were; null when there was no row (a new fee). */
  before: Record<string, unknown> | null;
  /** As they became; null when the row is gone. */
  after: Record<string, unknown> | null;
}

/** Writes one desk act down; called inside the act's own transaction, so both land or neither. */
export async function logDeskAct(q: Q, by: SessionUser, entry: DeskAct, now: Date): Promise<void> {
  await q
    .insertInto('desk_log')
    .values({
      user_id: by.id,
      username: by.username,
      desk: entry.desk,
      what: entry.what,
      target_id: entry.targetId,
      act: entry.act,
      before: entry.before == null ? null : JSON.stringify(entry.before),
      after: entry.after == null ? null : JSON.stringify(entry.after),
      created_at: now.toISOString(),
    })
    .execute();
}

function parsed(text: string | null): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The latest acts of one desk, newest first, for the desk's answer. */
export async function deskLog(q: Q, desk: DeskName, limit = 50): Promise<DeskLogRow[]> {
  const rows = await q
    .selectFrom('desk_log')
    .selectAll()
    .where('desk', '=', desk)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    who: r.username,
    at: r.created_at,
    what: r.what,
    target_id: r.target_id,
    act: r.act,
    before: parsed(r.before),
    after: parsed(r.after),
  }));
}
