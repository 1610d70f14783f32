// Acts on items: the samagri of the functions and the men-and-material lines (those with a cat).
// The app names an item's function by its NAME; the row keeps the function's id, so a renamed
// function keeps its items.
import type { ActOutcome } from '@zavoni/contract';
import type { ItemAct } from '@zavoni/contract/schemas';
import { Refusal } from '../../http/errors.js';
import { deleteItem, flipItemGot, functionNamed, insertItems, nextSeq, rowOf, updateItem } from './repo.js';
import { checkRoom, found, inOccasion, orKept, type ActContext, type Trx } from './service.js';

/** The id of the occasion's function of that name; null for "" (no function, or all of them). */
async function functionId(trx: Trx, occasionId: number, name: string): Promise<number | null> {
  if (!name) return null;
  const id = await functionNamed(trx, occasionId, name);
  if (id === undefined) throw new Refusal(`There is no function named "${name}" in this plan.`);
  return id;
}

/** "item": toggle (flips got), delete, edit (with "iid"); add. */
export async function itemAct(ctx: ActContext, input: ItemAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (input.act === 'add') {
      await checkRoom(trx, occ.id, { items: 1 });
      await insertItems(trx, [
        {
          occasion_id: occ.id,
          function_id: await functionId(trx, occ.id, input.function),
          kind: input.cat ? 'material' : 'samagri',
          item: input.item,
          qty: input.qty,
          cat: input.cat,
          who: input.who,
          got: 0,
          seq: await nextSeq(trx, 'items', occ.id),
        },
      ]);
      return { ok: true };
    }

    const row = found(await rowOf(trx, 'items', occ.id, input.iid));
    switch (input.act) {
      case 'toggle':
        await flipItemGot(trx, occ.id, row.id);
        break;
      case 'delete':
        await deleteItem(trx, row.id);
        break;
      case 'edit': {
        const cat = orKept(input.cat, row.cat);
        await updateItem(trx, occ.id, row.id, {
          item: orKept(input.item, row.item),
          qty: orKept(input.qty, row.qty),
          who: orKept(input.who, row.who),
          cat,
          kind: cat ? 'material' : 'samagri',
          function_id:
            input.function === undefined ? row.function_id : await functionId(trx, occ.id, input.function),
        });
        break;
      }
    }
    return { ok: true };
  });
}
