// Acts on items: the samagri of the functions and the men-and-material lines (those with a cat).
// The app names an item's function by its NAME; the row keeps the function's id, so a renamed
// function keeps its items.
import { sql } from 'kysely';
import type { ActOutcome } from '../ways_repo.js';
import { type ActContext, inOccasion, nextSeq, rowOf, type Trx } from './context.js';
import { Form, MAX_TEXT, Refusal, rowId } from './form.js';

/** The id of the occasion's function of that name; null for "" (no function, or all of them). */
async function functionNamed(trx: Trx, occasionId: number, name: string): Promise<number | null> {
  if (!name) return null;
  const fn = await trx
    .selectFrom('functions')
    .select('id')
    .where('occasion_id', '=', occasionId)
    .where('name', '=', name)
    .orderBy('seq')
    .orderBy('id')
    .executeTakeFirst();
  if (!fn) throw new Refusal(`There is no function named "${name}" in this plan.`);
  return fn.id;
}

/** "item": toggle (flips got), delete, edit (with "iid"); add. */
export async function itemAct(ctx: ActContext, form: Form): Promise<ActOutcome> {
  const act = form.text('act', 'The act', 20);
  return inOccasion(ctx, async (trx, occ) => {
    if (act === 'add') {
      const item = form.required('item', 'The item', MAX_TEXT);
      const qty = form.opt('qty', 'How many');
      const cat = form.opt('cat', 'The group');
      const who = form.opt('who', 'Who arranges');
      const functionId = await functionNamed(trx, occ.id, form.text('function', 'The function', MAX_TEXT));
      const max = await trx
        .selectFrom('items')
        .select((eb) => eb.fn.max('seq').as('m'))
        .where('occasion_id', '=', occ.id)
        .executeTakeFirst();
      await trx
        .insertInto('items')
        .values({
          occasion_id: occ.id,
          function_id: functionId,
          kind: cat ? 'material' : 'samagri',
          item,
          qty,
          cat,
          who,
          got: 0,
          seq: nextSeq(max),
        })
        .execute();
      return { ok: true };
    }

    const row = await rowOf(trx, 'items', occ.id, rowId(form.text('iid', 'The item', 20)));
    const where = trx.updateTable('items').where('id', '=', row.id).where('occasion_id', '=', occ.id);
    switch (act) {
      case 'toggle':
        await where.set({ got: sql<number>`1 - got` }).execute();
        break;
      case 'delete':
        await trx.deleteFrom('items').where('id', '=', row.id).execute();
        break;
      case 'edit': {
        const cat = form.has('cat') ? form.opt('cat', 'The group') : row.cat;
        await where
          .set({
            item: form.has('item') ? form.required('item', 'The item', MAX_TEXT) : row.item,
            qty: form.has('qty') ? form.opt('qty', 'How many') : row.qty,
            who: form.has('who') ? form.opt('who', 'Who arranges') : row.who,
            cat,
            kind: cat ? 'material' : 'samagri',
            function_id: form.has('function')
              ? await functionNamed(trx, occ.id, form.text('function', 'The function', MAX_TEXT))
              : row.function_id,
          })
          .execute();
        break;
      }
      default:
        throw new Refusal('This is not an act on an item.');
    }
    return { ok: true };
  });
}
