// The reader of the new-occasion form (path and fields in ../acts.ts). What depends on the way
// (its variants, the size's guests and budget) is the service's to check.
import { z } from 'zod';
import { NEW_OCCASION_ACT } from '../acts.js';
import { DEFAULT_SIZE, SIZE_KEYS } from '../choices.js';
import { MAX_BUDGET, MAX_GUESTS, MAX_PROGS, MAX_TITLE_CHARS } from '../limits.js';
import { amount, choice, date, form, optText, plain, text, textList, whole } from './read.js';

export const newOccasionParams = z.object({ kind: plain('The kind').pipe(z.string().max(80)) });

export const newOccasionAct = form(NEW_OCCASION_ACT.fields, {
  title: text('The name of the occasion', MAX_TITLE_CHARS),
  main_date: date('The main day'),
  city: optText('The city'),
  size: choice('The size', SIZE_KEYS, 40, DEFAULT_SIZE),
  // Null: the size's own number.
  guests: whole('Guests', MAX_GUESTS, 'The number of guests'),
  budget: amount('The budget', MAX_BUDGET),
  person1: optText('The first person'),
  person2: optText('The second person'),
  client: optText('The client'),
  variant: optText('The region or community', 80),
  progs: textList('The programmes', MAX_PROGS, `Add at most ${MAX_PROGS} programmes at once.`),
});

export type NewOccasionAct = z.output<typeof newOccasionAct>;

export const templateQuery = z.object({
  v: plain('The region or community').pipe(z.string().max(80)).optional(),
  start: plain('The first day').pipe(z.string().max(20)).optional(),
});
