import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen: never edit a migration that has shipped; add a new one instead.
/* eslint-disable @typescript-eslint/no-explicit-any */

// The owner's desks: every act they take is written down, with the row as it was and as it
// became; and a review's reports get the open/closed mark that matrimony reports already have,
// since a desk act closes them and no act dismisses them alone.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('desk_log')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    // The owner who acted; kept as a name too, so the log still reads after the account goes.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('username', 'text', (c) => c.notNull())
    // matrimony | directory
    .addColumn('desk', 'text', (c) => c.notNull())
    // What was acted on: profile | verification | fee | review | vendor
    .addColumn('what', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('act', 'text', (c) => c.notNull())
    // JSON of the row's fields that the act may change, before and after; null where none was.
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('desk_log_desk').on('desk_log').columns(['desk', 'id']).execute();

  // open | closed (by the desk)
  await db.schema
    .alterTable('review_reports')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('review_reports').dropColumn('status').execute();
  await db.schema.dropTable('desk_log').execute();
}
