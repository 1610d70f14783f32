// The occasion document: everything the occasion page and its tabs show, reckoned from the rows
// the route has read. Pure, so its shape and order are tested without a database.
import { daysBetween, IST_OFFSET_MS } from '../calendar/sky.js';
import type { OccasionRows } from './occasions_repo.js';
import { reckonAllocation, type Allocation } from './reckon/allocation.js';
import { byRunningOrder, reckonDays, type Day } from './reckon/days.js';
import { reckonMoney, type Money } from './reckon/money.js';
import { reckonNextUp, type NextUp } from './reckon/next_up.js';
import { reckonPhases, type Phase } from './reckon/phases.js';
import { reckonRsvp, type RsvpSummary } from './reckon/rsvp.js';
import { reckonSuggest, type BuiltinTexts, type Suggest } from './reckon/suggest.js';
import { SIZE_CHOICES } from './sizes.js';
import { programmePreview, type LibraryProgramme, type ProgrammePreview } from './ways_repo.js';

// ---- the choice lists ----

export const PAYMENT_MODES = ['upi', 'cash', 'card', 'bank', 'cheque'];

export const RSVP_CHOICES: [string, string][] = [
  ['invited', 'Invited'],
  ['yes', 'Coming'],
  ['maybe', 'Maybe'],
  ['no', 'Not coming'],
];

export const VENDOR_STATUSES: [string, string][] = [
  ['talking', 'Talking'],
  ['booked', 'Booked'],
  ['done', 'Done'],
  ['dropped', 'Dropped'],
];

/** The men-and-material categories, in the order the tab shows them. */
export const ARRANGE_CATS = [
  'Seating and tent',
  'Food service',
  'Staff and helpers',
  'Stay and transport',
  'Power and light',
  'Safety',
];

/** The printable plan, opened outside the app by its token. */
export const printPath = (token: string): string => `/print/${token}`;

// ---- the rows as the app reads them ----

export interface DocHeader {
  emoji: string | null;
  title: string;
  main_date: string | null;
  city: string | null;
  size: string;
  guests_est: number;
  budget: number;
  tradition: string | null;
  status: string;
  notes: string | null;
  people: { person1: string | null; person2: string | null; client: string | null };
}

export interface DocTask {
  id: number;
  text: string;
  due: string | null;
  who: string | null;
  link: string | null;
  notes: string | null;
  done: boolean;
  skipped: boolean;
}

export interface DocFunction {
  id: number;
  name: string;
  on_date: string | null;
  at_time: string | null;
  venue: string | null;
  participants: string | null;
  steps: string | null;
  notes: string | null;
}

export interface DocStep {
  id: number;
  function_id: number;
  seq: number;
  at_time: string | null;
  text: string;
  who: string | null;
  notes: string | null;
  done: boolean;
  skipped: boolean;
}

export interface DocItem {
  id: number;
  item: string;
  qty: string | null;
  who: string | null;
  cat: string | null;
  function: string | null;
  got: boolean;
}

export interface DocLibraryRow {
  name: string;
  own: boolean;
  source: string;
  prog: ProgrammePreview | null;
}

export interface DocTeam {
  id: number;
  name: string;
  role: string | null;
  phone: string | null;
  duties: number;
  duty_url: string | null;
}

export interface DocBudget {
  id: number;
  head: string;
  planned: number;
  who: string | null;
}

export interface DocExpense {
  id: number;
  what: string;
  amount: number;
  head: string;
  status: string;
  due_date: string | null;
  paid_date: string | null;
  paid_by: string | null;
  mode: string;
  vendor_id: number | null;
}

export interface DocGift {
  id: number;
  direction: string;
  name: string;
  relation: string | null;
  amount: number;
  item: string | null;
  at_function: string | null;
}

export interface DocGuest {
  id: number;
  name: string;
  phone: string | null;
  people: number | null;
  side: string | null;
  grp: string | null;
  rsvp: string;
  stay: boolean;
  self_added: boolean;
  rsvp_url: string | null;
  reply_at: string | null;
  reply_at_ist: string | null;
  food: string | null;
  arrival: string | null;
  message: string | null;
}

export interface DocQuote {
  id: number;
  kind: string;
  vendor: string;
  phone: string | null;
  covers: string | null;
  amount: number;
  status: string;
  dir_id: number | null;
}

export interface VendorPlan {
  resources: { item: string; qty: string; function: string; incharge: string }[];
  met: number;
  total: number;
  pct: number;
  not_met: string[];
}

export interface DocVendor {
  id: number;
  kind: string;
  name: string | null;
  phone: string | null;
  quote: number;
  status: string;
  notes: string | null;
  contract: string | null;
  portal_url: string | null;
  plan: VendorPlan | null;
}

export interface OccasionDocument {
  occasion: DocHeader;
  today: string;
  days_to_go: number | null;
  print_url: string | null;
  next_up: NextUp;
  tips: string[] | null;
  tools: [string, string, string][];
  suggest: Suggest;
  tasks: DocTask[];
  phases: Phase[];
  days: Day[];
  functions: DocFunction[];
  steps: DocStep[];
  items: DocItem[];
  arrange_cats: string[];
  library: DocLibraryRow[];
  team: DocTeam[];
  allocation: Allocation;
  money: Money;
  budget: DocBudget[];
  expenses: DocExpense[];
  gifts: DocGift[];
  modes: string[];
  guests: DocGuest[];
  rsvp: [string, string][];
  rsvp_summary: RsvpSummary;
  invite_url: string | null;
  quotes: DocQuote[];
  vendors: DocVendor[];
  vstatus: [string, string][];
  directory: never[];
  sizes: [string, string][];
}

export interface DocumentInput {
  rows: OccasionRows;
  /** The service's day, India time. */
  today: string;
  /** The user's programme library, own first. */
  library: readonly LibraryProgramme[];
  /** The "Good to know" lines of the occasion's way. */
  tips: readonly string[];
  /** Texts of the built-in ways, for the completion lists. */
  builtin: BuiltinTexts;
}

/** Empty optional texts travel as null, never as "". */
const opt = (s: string | null | undefined): string | null => (s ? s : null);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as India time, "05 Mar 2026, 14:30"; null for none or a time that does not read. */
export function istText(iso: string | null): string | null {
  if (!iso) return null;
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return null;
  const d = new Date(ms + IST_OFFSET_MS);
  const dd = String(d.getUTCDate()).padStart(2, '0');
  const hh = String(d.getUTCHours()).padStart(2, '0');
  const mi = String(d.getUTCMinutes()).padStart(2, '0');
  return `${dd} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${hh}:${mi}`;
}

/** A vendor's stored plan, or null when it is missing or not of the expected shape. */
export function vendorPlan(text: string | null): VendorPlan | null {
  if (!text) return null;
  try {
    const p = JSON.parse(text) as Partial<VendorPlan> | null;
    if (!p || typeof p !== 'object' || !Array.isArray(p.resources) || !Array.isArray(p.not_met)) return null;
    const s = (x: unknown) => (typeof x === 'string' ? x : x == null ? '' : String(x));
    const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
    return {
      resources: p.resources.map((r) => ({
        item: s(r?.item),
        qty: s(r?.qty),
        function: s(r?.function),
        incharge: s(r?.incharge),
      })),
      met: n(p.met),
      total: n(p.total),
      pct: n(p.pct),
      not_met: p.not_met.map(s),
    };
  } catch {
    return null;
  }
}

// Built-in programmes are shared and frozen; their previews are worked out once.
const previews = new WeakMap<object, ProgrammePreview>();
function preview(p: LibraryProgramme): ProgrammePreview {
  const hit = previews.get(p.programme);
  if (hit) return hit;
  const made = programmePreview(p.programme);
  previews.set(p.programme, made);
  return made;
}

/** Every key of the document, in the order it is written. */
const DOC_KEYS = [
  'occasion',
  'today',
  'days_to_go',
  'print_url',
  'next_up',
  'tips',
  'tools',
  'suggest',
  'tasks',
  'phases',
  'days',
  'functions',
  'steps',
  'items',
  'arrange_cats',
  'library',
  'team',
  'allocation',
  'money',
  'budget',
  'expenses',
  'gifts',
  'modes',
  'guests',
  'rsvp',
  'rsvp_summary',
  'invite_url',
  'quotes',
  'vendors',
  'vstatus',
  'directory',
  'sizes',
] as const satisfies readonly (keyof OccasionDocument)[];
// Every key of the document is in the list (a key left out fails to compile here).
const allKeys: Exclude<keyof OccasionDocument, (typeof DOC_KEYS)[number]> extends never ? true : never = true;
void allKeys;

/** The keys read from the occasion's own row, the way and the library; the rest is the plan's. */
type OwnKey = 'occasion' | 'today' | 'days_to_go' | 'print_url' | 'tips' | 'tools' | 'library' | 'money';
export type PlanKey = Exclude<keyof OccasionDocument, OwnKey>;
/** What the plan's rows, today and the built-in texts alone make of the document. */
export type PlanPart = Pick<OccasionDocument, PlanKey>;

/** The plan's part of the document: the heavy reckonings, from the plan's rows, today and the built-in texts. */
export function planPart(rows: OccasionRows, today: string, builtin: BuiltinTexts): PlanPart {
  const functions = byRunningOrder(rows.functions);
  const fnAt = new Map(functions.map((f, i) => [f.id, i]));
  const fnName = new Map(functions.map((f) => [f.id, f.name]));
  // Rites by their function's running order, then seq; a rite of no known function goes last.
  const rites = [...rows.rites].sort(
    (a, b) =>
      (fnAt.get(a.function_id) ?? Infinity) - (fnAt.get(b.function_id) ?? Infinity) ||
      a.seq - b.seq ||
      a.id - b.id,
  );

  const { duties, ...allocation } = reckonAllocation({
    team: rows.team,
    tasks: rows.tasks,
    functions,
    rites,
    items: rows.items,
    heads: rows.budget,
    expenses: rows.expenses,
    today,
  });

  return {
    next_up: reckonNextUp(rows.tasks, today),
    suggest: reckonSuggest({ tasks: rows.tasks, rites, team: rows.team, builtin }),
    tasks: rows.tasks.map((t) => ({
      id: t.id,
      text: t.text,
      due: opt(t.due),
      who: opt(t.who),
      link: opt(t.link),
      notes: opt(t.notes),
      done: !!t.done,
      skipped: !!t.skipped,
    })),
    phases: reckonPhases(rows.stages, rows.tasks),
    days: reckonDays(functions, rites, rows.tasks, today),
    functions: functions.map((f) => ({
      id: f.id,
      name: f.name,
      on_date: opt(f.on_date),
      at_time: opt(f.at_time),
      venue: opt(f.venue),
      participants: opt(f.participants),
      steps: opt(f.steps),
      notes: opt(f.notes),
    })),
    steps: rites.map((r) => ({
      id: r.id,
      function_id: r.function_id,
      seq: r.seq,
      at_time: opt(r.at_time),
      text: r.text,
      who: opt(r.who),
      notes: opt(r.notes),
      done: !!r.done,
      skipped: !!r.skipped,
    })),
    items: rows.items.map((i) => ({
      id: i.id,
      item: i.item,
      qty: opt(i.qty),
      who: opt(i.who),
      cat: opt(i.cat),
      function: i.function_id === null ? null : (fnName.get(i.function_id) ?? null),
      got: !!i.got,
    })),
    arrange_cats: [...ARRANGE_CATS],
    team: rows.team.map((m, i) => ({
      id: m.id,
      name: m.name,
      role: opt(m.role),
      phone: opt(m.phone),
      duties: duties[i],
      // The duty card page is not served yet: no link rather than a dead one.
      duty_url: null,
    })),
    allocation,
    budget: rows.budget.map((b) => ({ id: b.id, head: b.head, planned: b.planned, who: opt(b.who) })),
    expenses: rows.expenses.map((e) => ({
      id: e.id,
      what: e.what,
      amount: e.amount,
      head: e.head,
      status: e.status,
      due_date: opt(e.due_date),
      paid_date: opt(e.paid_date),
      paid_by: opt(e.paid_by),
      mode: e.mode,
      vendor_id: e.vendor_id,
    })),
    gifts: rows.gifts.map((g) => ({
      id: g.id,
      direction: g.direction,
      name: g.name,
      relation: opt(g.relation),
      amount: g.amount,
      item: opt(g.item),
      at_function: opt(g.at_function),
    })),
    modes: [...PAYMENT_MODES],
    guests: rows.guests.map((g) => ({
      id: g.id,
      name: g.name,
      phone: opt(g.phone),
      people: g.people,
      side: opt(g.side),
      grp: opt(g.grp),
      rsvp: g.rsvp,
      stay: !!g.stay,
      self_added: !!g.self_added,
      // The reply pages are not served yet.
      rsvp_url: null,
      reply_at: opt(g.reply_at),
      reply_at_ist: istText(g.reply_at),
      food: opt(g.food),
      arrival: opt(g.arrival),
      message: opt(g.message),
    })),
    rsvp: RSVP_CHOICES.map(([k, l]) => [k, l]),
    rsvp_summary: reckonRsvp(
      rows.guests,
      functions.map((f) => f.name),
    ),
    invite_url: null,
    quotes: rows.quotes.map((q) => ({
      id: q.id,
      kind: q.kind,
      vendor: q.vendor,
      phone: opt(q.phone),
      covers: opt(q.covers),
      amount: q.amount,
      status: q.status,
      dir_id: q.dir_id,
    })),
    vendors: rows.vendors.map((v) => ({
      id: v.id,
      kind: v.kind,
      name: opt(v.name),
      phone: opt(v.phone),
      quote: v.quote,
      status: v.status,
      notes: opt(v.notes),
      contract: opt(v.contract),
      // The vendor portal is not served yet.
      portal_url: null,
      plan: vendorPlan(v.plan),
    })),
    vstatus: VENDOR_STATUSES.map(([k, l]) => [k, l]),
    directory: [],
    sizes: SIZE_CHOICES.map(([k, l]) => [k, l]),
  };
}

/** What the small, always freshly made part of the document is made of. */
export type OwnInput = Pick<DocumentInput, 'rows' | 'today' | 'tips'>;

/** The parts of the document that come from the occasion's own row, its way, and its money. */
function ownPart(input: OwnInput): Omit<Pick<OccasionDocument, OwnKey>, 'library'> {
  const { rows, today } = input;
  const o = rows.occasion;
  return {
    occasion: {
      emoji: opt(o.emoji),
      title: o.title,
      main_date: opt(o.main_date),
      city: opt(o.city),
      size: o.size,
      guests_est: o.guests,
      budget: o.budget,
      tradition: opt(o.tradition),
      status: o.status,
      notes: opt(o.notes),
      people: { person1: opt(o.person1), person2: opt(o.person2), client: opt(o.client) },
    },
    today,
    days_to_go: o.main_date ? daysBetween(today, o.main_date) : null,
    print_url: o.print_token ? printPath(o.print_token) : null,
    tips: input.tips.length ? [...input.tips] : null,
    tools: o.print_token ? [[printPath(o.print_token), '🖨️', 'Print the plan']] : [],
    money: reckonMoney(o.budget, rows.budget, rows.expenses, rows.gifts),
  };
}

/** The library as the add-function dialog reads it. */
export function libraryPart(library: readonly LibraryProgramme[]): DocLibraryRow[] {
  return library.map((p) => ({ name: p.name, own: p.own, source: p.source, prog: preview(p) }));
}

export function occasionDocument(input: DocumentInput): OccasionDocument {
  const parts = {
    ...planPart(input.rows, input.today, input.builtin),
    ...ownPart(input),
    library: libraryPart(input.library),
  };
  return Object.fromEntries(DOC_KEYS.map((k) => [k, parts[k]])) as unknown as OccasionDocument;
}

/** The plan's part as JSON texts, one per key, for `occasionDocumentText`. */
export type PlanTexts = Readonly<Record<PlanKey, string>>;

export function planTexts(part: PlanPart): PlanTexts {
  const out = {} as Record<PlanKey, string>;
  for (const k of Object.keys(part) as PlanKey[]) out[k] = JSON.stringify(part[k]);
  return out;
}

/** The small, always freshly made part as JSON texts, one per key. */
export type OwnTexts = Readonly<Record<Exclude<OwnKey, 'library'>, string>>;

export function ownTexts(input: OwnInput): OwnTexts {
  const own = ownPart(input);
  const out = {} as Record<keyof OwnTexts, string>;
  for (const k of Object.keys(own) as (keyof OwnTexts)[]) out[k] = JSON.stringify(own[k]);
  return out;
}

/**
 * The document as JSON text from its parts' texts: the very text JSON.stringify makes of
 * `occasionDocument`. The plan's part and the library are the bulk and the same for many requests,
 * so they come serialised already.
 */
export function documentText(own: OwnTexts, plan: PlanTexts, libraryText: string): string {
  const text = (k: (typeof DOC_KEYS)[number]): string =>
    k === 'library' ? libraryText : k in own ? own[k as keyof OwnTexts] : plan[k as PlanKey];
  return `{${DOC_KEYS.map((k) => `"${k}":${text(k)}`).join(',')}}`;
}
