import type { Kysely } from 'kysely';

// Frozen: never edit a migration that has shipped; add a new one instead.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  // A men-and-material line the service worked out carries the rule and function it came from,
  // so that working it out again finds it; "changed" marks one the user has changed since, which
  // is kept as it is. Lines from before have no rule: they are the user's own.
  await db.schema.alterTable('items').addColumn('made', 'text').execute();
  await db.schema
    .alterTable('items')
    .addColumn('changed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('items').dropColumn('changed').execute();
  await db.schema.alterTable('items').dropColumn('made').execute();
}
