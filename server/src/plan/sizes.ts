// Occasion sizes and the budget split. Small, medium and large come from the way's own guest
// counts and amounts per guest; grand and destination scale the large one and bring the
// organising layers of big events (stages of tasks and budget heads of their own).
import { SIZE_CHOICES, type SizeKey } from '@zavoni/contract';
import type { Stage, Way } from './way_text.js';

export interface SizeRow {
  key: SizeKey;
  label: string;
  guests: number;
  budget: number;
}

// A grand event: twice the large guest list at half as much again per guest. A destination
// event: the medium guest list, but every guest travels and stays, so much more per guest.
const GRAND = { guestsOfLarge: 2, perGuestOfLarge: 1.5 };
const DESTINATION = { guestsOfMedium: 1, perGuestOfLarge: 2.5 };

/** Budgets are offered as round figures: to the thousand from ten thousand up, else to the hundred. */
export function roundBudget(n: number): number {
  if (n >= 10_000) return Math.round(n / 1000) * 1000;
  return Math.round(n / 100) * 100;
}

export function sizeRows(way: Pick<Way, 'guests' | 'perGuest'>): SizeRow[] {
  const [gs, gm, gl] = way.guests;
  const [ps, pm, pl] = way.perGuest;
  const row = (key: SizeKey, guests: number, perGuest: number): SizeRow => ({
    key,
    label: SIZE_CHOICES.find((c) => c[0] === key)?.[1] ?? key,
    guests,
    budget: roundBudget(guests * perGuest),
  });
  const grandGuests = Math.round(gl * GRAND.guestsOfLarge);
  const destGuests = Math.round(gm * DESTINATION.guestsOfMedium);
  return [
    row('small', gs, ps),
    row('medium', gm, pm),
    row('large', gl, pl),
    row('grand', grandGuests, pl * GRAND.perGuestOfLarge),
    row('destination', destGuests, pl * DESTINATION.perGuestOfLarge),
  ];
}

// ---- the organising layers ----

export interface LayerHead {
  head: string;
  pct: number;
}

export interface Layer {
  key: string;
  stage: Stage;
  heads: LayerHead[];
}

function stage(name: string, tasks: [number, string, string][]): Stage {
  return {
    name,
    variants: [],
    tasks: tasks.map(([day, text, who]) => ({ day, text, who, link: '', variants: [] })),
  };
}

const TEAM: Layer = {
  key: 'team',
  stage: stage('Organising team', [
    [-150, 'Name one coordinator for the whole event and one person in charge of every function', 'Family'],
    [
      -140,
      'Make a team group with the coordinators, the vendors’ managers and the family’s helpers',
      'Coordinator',
    ],
    [-30, 'Give every team member a written list of duties with times and phone numbers', 'Coordinator'],
    [
      -7,
      'Hold a run-through with the whole team: timings, who calls whom, the spare cash and the first-aid box',
      'Coordinator',
    ],
    [-1, 'Walk through every venue with the team and the vendors’ managers', 'Coordinator'],
  ]),
  heads: [{ head: 'Event management and coordination', pct: 6 }],
};

const CONTRACTS: Layer = {
  key: 'contracts',
  stage: stage('Contracts and payment schedule', [
    [
      -150,
      'Get a written contract from every big vendor: what is included, the dates, the cancellation terms',
      'Family',
    ],
    [
      -145,
      'Make the payment schedule: the advance, the middle payment and the balance of every vendor, with their dates',
      'Family',
    ],
    [-30, 'Check every contract against what was agreed and pay the second instalments', 'Family'],
    [3, 'Settle the balances against the bills and keep every receipt', 'Family'],
  ]),
  heads: [],
};

const SAFETY: Layer = {
  key: 'safety',
  stage: stage('Permissions and safety', [
    [
      -90,
      'Ask the police and the local body for the permissions for the procession, the sound and the road',
      'Family',
    ],
    [
      -60,
      'Check the venues’ fire safety certificates, exits and extinguishers; take event insurance',
      'Coordinator',
    ],
    [-30, 'Book the security staff, the parking team and a doctor or first-aid desk on call', 'Coordinator'],
    [
      -2,
      'Check the generator, the wiring of the lights and the stage; keep an electrician on site',
      'Coordinator',
    ],
  ]),
  heads: [{ head: 'Permissions, safety and insurance', pct: 2 }],
};

const HOSPITALITY: Layer = {
  key: 'hospitality',
  stage: stage('Hospitality', [
    [
      -90,
      'Plan the hospitality desk: the room list, the welcome kits and who receives which family',
      'Coordinator',
    ],
    [-14, 'Pack the welcome kits: the schedule, the local contacts, sweets and water', 'Hospitality team'],
    [-2, 'Set up the hospitality desk with the room list and a helper at every hour', 'Hospitality team'],
  ]),
  heads: [],
};

const TRAVEL: Layer = {
  key: 'travel',
  stage: stage('Travel and stay', [
    [-180, 'Choose the destination and block the resort or hotel for all the days', 'Family'],
    [-150, 'Block the guests’ flights or trains and the airport or station transfers', 'Coordinator'],
    [
      -120,
      'Check the destination’s rules for the rites: the sacred fire, the mandap, music hours and the pandit’s travel',
      'Coordinator',
    ],
    [
      -60,
      'Send every guest the travel sheet: tickets, pick-up, rooms, the weather and what to wear',
      'Coordinator',
    ],
    [-3, 'Travel ahead with the core team; carry the samagri and the jewellery in hand luggage', 'Family'],
  ]),
  heads: [{ head: 'Travel and stay', pct: 15 }],
};

/** The organising layers a size brings, in the order their stages follow the way's own. */
export function sizeLayers(size: string): Layer[] {
  if (size === 'grand') return [TEAM, CONTRACTS, SAFETY, HOSPITALITY];
  if (size === 'destination') return [TEAM, CONTRACTS, SAFETY, HOSPITALITY, TRAVEL];
  return [];
}

// ---- the budget split ----

export interface SplitRow {
  head: string;
  pct: number;
  planned: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Splits a total over heads by percent. Extra heads (the layers') take their share first and the
 * way's heads share the rest in their own proportions. Planned amounts are whole rupees adding up
 * to the total exactly: what rounding leaves over goes to the largest head.
 */
export function splitBudget(total: number, heads: LayerHead[], extra: LayerHead[] = []): SplitRow[] {
  const extraPct = extra.reduce((a, h) => a + h.pct, 0);
  const ownSum = heads.reduce((a, h) => a + h.pct, 0);
  const scale = ownSum > 0 ? (100 - extraPct) / ownSum : 0;
  const rows = [
    ...heads.map((h) => ({ head: h.head, share: h.pct * scale })),
    ...(ownSum > 0 ? extra : []).map((h) => ({ head: h.head, share: h.pct })),
  ];
  const whole = Math.round(total);
  const out: SplitRow[] = rows.map((r) => ({
    head: r.head,
    pct: round1(r.share),
    planned: Math.floor((whole * r.share) / 100),
  }));
  if (!out.length) return out;
  let largest = 0;
  out.forEach((r, i) => {
    if (rows[i].share > rows[largest].share) largest = i;
  });
  out[largest].planned += whole - out.reduce((a, r) => a + r.planned, 0);
  return out;
}
