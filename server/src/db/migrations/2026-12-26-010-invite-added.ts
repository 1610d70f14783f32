import type { Kysely } from 'kysely';

// Frozen: never edit a migration that has shipped; add a new one instead.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  // Guests added through the occasion's current open link: a link passed round without end
  // must not grow the list without end. A new link starts again from 0.
  await db.schema
    .alterTable('occasions')
    .addColumn('invite_added', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('occasions').dropColumn('invite_added').execute();
}
