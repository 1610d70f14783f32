// Acts on tasks: tick, skip, change, delete, and adding a task to a stage.
import { sql } from 'kysely';
import type { ActOutcome } from '../ways_repo.js';
import { type ActContext, inOccasion, nextSeq, offsetOf, rowOf } from './context.js';
import { Form, MAX_NOTES, MAX_TEXT, Refusal } from './form.js';

/** A stage made when a task is added to an occasion that has none. */
export const OWN_STAGE = 'Our own tasks';

/** "task/" + id: toggle (flips done, clears skipped), skip (flips skipped), delete, edit. */
export async function taskAct(ctx: ActContext, taskId: number, form: Form): Promise<ActOutcome> {
  const act = form.text('act', 'The act', 20);
  return inOccasion(ctx, async (trx, occ) => {
    const task = await rowOf(trx, 'tasks', occ.id, taskId);
    const where = trx.updateTable('tasks').where('id', '=', task.id).where('occasion_id', '=', occ.id);
    switch (act) {
      case 'toggle':
        // A flip done by the database: queued ticks replayed in order end where they should.
        await where.set({ done: sql<number>`1 - done`, skipped: 0 }).execute();
        break;
      case 'skip':
        await where.set({ skipped: sql<number>`1 - skipped` }).execute();
        break;
      case 'delete':
        await trx.deleteFrom('tasks').where('id', '=', task.id).execute();
        break;
      case 'edit': {
        const text = form.has('text') ? form.required('text', 'What needs doing', MAX_TEXT) : task.text;
        const who = form.has('who') ? form.opt('who', 'Who') : task.who;
        const notes = form.has('notes') ? form.opt('notes', 'The note', MAX_NOTES) : task.notes;
        let due = task.due;
        let dayOffset = task.day_offset;
        if (form.has('due')) {
          due = form.date('due', 'The due day');
          if (due !== task.due) dayOffset = offsetOf(occ.main_date, due);
        }
        await where.set({ text, who, notes, due, day_offset: dayOffset }).execute();
        break;
      }
      default:
        throw new Refusal('This is not an act on a task.');
    }
    return { ok: true };
  });
}

/** "task-add": text, new_phase, who, due, phase; a new stage name wins over the chosen stage. */
export async function taskAdd(ctx: ActContext, form: Form): Promise<ActOutcome> {
  const text = form.required('text', 'What needs doing', MAX_TEXT);
  const newPhase = form.text('new_phase', 'The new stage', MAX_TEXT);
  const phase = form.text('phase', 'The stage', MAX_TEXT);
  const who = form.opt('who', 'Who');
  const due = form.date('due', 'The due day');
  return inOccasion(ctx, async (trx, occ) => {
    const stages = await trx
      .selectFrom('stages')
      .select(['id', 'name', 'seq'])
      .where('occasion_id', '=', occ.id)
      .orderBy('seq')
      .orderBy('id')
      .execute();
    const wanted = newPhase || phase || (stages.length ? '' : OWN_STAGE);
    if (!wanted) throw new Refusal('Choose a stage for the task.');
    let stageId = stages.find((s) => s.name === wanted)?.id;
    if (stageId === undefined) {
      if (!newPhase && phase) throw new Refusal(`There is no stage named "${phase}".`);
      const seq = Math.max(0, ...stages.map((s) => s.seq)) + 1;
      ({ id: stageId } = await trx
        .insertInto('stages')
        .values({ occasion_id: occ.id, name: wanted, seq })
        .returning('id')
        .executeTakeFirstOrThrow());
    }
    const max = await trx
      .selectFrom('tasks')
      .select((eb) => eb.fn.max('seq').as('m'))
      .where('occasion_id', '=', occ.id)
      .executeTakeFirst();
    await trx
      .insertInto('tasks')
      .values({
        occasion_id: occ.id,
        stage_id: stageId,
        text,
        who,
        day_offset: offsetOf(occ.main_date, due),
        due,
        link: null,
        notes: null,
        done: 0,
        skipped: 0,
        seq: nextSeq(max),
      })
      .execute();
    return { ok: true };
  });
}
