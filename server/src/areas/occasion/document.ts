// The occasion document: everything the occasion page and its tabs show, reckoned from the rows
// already read. Pure, so its shape and order are tested without a database. Its types are the
// contract's: a key or type that differs from what the app reads fails to compile here.
import {
  ARRANGE_CATS,
  OCCASION_DOCUMENT_KEYS,
  PAYMENT_MODES,
  RSVP_CHOICES,
  SIZE_CHOICES,
  VENDOR_STATUSES,
  type DocDirectoryRow,
  type DocLibraryRow,
  type OccasionDocument,
  type ProgrammePreview,
  type VendorPlan,
} from '@zavoni/contract';
import { daysBetween, IST_OFFSET_MS } from '../../calendar/sky.js';
import { reckonAllocation } from '../../plan/reckon/allocation.js';
import { byRunningOrder, reckonDays } from '../../plan/reckon/days.js';
import { reckonMoney } from '../../plan/reckon/money.js';
import { reckonNextUp } from '../../plan/reckon/next_up.js';
import { reckonPhases } from '../../plan/reckon/phases.js';
import { reckonRsvp } from '../../plan/reckon/rsvp.js';
import { reckonSuggest, type BuiltinTexts } from '../../plan/reckon/suggest.js';
import { programmePreview, type LibraryProgramme } from '../../plan/user_ways.js';
import type { OccasionRows } from './repo.js';

/** The printable plan, opened outside the app by its token. */
export const printPath = (token: string): string => `/print/${token}`;
/** A guest's own reply page and the occasion's open invitation page, by their tokens. */
export const replyPath = (token: string): string => `/r/${token}`;
export const invitePath = (token: string): string => `/i/${token}`;

/** A member's duty card, opened outside the app by the member's token. */
export const dutyPath = (token: string): string => `/duty/${token}`;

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
  /** The service's public address, which begins the links handed out to others. */
  publicUrl: string;
  /** The shared directory as this occasion sees it. */
  directory?: DocDirectoryRow[];
}

/** The vendor's own page, opened outside the app by its token. */
export const portalPath = (token: string): string => `/v/${token}`;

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

/** The keys read from the occasion's own row, the way and the library; the rest is the plan's. */
type OwnKey =
  | 'occasion'
  | 'today'
  | 'days_to_go'
  | 'print_url'
  | 'tips'
  | 'tools'
  | 'library'
  | 'money'
  // The links join the site's address, and the directory is shared by every occasion.
  | 'vendors'
  | 'directory';
export type PlanKey = Exclude<keyof OccasionDocument, OwnKey>;
/** What the plan's rows, today and the built-in texts alone make of the document. */
export type PlanPart = Pick<OccasionDocument, PlanKey>;

/** The plan's part of the document: the heavy reckonings, from the plan's rows, today and the built-in texts. */
export function planPart(
  rows: OccasionRows,
  today: string,
  builtin: BuiltinTexts,
  publicUrl: string,
): PlanPart {
  // Shared as text to guests, so whole addresses. The occasion's token is in the plan's part:
  // every change of it raises the version, as a change of the plan's rows does.
  const invite = rows.occasion.invite_token;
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
      duty_url: m.duty_token ? publicUrl + dutyPath(m.duty_token) : null,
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
      rsvp_url: g.rsvp_token ? publicUrl + replyPath(g.rsvp_token) : null,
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
    invite_url: invite ? publicUrl + invitePath(invite) : null,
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
    vstatus: VENDOR_STATUSES.map(([k, l]) => [k, l]),
    sizes: SIZE_CHOICES.map(([k, l]) => [k, l]),
  };
}

/** What the small, always freshly made part of the document is made of. */
export type OwnInput = Pick<DocumentInput, 'rows' | 'today' | 'tips' | 'publicUrl' | 'directory'>;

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
    vendors: rows.vendors.map((v) => ({
      id: v.id,
      kind: v.kind,
      name: opt(v.name),
      phone: opt(v.phone),
      quote: v.quote,
      status: v.status,
      notes: opt(v.notes),
      contract: opt(v.contract),
      portal_url: v.portal_token ? input.publicUrl + portalPath(v.portal_token) : null,
      plan: vendorPlan(v.plan),
    })),
    directory: input.directory ?? [],
  };
}

/** The library as the add-function dialog reads it. */
export function libraryPart(library: readonly LibraryProgramme[]): DocLibraryRow[] {
  return library.map((p) => ({ name: p.name, own: p.own, source: p.source, prog: preview(p) }));
}

export function occasionDocument(input: DocumentInput): OccasionDocument {
  const parts: OccasionDocument = {
    ...planPart(input.rows, input.today, input.builtin, input.publicUrl),
    ...ownPart(input),
    library: libraryPart(input.library),
  };
  // The same object with its keys in the order they are written.
  return Object.fromEntries(OCCASION_DOCUMENT_KEYS.map((k) => [k, parts[k]])) as unknown as OccasionDocument;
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
  const text = (k: (typeof OCCASION_DOCUMENT_KEYS)[number]): string =>
    k === 'library' ? libraryText : k in own ? own[k as keyof OwnTexts] : plan[k as PlanKey];
  return `{${OCCASION_DOCUMENT_KEYS.map((k) => `"${k}":${text(k)}`).join(',')}}`;
}
