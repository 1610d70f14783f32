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

/** Most a line can ask for: far above any family's event, far below a typing slip's zeros. */
const MAX_LINE_QTY = 1_000_000;

/**
 * A men-and-material line's quantity is a count, with a unit after it if wanted ("250", "60 kVA");
 * it feeds the workload, so a text that is no count is refused rather than kept as a guess.
 */
function lineQty(qty: string | null): string | null {
  if (qty === null) return null;
  // "1,200" and "1,00,000" are written with separators; "2.5" and "-5" are no count.
  const m = /^(\d+)(\s*[^\d\s.,/-].*)?$/su.exec(qty.replace(/(\d),(?=\d)/g, '$1'));
  if (!m || Number(m[1]) > MAX_LINE_QTY) {
    throw new Refusal(`How many must be a whole number from 0 to 10,00,000, like 250 or 60 kVA.`);
  }
  return qty;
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
          qty: input.cat ? lineQty(input.qty) : input.qty,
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
        const qty = orKept(input.qty, row.qty);
        await updateItem(trx, occ.id, row.id, {
          item: orKept(input.item, row.item),
          qty: cat ? lineQty(qty) : qty,
          who: orKept(input.who, row.who),
          cat,
          kind: cat ? 'material' : 'samagri',
          function_id:
            input.function === undefined ? row.function_id : await functionId(trx, occ.id, input.function),
          // Working the lines out again keeps what the user changed.
          changed: 1,
        });
        break;
      }
    }
    return { ok: true };
  });
}
