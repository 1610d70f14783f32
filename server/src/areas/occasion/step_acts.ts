// Acts on the rites of a function ("step"): the rite is named by "sid", a new one's function by
// "function_id"; "back" is the page the app returns to and means nothing here.
import type { ActOutcome } from '@zavoni/contract';
import type { StepAct } from '@zavoni/contract/schemas';
import type { Selectable } from 'kysely';
import type { RitesTable } from '../../db/schema.js';
import {
  deleteRite,
  flipRiteDone,
  insertRites,
  nextSeq,
  renumberRites,
  ritePlace,
  rowOf,
  updateRite,
} from './repo.js';
import { found, inOccasion, checkRoom, orKept, type ActContext, type Trx } from './service.js';

/** Moves a rite one place within its function; the function's rites are numbered 1..n again. */
async function move(trx: Trx, rite: Selectable<RitesTable>, by: -1 | 1): Promise<void> {
  const { at, of } = await ritePlace(trx, rite);
  const to = at + by;
  if (to < 1 || to > of) return; // already first or last
  await renumberRites(trx, rite.function_id, at, to);
}

/** "step": toggle, up, down, delete, edit (with "sid"); add (with "function_id"). */
export async function stepAct(ctx: ActContext, input: StepAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (input.act === 'add') {
      const fn = found(await rowOf(trx, 'functions', occ.id, input.function_id));
      await checkRoom(trx, occ.id, { rites: 1 }, fn.id);
      await insertRites(trx, [
        {
          occasion_id: occ.id,
          function_id: fn.id,
          seq: await nextSeq(trx, 'rites', fn.id),
          at_time: input.at_time,
          text: input.text,
          who: input.who,
          notes: input.notes,
          done: 0,
          skipped: 0,
        },
      ]);
      return { ok: true };
    }

    const rite = found(await rowOf(trx, 'rites', occ.id, input.sid));
    switch (input.act) {
      case 'toggle':
        await flipRiteDone(trx, occ.id, rite.id);
        break;
      case 'up':
      case 'down':
        await move(trx, rite, input.act === 'up' ? -1 : 1);
        break;
      case 'delete':
        await deleteRite(trx, rite.id);
        break;
      case 'edit':
        await updateRite(trx, occ.id, rite.id, {
          at_time: orKept(input.at_time, rite.at_time),
          text: orKept(input.text, rite.text),
          who: orKept(input.who, rite.who),
          notes: orKept(input.notes, rite.notes),
        });
        break;
    }
    return { ok: true };
  });
}
