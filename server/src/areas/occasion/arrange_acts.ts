// "arrange/make": the men-and-material lines worked out from the functions and the guests. A
// line the user ticked or changed stays as it is and its rule makes no second one; the lines the
// service made and nobody touched are worked out anew in their places; a rule that no longer
// applies takes its untouched line away.
import type { ActOutcome } from '@zavoni/contract';
import { byRunningOrder } from '../../plan/reckon/days.js';
import { reckonArrange } from '../../plan/reckon/arrange.js';
import { arrangeSources, deleteItems, insertItems, materialLines, nextSeq, updateItem } from './repo.js';
import { checkRoom, inOccasion, type ActContext } from './service.js';

export async function arrangeMake(ctx: ActContext): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const { functions, guests } = await arrangeSources(trx, occ.id);
    const wanted = reckonArrange({ expected: occ.guests, functions: byRunningOrder(functions), guests });

    // A rule is settled by a line the user holds: one the service made and the user then ticked
    // or changed, or one the user wrote with the same item for the same function.
    const held = new Set<string>();
    const untouched = new Map<string, number>();
    const stale: number[] = [];
    const own = (item: string, fn: number | null) => `${item}\u0000${fn ?? ''}`;
    for (const l of await materialLines(trx, occ.id)) {
      if (l.made === null) held.add(own(l.item, l.function_id));
      else if (l.got || l.changed) held.add(l.made);
      else if (untouched.has(l.made)) stale.push(l.id);
      else untouched.set(l.made, l.id);
    }

    const fresh: typeof wanted = [];
    for (const w of wanted) {
      if (held.has(w.key) || held.has(own(w.item, w.function_id))) continue;
      const id = untouched.get(w.key);
      if (id === undefined) {
        fresh.push(w);
        continue;
      }
      untouched.delete(w.key);
      await updateItem(trx, occ.id, id, {
        cat: w.cat,
        item: w.item,
        qty: w.qty,
        who: w.who,
        function_id: w.function_id,
      });
    }
    stale.push(...untouched.values());
    await deleteItems(trx, occ.id, stale);

    await checkRoom(trx, occ.id, { items: fresh.length });
    const seq = await nextSeq(trx, 'items', occ.id);
    await insertItems(
      trx,
      fresh.map((w, i) => ({
        occasion_id: occ.id,
        function_id: w.function_id,
        kind: 'material',
        item: w.item,
        qty: w.qty,
        cat: w.cat,
        who: w.who,
        got: 0,
        seq: seq + i,
        made: w.key,
      })),
    );
    return { ok: true };
  });
}
