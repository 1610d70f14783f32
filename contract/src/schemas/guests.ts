// The readers of the guest list's acts, the open link's act, and the reply form that guests
// post from their reply page and the open invitation page.
import { z } from 'zod';
import { OCCASION_ACTS } from '../acts.js';
import { RSVP_CHOICES } from '../choices.js';
import { FOOD_CHOICES, phoneDigits, REPLY_KEYS } from '../guests.js';
import { MAX_SHORT } from '../limits.js';
import { actName, choice, flag, form, optText, raw, required, rowId, text, textList } from './read.js';

const { guest, inviteLink } = OCCASION_ACTS;

export const RSVP_KEYS = RSVP_CHOICES.map(([k]) => k) as [string, ...string[]];

/** A party: at most this many people in one guest row. */
export const MAX_PARTY = 500;
/** Lines of one pasted list, and the text they come in. */
export const MAX_BULK_LINES = 2000;
export const MAX_BULK_CHARS = 200_000;
export const MAX_MESSAGE = 1000;
const MAX_PHONE = 40;

// A phone as people write it: digits with +, blanks, dashes, dots and brackets. It is kept as
// typed; only its digits are compared.
const PHONE_RE = /^[0-9+\-() .]*$/;

function phoneProblem(s: string): string | null {
  if (!s) return null;
  if (s.length > MAX_PHONE) return `The phone is too long: at most ${MAX_PHONE} characters.`;
  if (!PHONE_RE.test(s) || !/\d/.test(s)) return 'The phone must be digits, like +91 98765 43210.';
  return null;
}

const phone = () =>
  text('The phone', MAX_PHONE + 20)
    .superRefine((s, ctx) => {
      const p = phoneProblem(s);
      if (p) ctx.addIssue({ code: 'custom', message: p });
    })
    .transform((s) => s || null);

function peopleProblem(s: string): string | null {
  if (!s) return null;
  const n = Number(s);
  if (!/^\d{1,4}$/.test(s) || n < 1 || n > MAX_PARTY) {
    return `How many people must be a whole number from 1 to ${MAX_PARTY}.`;
  }
  return null;
}

/** The people of a party; empty is null (one person). */
const people = () =>
  text('How many people', 20)
    .superRefine((s, ctx) => {
      const p = peopleProblem(s);
      if (p) ctx.addIssue({ code: 'custom', message: p });
    })
    .transform((s) => (s ? Number(s) : null));

export interface GuestLine {
  name: string;
  phone: string | null;
  people: number | null;
  side: string | null;
  grp: string | null;
}

/**
 * A pasted list, one guest a line: "name, phone, people, side, group", only the name needed.
 * Blank lines are skipped; the first line that cannot be read refuses the whole list by its
 * number, so a list is stored whole or not at all.
 */
export const guestLines = (label: string) =>
  raw(label, MAX_BULK_CHARS).transform((all, ctx): GuestLine[] => {
    const refuse = (message: string) => {
      ctx.issues.push({ code: 'custom', message, input: all });
      return z.NEVER;
    };
    const out: GuestLine[] = [];
    const lines = all.split('\n');
    for (let i = 0; i < lines.length; i++) {
      if (!lines[i].trim()) continue;
      const where = `Line ${i + 1}`;
      const p = lines[i].split(',').map((x) => x.trim());
      if (p.length > 5) return refuse(`${where} has more than five parts: name, phone, people, side, group.`);
      const [name, ph = '', n = '', side = '', grp = ''] = p;
      if (!name) return refuse(`${where} needs a name first, like: Sharma family, 98765 43210, 4.`);
      const long = [name, side, grp].some((x) => x.length > MAX_SHORT);
      if (long) return refuse(`${where} is too long: at most ${MAX_SHORT} characters a part.`);
      const bad = phoneProblem(ph) ?? peopleProblem(n);
      if (bad) return refuse(`${where}: ${bad}`);
      out.push({
        name,
        phone: ph || null,
        people: n ? Number(n) : null,
        side: side || null,
        grp: grp || null,
      });
    }
    if (!out.length) return refuse('Paste at least one guest, one per line.');
    if (out.length > MAX_BULK_LINES) return refuse(`Paste at most ${MAX_BULK_LINES} guests at once.`);
    return out;
  });

const rsvpKey = () => choice('The reply', RSVP_KEYS, 20, 'invited');

export const guestAct = z.discriminatedUnion(
  'act',
  [
    form(guest.fields.add, {
      act: z.literal('add'),
      name: required('The name', MAX_SHORT),
      phone: phone(),
      people: people(),
      side: optText('The side'),
      grp: optText('The group'),
      rsvp: rsvpKey(),
      stay: flag('Needs a room'),
    }),
    form(guest.fields.bulk, { act: z.literal('bulk'), bulk: guestLines('The list') }),
    form(guest.fields.rsvp, { act: z.literal('rsvp'), gid: rowId(), rsvp: rsvpKey() }),
    form(guest.fields.delete, { act: z.literal('delete'), gid: rowId() }),
  ],
  { error: 'This is not an act on a guest.' },
);

export const inviteLinkAct = form(inviteLink.fields, { act: actName(inviteLink.acts) });

export type GuestAct = z.output<typeof guestAct>;
export type InviteLinkAct = z.output<typeof inviteLinkAct>;

/** The reply form's fields, in the order the pages draw them; the open page asks name and phone first. */
export const REPLY_FIELDS = ['rsvp', 'people', 'functions', 'food', 'stay', 'arrival', 'message'] as const;

/** What a guest answers on a reply page. */
export const replyForm = form(REPLY_FIELDS, {
  rsvp: text('The reply', 20).pipe(z.enum(REPLY_KEYS, { error: 'Choose whether you are coming.' })),
  people: people(),
  functions: textList('The functions', 300, 'Choose fewer functions.'),
  food: text('The food', 40)
    .refine((s) => !s || (FOOD_CHOICES as readonly string[]).includes(s), {
      error: 'Choose a food from the list.',
    })
    .transform((s) => s || null),
  stay: flag('Needs a room'),
  arrival: optText('When you arrive'),
  message: optText('The blessing', MAX_MESSAGE),
});

/** The open invitation page adds who is answering; the phone finds a guest already listed. */
export const openReplyForm = replyForm.extend({
  name: required('Your name', MAX_SHORT),
  phone: text('The phone', MAX_PHONE + 20).refine(
    (s) => !phoneProblem(s) && phoneDigits(s).length >= 10 && phoneDigits(s).length <= 15,
    { error: 'Write your phone number with all its digits, like 98765 43210.' },
  ),
});

export type ReplyForm = z.output<typeof replyForm>;
export type OpenReplyForm = z.output<typeof openReplyForm>;
