import { sql, type Kysely } from 'kysely';

// Frozen: never edit a migration that has shipped; add a new one instead.
/* eslint-disable @typescript-eslint/no-explicit-any */

// Items, guests and the preparation stages find a function by its name, and acts find a stage by
// its name, so neither name may repeat within an occasion. Acts that ran at once could make
// repeats before the occasion's writes queued; those are settled here first: a repeated stage is
// merged into the first of its name (its tasks move over), a repeated function is renamed
// "Haldi (2)", "Haldi (3)"… as a new one of a taken name would have been.

export async function up(db: Kysely<any>): Promise<void> {
  const later = (table: string) =>
    sql<boolean>`exists (select 1 from ${sql.table(table)} as o where o.occasion_id = ${sql.ref(`${table}.occasion_id`)}
      and o.name = ${sql.ref(`${table}.name`)} and o.id < ${sql.ref(`${table}.id`)})`;

  await db
    .updateTable('tasks')
    .set({
      stage_id: sql`(select min(o.id) from stages as s join stages as o
        on o.occasion_id = s.occasion_id and o.name = s.name where s.id = tasks.stage_id)`,
    })
    .where('stage_id', 'in', db.selectFrom('stages').select('id').where(later('stages')))
    .execute();
  await db.deleteFrom('stages').where(later('stages')).execute();

  const repeated = await db
    .selectFrom('functions')
    .select(['id', 'occasion_id', 'name'])
    .where(later('functions'))
    .orderBy('id')
    .execute();
  for (const f of repeated) {
    const taken = new Set(
      (
        await db.selectFrom('functions').select('name').where('occasion_id', '=', f.occasion_id).execute()
      ).map((r: { name: string }) => r.name),
    );
    let name = f.name;
    for (let i = 2; taken.has(name); i++) name = `${f.name} (${i})`;
    await db.updateTable('functions').set({ name }).where('id', '=', f.id).execute();
  }

  await db.schema
    .createIndex('stages_occasion_name')
    .on('stages')
    .columns(['occasion_id', 'name'])
    .unique()
    .execute();
  await db.schema
    .createIndex('functions_occasion_name')
    .on('functions')
    .columns(['occasion_id', 'name'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('functions_occasion_name').execute();
  await db.schema.dropIndex('stages_occasion_name').execute();
}
