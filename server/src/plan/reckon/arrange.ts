// The men-and-material lines worked out from the functions and the guests: one table of rules,
// each line for the function it serves (or for all of them), with a quantity and the team role
// that usually arranges it, so a "Food lead" gets the food lines.
import { partySize } from './rsvp.js';

export interface ArrangeFunction {
  id: number;
  name: string;
  at_time: string | null;
}

export interface ArrangeGuest {
  people: number | null;
  rsvp: string;
  stay: number | boolean;
  arrival: string | null;
  /** The functions the party comes to, ";"-separated names; empty: all of them. */
  functions: string | null;
}

export interface ArrangeInput {
  /** The expected number of guests of the occasion. */
  expected: number;
  functions: readonly ArrangeFunction[];
  guests: readonly ArrangeGuest[];
}

/** One line as the service makes it: `key` names its rule and function, so a second run finds it. */
export interface ArrangeLine {
  key: string;
  cat: string;
  item: string;
  qty: string;
  who: string;
  /** Null: for all functions. */
  function_id: number | null;
}

/** What a function's rules read: its head count and its kind. */
interface Gathering {
  people: number;
  /** A meal is served: every function but a procession or a small rite at home. */
  meal: boolean;
  /** Starts at 17:00 or later, or has no time yet: it needs light. */
  evening: boolean;
  /** A procession on the road (baraat). */
  procession: boolean;
}

/** Everyone, for rules that serve the whole occasion. */
interface Whole {
  people: number;
  /** People who need a room. */
  staying: number;
  /** People coming from outside: those with a room or an arrival. */
  outstation: number;
}

const up = (x: number) => Math.ceil(x);
const atLeast = (min: number, x: number) => Math.max(min, up(x));

interface FunctionRule {
  rule: string;
  cat: string;
  item: string;
  who: string;
  /** The quantity, or 0 when the function needs none. */
  qty: (g: Gathering) => number;
}

interface WholeRule {
  rule: string;
  cat: string;
  item: string;
  who: string;
  qty: (w: Whole) => number;
}

/** The rules for each function, in the order the lines are made. */
export const FUNCTION_RULES: readonly FunctionRule[] = [
  // Seating: a tenth spare; round tables of eight where a meal is served.
  {
    rule: 'chairs',
    cat: 'Seating and tent',
    item: 'Chairs',
    who: 'Tent lead',
    qty: (g) => (g.procession ? 0 : up(g.people * 1.1)),
  },
  {
    rule: 'tables',
    cat: 'Seating and tent',
    item: 'Round tables (8 seats)',
    who: 'Tent lead',
    qty: (g) => (g.meal ? up(g.people / 8) : 0),
  },
  // Food: plates with a fifth spare, two glasses of water a head, a counter per hundred.
  {
    rule: 'plates',
    cat: 'Food service',
    item: 'Plates',
    who: 'Food lead',
    qty: (g) => (g.meal ? up(g.people * 1.2) : 0),
  },
  {
    rule: 'water',
    cat: 'Food service',
    item: 'Water bottles / glasses',
    who: 'Food lead',
    qty: (g) => (g.meal ? g.people * 2 : 0),
  },
  {
    rule: 'counters',
    cat: 'Food service',
    item: 'Food counters',
    who: 'Food lead',
    qty: (g) => (g.meal ? atLeast(1, g.people / 100) : 0),
  },
  {
    rule: 'servers',
    cat: 'Food service',
    item: 'Serving staff',
    who: 'Food lead',
    qty: (g) => (g.meal ? atLeast(2, g.people / 25) : 0),
  },
  // Staff: a waiter per twenty at a meal, a helper per fifty, a guard per hundred and fifty.
  {
    rule: 'waiters',
    cat: 'Staff and helpers',
    item: 'Waiters',
    who: 'Coordinator',
    qty: (g) => (g.meal ? atLeast(1, g.people / 20) : 0),
  },
  {
    rule: 'helpers',
    cat: 'Staff and helpers',
    item: 'Helpers',
    who: 'Coordinator',
    qty: (g) => atLeast(2, g.people / 50),
  },
  {
    rule: 'security',
    cat: 'Staff and helpers',
    item: 'Security guards',
    who: 'Safety lead',
    qty: (g) => (g.people >= 100 ? up(g.people / 150) : 0),
  },
  // Power: 15 kVA per hundred people, twice that after dark; a light point per ten.
  {
    rule: 'generator',
    cat: 'Power and light',
    item: 'Generator (kVA)',
    who: 'Tent lead',
    qty: (g) => atLeast(1, g.people / 100) * (g.evening ? 30 : 15),
  },
  {
    rule: 'lights',
    cat: 'Power and light',
    item: 'Light points',
    who: 'Tent lead',
    qty: (g) => (g.evening ? atLeast(10, g.people / 10) : 0),
  },
  // Safety: two extinguishers at least, a first-aid kit per three hundred, marshals for crowds.
  {
    rule: 'extinguishers',
    cat: 'Safety',
    item: 'Fire extinguishers',
    who: 'Safety lead',
    qty: (g) => atLeast(2, g.people / 100),
  },
  {
    rule: 'first_aid',
    cat: 'Safety',
    item: 'First-aid kit',
    who: 'Safety lead',
    qty: (g) => atLeast(1, g.people / 300),
  },
  {
    rule: 'marshals',
    cat: 'Safety',
    item: 'Crowd marshals',
    who: 'Safety lead',
    qty: (g) => (g.people >= 300 ? up(g.people / 100) : 0),
  },
];

/** The rules that serve the whole occasion: one line each, for all functions. */
export const WHOLE_RULES: readonly WholeRule[] = [
  // Two to a room; a seven-seater per seven people coming from outside.
  {
    rule: 'rooms',
    cat: 'Stay and transport',
    item: 'Rooms',
    who: 'Stay lead',
    qty: (w) => up(w.staying / 2),
  },
  {
    rule: 'vehicles',
    cat: 'Stay and transport',
    item: 'Vehicles (7 seats) for outstation guests',
    who: 'Travel lead',
    qty: (w) => up(w.outstation / 7),
  },
  {
    rule: 'emergency',
    cat: 'Safety',
    item: 'Emergency contact and nearest hospital',
    who: 'Safety lead',
    qty: () => 1,
  },
];

const PROCESSION = /baraat|procession|jaloos|varyatra/i;
const SMALL_RITE = /puja|pooja|havan|ganesh|mehndi|haldi|tilak|roka|chunni|sagai/i;

function namesOf(list: string | null): string[] {
  return (list ?? '')
    .split(';')
    .map((x) => x.trim())
    .filter((x) => x);
}

/** Not coming: left out of every count. */
const coming = (g: ArrangeGuest) => g.rsvp !== 'no';

/** The people of the list at a function: parties with no functions named come to every one. */
function listedAt(guests: readonly ArrangeGuest[], name: string): number {
  let n = 0;
  for (const g of guests) {
    if (!coming(g)) continue;
    const names = namesOf(g.functions);
    if (names.length === 0 || names.includes(name)) n += partySize(g);
  }
  return n;
}

function gathering(f: ArrangeFunction, people: number): Gathering {
  const procession = PROCESSION.test(f.name);
  // Small rites at home still feed the family when many come.
  const meal = !procession && (!SMALL_RITE.test(f.name) || people >= 50);
  return { people, meal, procession, evening: f.at_time === null || f.at_time >= '17:00' };
}

/**
 * Every line, in the order the rules are written: each function's lines in the functions' order,
 * then those of the whole occasion. With no functions yet the function rules serve the whole
 * occasion. A head count is the expected guests while the list is shorter, the list's people
 * once it is longer. Lines whose quantity is 0 are not made.
 */
export function reckonArrange(input: ArrangeInput): ArrangeLine[] {
  const out: ArrangeLine[] = [];
  const expected = Math.max(0, input.expected);
  const on = input.guests.filter(coming);
  const whole: Whole = {
    people: Math.max(
      expected,
      on.reduce((n, g) => n + partySize(g), 0),
    ),
    staying: on.filter((g) => g.stay).reduce((n, g) => n + partySize(g), 0),
    outstation: on.filter((g) => g.stay || g.arrival).reduce((n, g) => n + partySize(g), 0),
  };
  const targets: { id: number | null; g: Gathering }[] = input.functions.length
    ? input.functions.map((f) => ({ id: f.id, g: gathering(f, Math.max(expected, listedAt(on, f.name))) }))
    : [{ id: null, g: gathering({ id: 0, name: '', at_time: null }, whole.people) }];
  for (const { id, g } of targets) {
    if (g.people <= 0) continue;
    for (const r of FUNCTION_RULES) {
      const qty = r.qty(g);
      if (qty > 0) {
        out.push({
          key: `${r.rule}:${id ?? 'all'}`,
          cat: r.cat,
          item: r.item,
          qty: String(qty),
          who: r.who,
          function_id: id,
        });
      }
    }
  }
  if (whole.people > 0 || whole.staying > 0) {
    for (const r of WHOLE_RULES) {
      const qty = r.qty(whole);
      if (qty > 0)
        out.push({
          key: `${r.rule}:all`,
          cat: r.cat,
          item: r.item,
          qty: String(qty),
          who: r.who,
          function_id: null,
        });
    }
  }
  return out;
}
