// The readers of a duty card's tick: the page's own form, posted with the member's token in the path.
import { z } from 'zod';
import { flag, form, rowId } from './read.js';

/** The row kinds a duty card ticks; any other names nothing (404). */
export const DUTY_KINDS = ['task', 'step', 'item'] as const;

export const dutyTickParams = z.object({
  token: z.string(),
  kind: z.enum(DUTY_KINDS),
  rid: rowId(),
});

/** "done" = "1" ticks, empty unticks: a form sent twice ends where it should. */
export const dutyTickForm = form(['done'], { done: flag('Done') });
