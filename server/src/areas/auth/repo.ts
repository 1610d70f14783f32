// The sign-in's own reads and writes of the second step; accounts and sessions are in ../../auth.
import type { Kysely } from 'kysely';
import { hashBackupCode } from '../../auth/totp.js';
import type { DB } from '../../db/schema.js';

export async function hasUnusedBackupCode(db: Kysely<DB>, userId: number, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('backup_codes')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('code_hash', '=', hashBackupCode(code))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records the TOTP step that signed in; false when that step (or a later one) already did, so an
 * overheard code cannot be replayed.
 */
export async function advanceTotpStep(db: Kysely<DB>, userId: number, step: number): Promise<boolean> {
  const moved = await db
    .updateTable('users')
    .set({ totp_last_step: step })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0;
}
