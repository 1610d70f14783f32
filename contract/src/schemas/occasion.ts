// The readers of the occasion page's acts (paths and field lists in ../acts.ts).
import { z } from 'zod';
import { CONFIRM_WORD, OCCASION_ACTS } from '../acts.js';
import { ARRANGE_CATS, SIZE_KEYS, STATUSES, TEAM_ROLES } from '../choices.js';
import {
  MAX_BUDGET,
  MAX_GUESTS,
  MAX_NOTES,
  MAX_SHORT,
  MAX_STEPS_CHARS,
  MAX_TEXT,
  MAX_TITLE_CHARS,
} from '../limits.js';
import { guestAct, inviteLinkAct } from './guests.js';
import {
  amount,
  choice,
  date,
  flag,
  form,
  optText,
  phone,
  required,
  riteLines,
  rowId,
  text,
  time,
  whole,
} from './read.js';
import { budgetAct, expenseAct, giftAct } from './money.js';
import {
  directoryParams,
  directoryUseAct,
  quoteAct,
  vendorAct,
  vendorHandoverAct,
  vendorParams,
  vendorPortalAct,
  vendorReviewAct,
} from './vendors.js';

export const occasionParams = z.object({ id: rowId() });
export const taskParams = z.object({ id: rowId(), tid: rowId() });
export const functionParams = z.object({ id: rowId(), fid: rowId() });

const {
  task,
  taskAdd,
  step,
  item,
  arrangeMake,
  function: fn,
  functionAdd,
  details,
  saveWay,
  delete: del,
  team,
} = OCCASION_ACTS;

const taskText = () => required('What needs doing', MAX_TEXT);
const who = () => optText('Who');
const note = () => optText('The note', MAX_NOTES);
const dueDay = () => date('The due day');

export const taskAct = z.discriminatedUnion(
  'act',
  [
    form(task.fields.toggle, { act: z.literal('toggle') }),
    form(task.fields.skip, { act: z.literal('skip') }),
    form(task.fields.delete, { act: z.literal('delete') }),
    form(task.fields.edit, {
      act: z.literal('edit'),
      text: taskText().optional(),
      who: who().optional(),
      due: dueDay().optional(),
      notes: note().optional(),
    }),
  ],
  { error: 'This is not an act on a task.' },
);

export const taskAddAct = form(taskAdd.fields, {
  text: taskText(),
  new_phase: text('The new stage', MAX_TEXT),
  who: who(),
  due: dueDay(),
  phase: text('The stage', MAX_TEXT),
});

const riteText = () => required('The rite', MAX_TEXT);
const riteTime = () => time('The time');

export const stepAct = z.discriminatedUnion(
  'act',
  [
    form(step.fields.toggle, { act: z.literal('toggle'), sid: rowId() }),
    form(step.fields.up, { act: z.literal('up'), sid: rowId() }),
    form(step.fields.down, { act: z.literal('down'), sid: rowId() }),
    form(step.fields.delete, { act: z.literal('delete'), sid: rowId() }),
    form(step.fields.edit, {
      act: z.literal('edit'),
      sid: rowId(),
      at_time: riteTime().optional(),
      text: riteText().optional(),
      who: who().optional(),
      notes: note().optional(),
    }),
    form(step.fields.add, {
      act: z.literal('add'),
      function_id: rowId(),
      at_time: riteTime(),
      text: riteText(),
      who: who(),
      notes: note(),
    }),
  ],
  { error: 'This is not an act on a rite.' },
);

const itemText = () => required('The item', MAX_TEXT);
const qty = () => optText('How many');
// Empty is samagri; any other text must be one of the groups the tab shows.
const cat = () =>
  text('The group', MAX_TEXT)
    .refine((s) => !s || (ARRANGE_CATS as readonly string[]).includes(s), {
      error: `The group must be one of ${ARRANGE_CATS.join(', ')}.`,
    })
    .transform((s) => s || null);
const arranger = () => optText('Who arranges');
const functionName = () => text('The function', MAX_TEXT);

export const itemAct = z.discriminatedUnion(
  'act',
  [
    form(item.fields.toggle, { act: z.literal('toggle'), iid: rowId() }),
    form(item.fields.delete, { act: z.literal('delete'), iid: rowId() }),
    form(item.fields.add, {
      act: z.literal('add'),
      function: functionName(),
      item: itemText(),
      qty: qty(),
      who: arranger(),
      cat: cat(),
    }),
    form(item.fields.edit, {
      act: z.literal('edit'),
      iid: rowId(),
      item: itemText().optional(),
      qty: qty().optional(),
      who: arranger().optional(),
      function: functionName().optional(),
      cat: cat().optional(),
    }),
  ],
  { error: 'This is not an act on an item.' },
);

const fnDay = () => date('The day');
const participants = () => text('Who takes part', MAX_NOTES);
const rites = () => riteLines('The rites', MAX_STEPS_CHARS);

export const functionAct = z.discriminatedUnion(
  'act',
  [
    form(fn.fields.edit, {
      act: z.literal('edit'),
      name: required('The name', MAX_TEXT).optional(),
      on_date: fnDay().optional(),
      at_time: time('The time').optional(),
      venue: optText('The venue').optional(),
      participants: participants().optional(),
      steps: rites(),
      notes: note().optional(),
    }),
    form(fn.fields.delete, { act: z.literal('delete') }),
  ],
  { error: 'This is not an act on a function.' },
);

export const functionAddAct = form(functionAdd.fields, {
  prog: text('The programme', MAX_TEXT),
  name: text('The name', MAX_TEXT),
  on_date: fnDay(),
  at_time: time('The time'),
  participants: participants(),
  steps: rites(),
}).refine((f) => f.prog || f.name, {
  error: 'Pick a programme from the library, or give the new one a name.',
});

export const detailsAct = form(details.fields, {
  title: required('The name of the occasion', MAX_TITLE_CHARS).optional(),
  person1: optText('The first person').optional(),
  person2: optText('The second person').optional(),
  main_date: date('The main day').optional(),
  city: optText('The city').optional(),
  guests: whole('Guests', MAX_GUESTS).optional(),
  budget: amount('The budget', MAX_BUDGET).optional(),
  client: optText('The client').optional(),
  notes: optText('The notes', MAX_NOTES).optional(),
  move: flag('Move'),
  size: choice('The size', SIZE_KEYS, 40).optional(),
  resplit: flag('Re-split'),
  status: choice('The status', STATUSES, 20).optional(),
});

export const arrangeMakeAct = form(arrangeMake.fields, {});

export const saveWayAct = form(saveWay.fields, {});

export const deleteAct = form(del.fields, {
  confirm: text('The confirmation', 40).refine((s) => s === CONFIRM_WORD, {
    error: `Type ${CONFIRM_WORD} to delete this occasion.`,
  }),
});

/** One of the roles written in another case is that role; any other role is kept as typed. */
export function roleText(role: string | null): string | null {
  if (role === null) return null;
  const lower = role.toLowerCase();
  return TEAM_ROLES.find((r) => r.toLowerCase() === lower) ?? role;
}

const memberName = () => required('The name', MAX_SHORT);
const memberRole = () => optText('The role').transform(roleText);
const memberPhone = () => phone('The phone');

export const teamAct = z.discriminatedUnion(
  'act',
  [
    form(team.fields.add, {
      act: z.literal('add'),
      name: memberName(),
      role: memberRole(),
      phone: memberPhone(),
    }),
    form(team.fields.edit, {
      act: z.literal('edit'),
      mid: rowId(),
      name: memberName().optional(),
      role: memberRole().optional(),
      phone: memberPhone().optional(),
    }),
    form(team.fields.newkey, { act: z.literal('newkey'), mid: rowId() }),
    form(team.fields.delete, { act: z.literal('delete'), mid: rowId() }),
  ],
  { error: 'This is not an act on the team.' },
);

/** Each occasion act's readers, by its name in OCCASION_ACTS: the ids in its path, and its form. */
export const OCCASION_ACT_READERS = {
  task: { params: taskParams, form: taskAct },
  taskAdd: { params: occasionParams, form: taskAddAct },
  step: { params: occasionParams, form: stepAct },
  item: { params: occasionParams, form: itemAct },
  arrangeMake: { params: occasionParams, form: arrangeMakeAct },
  function: { params: functionParams, form: functionAct },
  functionAdd: { params: occasionParams, form: functionAddAct },
  details: { params: occasionParams, form: detailsAct },
  saveWay: { params: occasionParams, form: saveWayAct },
  delete: { params: occasionParams, form: deleteAct },
  expense: { params: occasionParams, form: expenseAct },
  budget: { params: occasionParams, form: budgetAct },
  gift: { params: occasionParams, form: giftAct },
  team: { params: occasionParams, form: teamAct },
  guest: { params: occasionParams, form: guestAct },
  inviteLink: { params: occasionParams, form: inviteLinkAct },
  quote: { params: occasionParams, form: quoteAct },
  vendor: { params: occasionParams, form: vendorAct },
  vendorPortal: { params: vendorParams, form: vendorPortalAct },
  vendorReview: { params: vendorParams, form: vendorReviewAct },
  vendorHandover: { params: vendorParams, form: vendorHandoverAct },
  directoryUse: { params: directoryParams, form: directoryUseAct },
} satisfies Record<keyof typeof OCCASION_ACTS, { params: z.ZodType<{ id: number }>; form: z.ZodType }>;

export type TaskAct = z.output<typeof taskAct>;
export type TaskAddAct = z.output<typeof taskAddAct>;
export type StepAct = z.output<typeof stepAct>;
export type ItemAct = z.output<typeof itemAct>;
export type FunctionAct = z.output<typeof functionAct>;
export type FunctionAddAct = z.output<typeof functionAddAct>;
export type DetailsAct = z.output<typeof detailsAct>;
export type TeamAct = z.output<typeof teamAct>;
