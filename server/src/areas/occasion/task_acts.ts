// Acts on tasks: tick, skip, change, delete, and adding a task to a stage.
import type { ActOutcome } from '@zavoni/contract';
import type { TaskAct, TaskAddAct } from '@zavoni/contract/schemas';
import { Refusal } from '../../http/errors.js';
import {
  deleteTask,
  flipTaskDone,
  flipTaskSkipped,
  insertStage,
  insertTasks,
  nextSeq,
  rowOf,
  stagesOf,
  updateTask,
} from './repo.js';
import { checkRoom, found, inOccasion, offsetOf, orKept, seqAfter, type ActContext } from './service.js';

/** A stage made when a task is added to an occasion that has none. */
export const OWN_STAGE = 'Our own tasks';

/** "task/" + id: toggle (flips done, clears skipped), skip (flips skipped), delete, edit. */
export async function taskAct(ctx: ActContext, taskId: number, input: TaskAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const task = found(await rowOf(trx, 'tasks', occ.id, taskId));
    switch (input.act) {
      case 'toggle':
        await flipTaskDone(trx, occ.id, task.id);
        break;
      case 'skip':
        await flipTaskSkipped(trx, occ.id, task.id);
        break;
      case 'delete':
        await deleteTask(trx, task.id);
        break;
      case 'edit': {
        const due = orKept(input.due, task.due);
        await updateTask(trx, occ.id, task.id, {
          text: orKept(input.text, task.text),
          who: orKept(input.who, task.who),
          notes: orKept(input.notes, task.notes),
          due,
          day_offset: due !== task.due ? offsetOf(occ.main_date, due) : task.day_offset,
        });
        break;
      }
    }
    return { ok: true };
  });
}

/** "task-add": a new stage name wins over the chosen stage; an occasion without stages gets one. */
export async function taskAdd(ctx: ActContext, input: TaskAddAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const stages = await stagesOf(trx, occ.id);
    const wanted = input.new_phase || input.phase || (stages.length ? '' : OWN_STAGE);
    if (!wanted) throw new Refusal('Choose a stage for the task.');
    let stageId = stages.find((s) => s.name === wanted)?.id;
    await checkRoom(trx, occ.id, { tasks: 1, stages: stageId === undefined ? 1 : 0 });
    if (stageId === undefined) {
      if (!input.new_phase && input.phase) throw new Refusal(`There is no stage named "${input.phase}".`);
      stageId = await insertStage(trx, occ.id, wanted, seqAfter(stages));
    }
    await insertTasks(trx, [
      {
        occasion_id: occ.id,
        stage_id: stageId,
        text: input.text,
        who: input.who,
        day_offset: offsetOf(occ.main_date, input.due),
        due: input.due,
        link: null,
        notes: null,
        done: 0,
        skipped: 0,
        seq: await nextSeq(trx, 'tasks', occ.id),
      },
    ]);
    return { ok: true };
  });
}
