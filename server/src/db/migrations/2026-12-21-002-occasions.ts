import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Frozen: never edit a migration that has shipped; add a new one instead.
/* eslint-disable @typescript-eslint/no-explicit-any */

// Occasions and every row of their plans. Each row table carries occasion_id (cascading), so
// that one filter finds an occasion's rows and deleting the occasion removes them all.
// Dates are "YYYY-MM-DD" text, times "HH:MM" text, flags integers 0/1, amounts double
// precision (pg answers it as a number; numeric would come back as text).

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const table = (name: string): CreateTableBuilder<string, 'id'> => {
    const t = db.schema.createTable(name);
    return pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  };
  const rows = (name: string) =>
    table(name).addColumn('occasion_id', 'integer', (c) =>
      c.notNull().references('occasions.id').onDelete('cascade'),
    );
  const index = (name: string) =>
    db.schema.createIndex(`${name}_occasion_id`).on(name).column('occasion_id').execute();

  await table('occasions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('variant', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('emoji', 'text')
    .addColumn('tradition', 'text')
    .addColumn('person1', 'text')
    .addColumn('person2', 'text')
    .addColumn('client', 'text')
    .addColumn('main_date', 'text')
    .addColumn('city', 'text')
    .addColumn('guests', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('budget', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('size', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('planning'))
    .addColumn('notes', 'text')
    // Long random tokens of the pages opened outside the app; null until made.
    .addColumn('print_token', 'text', (c) => c.unique())
    .addColumn('invite_token', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // Raised by every change to the occasion or its rows: readers may keep what they read per version.
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('occasions_user_id').on('occasions').column('user_id').execute();

  await rows('stages')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await index('stages');

  await rows('functions')
    .addColumn('name', 'text', (c) => c.notNull())
    // Days from the main day, kept so that on_date follows when the main day is set or moved.
    .addColumn('day_offset', 'integer')
    .addColumn('on_date', 'text')
    .addColumn('at_time', 'text')
    .addColumn('venue', 'text')
    .addColumn('participants', 'text')
    .addColumn('steps', 'text')
    .addColumn('notes', 'text')
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await index('functions');

  await rows('tasks')
    .addColumn('stage_id', 'integer', (c) => c.references('stages.id').onDelete('set null'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('who', 'text')
    // Days from the main day; due is main day + offset while a main day is set.
    .addColumn('day_offset', 'integer')
    .addColumn('due', 'text')
    .addColumn('link', 'text')
    .addColumn('notes', 'text')
    .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('skipped', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await index('tasks');

  await rows('rites')
    .addColumn('function_id', 'integer', (c) => c.notNull().references('functions.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('at_time', 'text')
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('who', 'text')
    .addColumn('notes', 'text')
    .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('skipped', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await index('rites');
  await db.schema.createIndex('rites_function_id').on('rites').column('function_id').execute();

  await rows('items')
    // Null: samagri of no function, or a men-and-material line for every function.
    .addColumn('function_id', 'integer', (c) => c.references('functions.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('samagri'))
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('qty', 'text')
    .addColumn('cat', 'text')
    .addColumn('who', 'text')
    .addColumn('got', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await index('items');

  await rows('budget_heads')
    .addColumn('head', 'text', (c) => c.notNull())
    .addColumn('pct', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('planned', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('who', 'text')
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await index('budget_heads');

  // The tables below start empty; the later tabs fill them.
  await rows('team')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text')
    .addColumn('phone', 'text')
    .addColumn('duty_token', 'text', (c) => c.unique())
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('team');

  await rows('vendors')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('phone', 'text')
    .addColumn('quote', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('talking'))
    .addColumn('notes', 'text')
    .addColumn('contract', 'text')
    .addColumn('portal_token', 'text', (c) => c.unique())
    // The vendor's own plan as JSON text, written through the vendor's page.
    .addColumn('plan', 'text')
    .addColumn('dir_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('vendors');

  await rows('expenses')
    .addColumn('what', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('head', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('paid'))
    .addColumn('due_date', 'text')
    .addColumn('paid_date', 'text')
    .addColumn('paid_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mode', 'text', (c) => c.notNull().defaultTo('cash'))
    .addColumn('vendor_id', 'integer', (c) => c.references('vendors.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('expenses');

  await rows('gifts')
    .addColumn('direction', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('relation', 'text')
    .addColumn('amount', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('item', 'text')
    .addColumn('at_function', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('gifts');

  await rows('guests')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('people', 'integer')
    .addColumn('side', 'text')
    .addColumn('grp', 'text')
    .addColumn('rsvp', 'text', (c) => c.notNull().defaultTo('invited'))
    .addColumn('stay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('self_added', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rsvp_token', 'text', (c) => c.unique())
    .addColumn('reply_at', 'text')
    .addColumn('food', 'text')
    .addColumn('arrival', 'text')
    .addColumn('message', 'text')
    // The functions the party comes to, ";"-separated names (the per-function reply counts).
    .addColumn('functions', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('guests');

  await rows('quotes')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('vendor', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('covers', 'text')
    .addColumn('amount', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('dir_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('quotes');
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'quotes',
    'guests',
    'gifts',
    'expenses',
    'vendors',
    'team',
    'budget_heads',
    'items',
    'rites',
    'tasks',
    'functions',
    'stages',
    'occasions',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
