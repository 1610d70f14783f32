import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Frozen: never edit a migration that has shipped; add a new one instead.
/* eslint-disable @typescript-eslint/no-explicit-any */

// The shared vendor directory, its reviews and their reports; and the tasks handed to a vendor.
// The directory is shared by all users, so its rows hang on no occasion: a review keeps its author
// and the place it was written for, never the family's name. Flags are integers 0/1.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const table = (name: string): CreateTableBuilder<string, 'id'> => {
    const t = db.schema.createTable(name);
    return pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  };

  await table('dir_vendors')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('city', 'text')
    .addColumn('pincode', 'text')
    .addColumn('phone', 'text')
    // Lower-cased name, kind and city: two families sharing the same vendor make one entry.
    .addColumn('match_key', 'text', (c) => c.notNull().unique())
    // Set by the owner's desk.
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table('dir_reviews')
    .addColumn('dir_id', 'integer', (c) => c.notNull().references('dir_vendors.id').onDelete('cascade'))
    // One review per vendor of an occasion: a second one replaces it. The vendor may go later;
    // its review stays in the directory.
    .addColumn('vendor_id', 'integer', (c) => c.unique().references('vendors.id').onDelete('set null'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('text', 'text')
    .addColumn('pincode', 'text')
    .addColumn('city', 'text')
    .addColumn('shared', 'integer', (c) => c.notNull().defaultTo(0))
    // Hidden after enough reports until the owner's desk decides; kept once the desk kept it.
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dir_reviews_dir_id').on('dir_reviews').column('dir_id').execute();

  await table('review_reports')
    .addColumn('review_id', 'integer', (c) => c.notNull().references('dir_reviews.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('review_reports_one_per_user', ['review_id', 'user_id'])
    .execute();

  // A task is with one vendor at most; handing it to another moves it.
  await table('vendor_tasks')
    .addColumn('occasion_id', 'integer', (c) => c.notNull().references('occasions.id').onDelete('cascade'))
    .addColumn('vendor_id', 'integer', (c) => c.notNull().references('vendors.id').onDelete('cascade'))
    .addColumn('task_id', 'integer', (c) => c.notNull().unique().references('tasks.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('vendor_tasks_vendor_id').on('vendor_tasks').column('vendor_id').execute();
  await db.schema.createIndex('vendors_portal_token').on('vendors').column('portal_token').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('vendors_portal_token').execute();
  await db.schema.dropTable('vendor_tasks').execute();
  await db.schema.dropTable('review_reports').execute();
  await db.schema.dropTable('dir_reviews').execute();
  await db.schema.dropTable('dir_vendors').execute();
}
