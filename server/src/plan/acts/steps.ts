// Acts on the rites of a function ("step"): the rite is named by "sid", a new one's function by
// "function_id"; "back" is the page the app returns to and means nothing here.
import { sql, type Selectable } from 'kysely';
import type { RitesTable } from '../../db/schema.js';
import type { ActOutcome } from '../ways_repo.js';
import { type ActContext, inOccasion, nextSeq, rowOf, type Trx } from './context.js';
import { Form, MAX_NOTES, MAX_TEXT, notFound, Refusal, rowId } from './form.js';

/** Moves a rite one place within its function; the function's rites are numbered 1..n again. */
async function move(trx: Trx, rite: Selectable<RitesTable>, by: -1 | 1): Promise<void> {
  const rows = await trx
    .selectFrom('rites')
    .select(['id'])
    .where('function_id', '=', rite.function_id)
    .orderBy('seq')
    .orderBy('id')
    .execute();
  const ids = rows.map((r) => r.id);
  const at = ids.indexOf(rite.id);
  const to = at + by;
  if (to < 0 || to >= ids.length) return; // already first or last
  [ids[at], ids[to]] = [ids[to], ids[at]];
  for (let i = 0; i < ids.length; i++) {
    await trx
      .updateTable('rites')
      .set({ seq: i + 1 })
      .where('id', '=', ids[i])
      .execute();
  }
}

/** "step": toggle, up, down, delete, edit (with "sid"); add (with "function_id"). */
export async function stepAct(ctx: ActContext, form: Form): Promise<ActOutcome> {
  const act = form.text('act', 'The act', 20);
  return inOccasion(ctx, async (trx, occ) => {
    if (act === 'add') {
      const fnId = rowId(form.text('function_id', 'The function', 20));
      const fn = await trx
        .selectFrom('functions')
        .select('id')
        .where('id', '=', fnId)
        .where('occasion_id', '=', occ.id)
        .executeTakeFirst();
      if (!fn) throw notFound();
      const text = form.required('text', 'The rite', MAX_TEXT);
      const atTime = form.time('at_time', 'The time');
      const who = form.opt('who', 'Who');
      const notes = form.opt('notes', 'The note', MAX_NOTES);
      const max = await trx
        .selectFrom('rites')
        .select((eb) => eb.fn.max('seq').as('m'))
        .where('function_id', '=', fn.id)
        .executeTakeFirst();
      await trx
        .insertInto('rites')
        .values({
          occasion_id: occ.id,
          function_id: fn.id,
          seq: nextSeq(max),
          at_time: atTime,
          text,
          who,
          notes,
          done: 0,
          skipped: 0,
        })
        .execute();
      return { ok: true };
    }

    const rite = await rowOf(trx, 'rites', occ.id, rowId(form.text('sid', 'The rite', 20)));
    const where = trx.updateTable('rites').where('id', '=', rite.id).where('occasion_id', '=', occ.id);
    switch (act) {
      case 'toggle':
        await where.set({ done: sql<number>`1 - done`, skipped: 0 }).execute();
        break;
      case 'up':
      case 'down':
        await move(trx, rite, act === 'up' ? -1 : 1);
        break;
      case 'delete':
        await trx.deleteFrom('rites').where('id', '=', rite.id).execute();
        break;
      case 'edit':
        await where
          .set({
            at_time: form.has('at_time') ? form.time('at_time', 'The time') : rite.at_time,
            text: form.has('text') ? form.required('text', 'The rite', MAX_TEXT) : rite.text,
            who: form.has('who') ? form.opt('who', 'Who') : rite.who,
            notes: form.has('notes') ? form.opt('notes', 'The note', MAX_NOTES) : rite.notes,
          })
          .execute();
        break;
      default:
        throw new Refusal('This is not an act on a rite.');
    }
    return { ok: true };
  });
}
