import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

// Frozen: never edit a migration that has shipped; add a new one instead.
/* eslint-disable @typescript-eslint/no-explicit-any */

// Matrimony: published profiles with their status and approval mark, the interests between
// them, shortlists, blocks, reports, verification requests and the few settings of the desk.
// A profile's rows go with it (cascade); texts are "" or null as the forms leave them.

const PROFILE_TEXTS = [
  'full_name',
  'dob',
  'tob',
  'pob',
  'height',
  'religion',
  'community',
  'mother_tongue',
  'gotra',
  'manglik',
  'rashi',
  'education',
  'job',
  'income',
  'city',
  'state',
  'country',
  'about',
  'family',
  'expectations',
  'contact_name',
  'contact_phone',
  'contact_email',
  'children',
  'prev_marriage',
  'history_note',
  'health_note',
  'posted_by',
  'gender',
  'marital',
  'diet',
  'court_case',
  'fraud_case',
  'med_cond',
  'phys_cond',
  'health_open',
];

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const table = (name: string): CreateTableBuilder<string, 'id'> => {
    const t = db.schema.createTable(name);
    return pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  };
  const profile = (c: any) => c.notNull().references('matri_profiles.id').onDelete('cascade');

  let profiles = table('matri_profiles')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The biodata it was published from; the biodata records come with their own table.
    .addColumn('biodata_id', 'integer')
    // The first name other families see on the card.
    .addColumn('name', 'text', (c) => c.notNull())
    // pending | live | hidden | married | removed; "approved" is the desk's mark, kept apart so
    // that a profile shown again goes back to live only when it was approved.
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('verified_at', 'text')
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    // The stored photo's file name in the photos folder; null without a photo.
    .addColumn('photo_key', 'text')
    .addColumn('photo_open', 'integer', (c) => c.notNull().defaultTo(1));
  for (const name of PROFILE_TEXTS) profiles = profiles.addColumn(name, 'text');
  await profiles
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('matri_profiles_user_id').on('matri_profiles').column('user_id').execute();
  await db.schema
    .createIndex('matri_profiles_status')
    .on('matri_profiles')
    .columns(['status', 'approved'])
    .execute();

  // One row per sender and receiver: sending again after a withdrawal reuses it.
  await table('matri_interests')
    .addColumn('from_id', 'integer', profile)
    .addColumn('to_id', 'integer', profile)
    // sent | accepted | declined | withdrawn | ended
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('matri_interests_pair')
    .on('matri_interests')
    .columns(['from_id', 'to_id'])
    .unique()
    .execute();
  await db.schema.createIndex('matri_interests_to').on('matri_interests').column('to_id').execute();

  // A profile's marks on other profiles: its shortlist and the profiles it blocked.
  for (const name of ['matri_shortlist', 'matri_blocks']) {
    await db.schema
      .createTable(name)
      .addColumn('profile_id', 'integer', profile)
      .addColumn('target_id', 'integer', profile)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${name}_pk`, ['profile_id', 'target_id'])
      .execute();
    await db.schema.createIndex(`${name}_target_id`).on(name).column('target_id').execute();
  }

  await table('matri_reports')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('profile_id', 'integer', profile)
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    // open | closed (by the desk)
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One open report per user and profile; closed ones are kept as the desk's record.
  await db.schema
    .createIndex('matri_reports_open')
    .on('matri_reports')
    .columns(['user_id', 'profile_id'])
    .unique()
    .where(sql<boolean>`status = 'open'`)
    .execute();
  await db.schema.createIndex('matri_reports_profile').on('matri_reports').column('profile_id').execute();

  await table('matri_verifications')
    .addColumn('profile_id', 'integer', profile)
    .addColumn('requested_by', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // "self" on one's own profile, "match" for a matched family's profile
    .addColumn('kind', 'text', (c) => c.notNull())
    // requested | in_progress | done | cancelled
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('requested'))
    // null while there is no result; cleared | issues
    .addColumn('result', 'text')
    .addColumn('fee', 'double precision')
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('paid_ref', 'text')
    .addColumn('verifier', 'text')
    .addColumn('summary', 'text')
    // JSON list of {key, result}, one per check of the vocabulary
    .addColumn('checks', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .execute();
  await db.schema
    .createIndex('matri_verifications_profile')
    .on('matri_verifications')
    .column('profile_id')
    .execute();

  await db.schema
    .createTable('matri_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [
    'matri_settings',
    'matri_verifications',
    'matri_reports',
    'matri_blocks',
    'matri_shortlist',
    'matri_interests',
    'matri_profiles',
  ]) {
    await db.schema.dropTable(name).execute();
  }
}
