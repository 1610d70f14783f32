// The plan's stages with their tasks. Tasks whose stage is gone go to a last stage of their own,
// so that no task drops out of the Plan tab.
import type { Phase } from '@zavoni/contract';

export interface PhaseStage {
  id: number;
  name: string;
}

export interface PhaseTask {
  id: number;
  stage_id: number | null;
  done: number | boolean;
}

export const OTHER_TASKS = 'Other tasks';

/** Stages and tasks come in plan order. */
export function reckonPhases(stages: readonly PhaseStage[], tasks: readonly PhaseTask[]): Phase[] {
  const phases = stages.map((s) => ({ name: s.name, done: 0, tasks: [] as number[] }));
  const at = new Map(stages.map((s, i) => [s.id, i]));
  const other: Phase = { name: OTHER_TASKS, done: 0, tasks: [] };
  for (const t of tasks) {
    const i = t.stage_id === null ? undefined : at.get(t.stage_id);
    const p = i === undefined ? other : phases[i];
    p.tasks.push(t.id);
    if (t.done) p.done++;
  }
  if (other.tasks.length) phases.push(other);
  return phases;
}
