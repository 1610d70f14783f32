// The reply summary, from the guest list. A party without a count is one person.
import type { RsvpSummary } from '@zavoni/contract';

export interface RsvpGuest {
  name: string;
  people: number | null;
  rsvp: string;
  stay: number | boolean;
  self_added: number | boolean;
  reply_at: string | null;
  food: string | null;
  arrival: string | null;
  message: string | null;
  /** The functions the party comes to, ";"-separated names; null: all of them. */
  functions: string | null;
}

const ANSWERS = new Set(['yes', 'maybe', 'no']);

export const partySize = (g: { people: number | null }): number =>
  g.people === null || g.people === undefined ? 1 : g.people;

/**
 * Invited and replied count parties (guest rows); yes, maybe, no, rooms and the per-function and
 * food counts count people. A party replied once it answered, by its link or to the family.
 * Messages: the latest reply first.
 */
export function reckonRsvp(guests: readonly RsvpGuest[], functionNames: readonly string[]): RsvpSummary {
  const s: RsvpSummary = {
    replied: 0,
    invited: guests.length,
    yes: 0,
    maybe: 0,
    no: 0,
    rooms: 0,
    self_added: 0,
    per_function: [],
    food: [],
    arrivals: [],
    messages: [],
  };
  const perFn = new Map(functionNames.map((n) => [n, 0]));
  const food = new Map<string, number>();
  const messages: { name: string; message: string; at: string }[] = [];
  for (const g of guests) {
    const n = partySize(g);
    if (g.self_added) s.self_added++;
    if (ANSWERS.has(g.rsvp) || g.reply_at) s.replied++;
    if (g.rsvp === 'yes') s.yes += n;
    else if (g.rsvp === 'maybe') s.maybe += n;
    else if (g.rsvp === 'no') s.no += n;
    if (g.message) messages.push({ name: g.name, message: g.message, at: g.reply_at ?? '' });
    if (g.rsvp !== 'yes') continue;
    if (g.stay) s.rooms += n;
    const names = g.functions
      ? g.functions
          .split(';')
          .map((x) => x.trim())
          .filter((x) => x)
      : functionNames;
    for (const name of new Set(names)) {
      const c = perFn.get(name);
      if (c !== undefined) perFn.set(name, c + n);
    }
    if (g.food) food.set(g.food, (food.get(g.food) ?? 0) + n);
    if (g.arrival) s.arrivals.push({ name: g.name, people: n, arrival: g.arrival });
  }
  s.per_function = [...perFn].filter(([, n]) => n > 0).map(([name, people]) => ({ name, people }));
  s.food = [...food]
    .map(([f, people]) => ({ food: f, people }))
    .sort((a, b) => b.people - a.people || (a.food < b.food ? -1 : 1));
  s.messages = messages
    .sort((a, b) => (a.at === b.at ? 0 : a.at > b.at ? -1 : 1))
    .map(({ name, message }) => ({ name, message }));
  return s;
}
