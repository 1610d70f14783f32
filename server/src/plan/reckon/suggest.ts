// Completion lists for the dialogs: this plan's own texts first, then those of the built-in ways,
// each text once.
import { TEAM_ROLES, type Suggest } from '@zavoni/contract';
import type { Way } from '../way_text.js';

export { TEAM_ROLES };

/** Who usually does things in a family occasion. */
export const USUAL_WHO = [
  'Family',
  'Pandit',
  'Father',
  'Mother',
  'Brother',
  'Sister',
  'Uncle',
  'Aunt',
  'Cousins',
  'Friends',
  'Neighbours',
  "Bride's family",
  "Groom's family",
  'Caterer',
  'Decorator',
];

export interface SuggestInput {
  tasks: readonly { text: string; who: string | null }[];
  rites: readonly { text: string; who: string | null }[];
  team: readonly { name: string; role: string | null }[];
  builtin: BuiltinTexts;
}

export interface BuiltinTexts {
  tasks: string[];
  rites: string[];
}

function unique(...lists: readonly (readonly (string | null | undefined)[])[]): string[] {
  const seen = new Set<string>();
  for (const list of lists) {
    for (const x of list) {
      const s = x?.trim();
      if (s) seen.add(s);
    }
  }
  return [...seen];
}

/** Task and rite texts of the ways, every variant's. */
export function wayTexts(ways: Iterable<Way>): BuiltinTexts {
  const tasks: string[] = [];
  const rites: string[] = [];
  for (const w of ways) {
    for (const s of w.stages) for (const t of s.tasks) tasks.push(t.text);
    for (const f of w.functions) {
      for (const t of f.preparation) tasks.push(t.text);
      for (const r of f.rites) rites.push(r.text);
    }
  }
  return { tasks: unique(tasks), rites: unique(rites) };
}

export function reckonSuggest(input: SuggestInput): Suggest {
  return {
    tasks: unique(
      input.tasks.map((t) => t.text),
      input.builtin.tasks,
    ),
    who: unique(
      input.team.map((m) => m.name),
      input.team.map((m) => m.role),
      input.tasks.map((t) => t.who),
      input.rites.map((r) => r.who),
      TEAM_ROLES,
      USUAL_WHO,
    ),
    rites: unique(
      input.rites.map((r) => r.text),
      input.builtin.rites,
    ),
  };
}
