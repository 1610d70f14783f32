// Acts of the Vendors tab: quotations (finalising one books its vendor and writes its payments),
// the occasion's vendors, the vendor's own link, reviews for the shared directory, the task
// handover, and taking a directory vendor in as a quote.
import type { ActOutcome, VendorPlan } from '@zavoni/contract';
import type {
  PortalPlanForm,
  QuoteAct,
  VendorAct,
  VendorHandoverAct,
  VendorReviewAct,
} from '@zavoni/contract/schemas';
import type { Kysely, Selectable } from 'kysely';
import type { DB, VendorsTable } from '../../db/schema.js';
import { standardsFor } from '../directory/kinds.js';
import { dirVendor, dirVendorFor, saveReview } from '../directory/repo.js';
import { HttpError, notFound, Refusal } from '../../http/errors.js';
import { randomToken } from '../../auth/tokens.js';
import { insertExpense } from './money_repo.js';
import { markChanged, occasionRows, type OccasionRows } from './repo.js';
import { inLine } from './write_line.js';
import { checkRoom, found, inOccasion, type ActContext, type Occasion, type Trx } from './service.js';
import {
  chooseQuote,
  deleteQuote,
  deleteVendor,
  handedTaskIds,
  handTasks,
  insertQuote,
  insertVendor,
  openTasksOf,
  quoteOf,
  setHandedTaskDone,
  updateVendor,
  vendorByPortalToken,
  vendorNamed,
  vendorOf,
} from './vendor_repo.js';

// Heads a way's budget split often names for a kind of vendor.
const HEAD_OF_KIND: Record<string, string[]> = {
  caterer: ['Food', 'Catering'],
  tent: ['Venue', 'Tent and decoration', 'Tent'],
  decorator: ['Decoration', 'Tent and decoration', 'Flowers and decoration'],
  photographer: ['Photography', 'Photos and video'],
  videographer: ['Photography', 'Photos and video'],
  pandit: ['Pandit', 'Pandit and samagri', 'Dakshina'],
  band: ['Music', 'Band and music'],
};

/** The budget head the vendor's payments go under: the kind's head when the budget has one, else the kind. */
async function headFor(trx: Trx, occasionId: number, kind: string): Promise<string> {
  const heads = await trx
    .selectFrom('budget_heads')
    .select('head')
    .where('occasion_id', '=', occasionId)
    .execute();
  const named = (name: string) => heads.find((h) => h.head.trim().toLowerCase() === name.toLowerCase())?.head;
  const k = kind.trim().toLowerCase();
  for (const name of [kind, ...(HEAD_OF_KIND[k] ?? [])]) {
    const head = named(name.trim());
    if (head) return head;
  }
  return kind;
}

/** What the quote leaves after the advance; never below 0. */
export const balanceOf = (amount: number, advance: number): number =>
  Math.max(0, Math.round((amount - advance) * 100) / 100);

async function finalize(
  ctx: ActContext,
  trx: Trx,
  occ: Occasion,
  input: Extract<QuoteAct, { act: 'finalize' }>,
) {
  const q = found(await quoteOf(trx, occ.id, input.qid));
  // Two taps queued offline must not book the vendor and its payments twice.
  if (q.status === 'chosen') throw new Refusal('This quote is finalised already.');
  const now = ctx.now.toISOString();
  const existing = await vendorNamed(trx, occ.id, q.kind, q.vendor);
  const booked = {
    status: 'booked',
    quote: q.amount,
    contract: input.terms,
    dir_id: q.dir_id ?? existing?.dir_id ?? null,
  };
  let vendorId: number;
  if (existing) {
    vendorId = existing.id;
    await updateVendor(trx, occ.id, vendorId, {
      ...booked,
      phone: existing.phone ?? q.phone,
      notes: existing.notes ?? q.covers,
    });
  } else {
    await checkRoom(trx, occ.id, { vendors: 1 });
    vendorId = await insertVendor(trx, {
      ...booked,
      occasion_id: occ.id,
      kind: q.kind,
      name: q.vendor,
      phone: q.phone,
      notes: q.covers,
      portal_token: null,
      plan: null,
      created_at: now,
    });
  }
  const head = await headFor(trx, occ.id, q.kind);
  const dues = [
    {
      what: `Advance — ${q.vendor}`,
      amount: Math.min(input.advance, q.amount || input.advance),
      due: input.advance_due,
    },
    { what: `Balance — ${q.vendor}`, amount: balanceOf(q.amount, input.advance), due: input.balance_due },
  ].filter((d) => d.amount > 0);
  await checkRoom(trx, occ.id, { expenses: dues.length });
  for (const d of dues) {
    await insertExpense(trx, {
      occasion_id: occ.id,
      what: d.what,
      amount: d.amount,
      head,
      status: 'due',
      due_date: d.due,
      paid_date: null,
      paid_by: '',
      // The payment act's own default; the family picks the mode when it pays.
      mode: 'cash',
      vendor_id: vendorId,
      created_at: now,
    });
  }
  await chooseQuote(trx, occ.id, q.id, q.kind);
}

/** "quote": add, finalize (books the vendor, writes the contract and the payments), delete. */
export async function quoteAct(ctx: ActContext, input: QuoteAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (input.act === 'add') {
      await checkRoom(trx, occ.id, { quotes: 1 });
      await insertQuote(trx, {
        occasion_id: occ.id,
        kind: input.kind,
        vendor: input.vendor,
        phone: input.phone,
        covers: input.covers,
        amount: input.amount,
        status: 'open',
        dir_id: null,
        created_at: ctx.now.toISOString(),
      });
      return { ok: true };
    }
    if (input.act === 'finalize') {
      await finalize(ctx, trx, occ, input);
      return { ok: true };
    }
    const q = found(await quoteOf(trx, occ.id, input.qid));
    await deleteQuote(trx, occ.id, q.id);
    return { ok: true };
  });
}

/** "vendor": add, edit (with "vid"), delete. */
export async function vendorAct(ctx: ActContext, input: VendorAct): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    if (input.act === 'add') {
      await checkRoom(trx, occ.id, { vendors: 1 });
      await insertVendor(trx, {
        occasion_id: occ.id,
        kind: input.kind,
        name: input.name,
        phone: input.phone,
        quote: input.quote,
        status: 'talking',
        notes: null,
        contract: null,
        portal_token: null,
        plan: null,
        dir_id: null,
        created_at: ctx.now.toISOString(),
      });
      return { ok: true };
    }
    const v = found(await vendorOf(trx, occ.id, input.vid));
    if (input.act === 'delete') {
      await deleteVendor(trx, occ.id, v.id);
      return { ok: true };
    }
    await updateVendor(trx, occ.id, v.id, {
      kind: input.kind,
      name: input.name,
      phone: input.phone,
      quote: input.quote,
      notes: input.notes,
      status: input.status,
    });
    return { ok: true };
  });
}

/** A new link to the vendor's own page: the old token is replaced, so the old link ends. */
export async function vendorPortal(ctx: ActContext, vid: number): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const v = found(await vendorOf(trx, occ.id, vid));
    await updateVendor(trx, occ.id, v.id, { portal_token: randomToken() });
    return { ok: true };
  });
}

/**
 * A rating of the vendor; shared, it puts the vendor into the directory under its name, kind and
 * the occasion's city, and the review under that place, never under the family.
 */
export async function vendorReview(
  ctx: ActContext,
  vid: number,
  input: VendorReviewAct,
): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const v = found(await vendorOf(trx, occ.id, vid));
    if (input.share && !v.name)
      throw new Refusal('Give the vendor a name before sharing it with other families.');
    const city = occ.city?.trim() || null;
    let dirId = v.dir_id;
    if (dirId === null || !(await dirVendor(trx, dirId))) {
      if (!v.name) throw new Refusal('Give the vendor a name first.');
      dirId = await dirVendorFor(
        trx,
        { name: v.name, kind: v.kind, city, pincode: input.pincode, phone: v.phone },
        ctx.now,
      );
      await updateVendor(trx, occ.id, v.id, { dir_id: dirId });
    }
    await saveReview(
      trx,
      {
        dir_id: dirId,
        vendor_id: v.id,
        user_id: ctx.userId,
        rating: input.rating,
        text: input.text,
        pincode: input.pincode,
        city,
        shared: input.share ? 1 : 0,
      },
      ctx.now,
    );
    return { ok: true };
  });
}

/**
 * Hands open tasks to the vendor, shown on its page in this order. Never queued by the app, so a
 * task that is not an open one of this occasion is refused with a status and nothing changes.
 */
export async function vendorHandover(
  ctx: ActContext,
  vid: number,
  input: VendorHandoverAct,
): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const v = found(await vendorOf(trx, occ.id, vid));
    if (input.tids.length === 0) throw new HttpError(400, 'Choose at least one task to hand over.');
    const open = await openTasksOf(trx, occ.id, input.tids);
    const missing = input.tids.find((id) => !open.has(id));
    if (missing !== undefined)
      throw new HttpError(409, 'Only open tasks of this occasion can be handed over.');
    await handTasks(trx, occ.id, v.id, input.tids);
    return { ok: true };
  });
}

/** A directory vendor taken in as a quote to compare, carrying its directory id. */
export async function directoryUse(ctx: ActContext, did: number): Promise<ActOutcome> {
  return inOccasion(ctx, async (trx, occ) => {
    const d = await dirVendor(trx, did);
    if (!d || d.hidden) throw notFound();
    await checkRoom(trx, occ.id, { quotes: 1 });
    await insertQuote(trx, {
      occasion_id: occ.id,
      kind: d.kind,
      vendor: d.name,
      phone: d.phone,
      covers: null,
      amount: 0,
      status: 'open',
      dir_id: d.id,
      created_at: ctx.now.toISOString(),
    });
    return { ok: true };
  });
}

// ---- the vendor's own page: no session, the token is the only key ----

export interface PortalView {
  vendor: Selectable<VendorsTable>;
  rows: OccasionRows;
  /** The handed tasks, in the order they were handed. */
  handed: number[];
  standards: string[];
}

/** What the vendor's page shows; null for a token that opens nothing. */
export async function portalView(db: Kysely<DB>, token: string): Promise<PortalView | null> {
  const v = await vendorByPortalToken(db, token);
  if (!v) return null;
  const { user_id, ...vendor } = v;
  const rows = await occasionRows(db, user_id, vendor.occasion_id);
  if (!rows) return null;
  return {
    vendor,
    rows,
    handed: await handedTaskIds(db, vendor.id),
    standards: standardsFor(vendor.kind, rows.occasion.guests),
  };
}

/** The plan as stored: the resources named, and which standards are confirmed. */
export function planOf(form: PortalPlanForm, standards: readonly string[]): VendorPlan {
  const resources = form.item
    .map((item, i) => ({
      item,
      qty: form.qty[i] ?? '',
      function: form.function[i] ?? '',
      incharge: form.incharge[i] ?? '',
    }))
    .filter((r) => r.item !== '');
  const confirmed = new Set(form.std.map(Number));
  const met = standards.filter((_, i) => confirmed.has(i)).length;
  const total = standards.length;
  return {
    resources,
    met,
    total,
    pct: total ? Math.round((met / total) * 100) : 0,
    not_met: standards.filter((_, i) => !confirmed.has(i)),
  };
}

/** A write from the vendor's page: in the occasion's line, one transaction, the version raised. */
async function portalWrite(
  db: Kysely<DB>,
  token: string,
  now: Date,
  write: (trx: Trx, vendor: Selectable<VendorsTable>) => Promise<boolean>,
): Promise<boolean> {
  const first = await vendorByPortalToken(db, token);
  if (!first) return false;
  return inLine(db, first.occasion_id, () =>
    db.transaction().execute(async (trx) => {
      // Read again inside: a new link made meanwhile ends this one.
      const v = await vendorByPortalToken(trx, token);
      if (!v) return false;
      const { user_id: _owner, ...vendor } = v;
      if (!(await write(trx, vendor))) return false;
      await markChanged(trx, vendor.occasion_id, now);
      return true;
    }),
  );
}

export async function savePortalPlan(
  db: Kysely<DB>,
  token: string,
  form: PortalPlanForm,
  now: Date,
): Promise<boolean> {
  return portalWrite(db, token, now, async (trx, vendor) => {
    const o = await trx
      .selectFrom('occasions')
      .select('guests')
      .where('id', '=', vendor.occasion_id)
      .executeTakeFirstOrThrow();
    const plan = planOf(form, standardsFor(vendor.kind, o.guests));
    await updateVendor(trx, vendor.occasion_id, vendor.id, { plan: JSON.stringify(plan) });
    return true;
  });
}

export async function tickPortalTask(
  db: Kysely<DB>,
  token: string,
  taskId: number,
  done: boolean,
  now: Date,
): Promise<boolean> {
  return portalWrite(db, token, now, (trx, vendor) => setHandedTaskDone(trx, vendor.id, taskId, done));
}
