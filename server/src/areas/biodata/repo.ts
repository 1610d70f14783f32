// SQL of the biodata records.
import type { Kysely, Selectable } from 'kysely';
import type { BiodataTable, DB } from '../../db/schema.js';

type Q = Kysely<DB>;
export type BiodataRecord = Selectable<BiodataTable>;

export async function biodataOf(db: Q, userId: number): Promise<BiodataRecord[]> {
  return db.selectFrom('biodata').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** The user's own record; null for one that is not there or not the user's. */
export async function ownBiodata(db: Q, userId: number, id: number): Promise<BiodataRecord | null> {
  return (
    (await db
      .selectFrom('biodata')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

export async function biodataByPrintToken(db: Q, token: string): Promise<BiodataRecord | null> {
  return (
    (await db.selectFrom('biodata').selectAll().where('print_token', '=', token).executeTakeFirst()) ?? null
  );
}

export async function biodataById(db: Q, id: number): Promise<BiodataRecord | null> {
  return (await db.selectFrom('biodata').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function countBiodata(db: Q, userId: number): Promise<number> {
  const r = await db
    .selectFrom('biodata')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function insertBiodata(db: Q, row: Omit<BiodataRecord, 'id'>): Promise<number> {
  const r = await db.insertInto('biodata').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export async function updateBiodata(
  db: Q,
  id: number,
  set: Pick<BiodataRecord, 'name' | 'data' | 'photo_key' | 'updated_at'>,
): Promise<void> {
  await db.updateTable('biodata').set(set).where('id', '=', id).execute();
}

export async function deleteBiodata(db: Q, id: number): Promise<void> {
  await db.deleteFrom('biodata').where('id', '=', id).execute();
}

/** The stored values; a damaged record reads as empty. */
export function biodataData(b: BiodataRecord): Record<string, string> {
  try {
    const v: unknown = JSON.parse(b.data);
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x ?? '')]));
    }
  } catch {
    // A damaged record opens empty rather than not at all.
  }
  return {};
}
