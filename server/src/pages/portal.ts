// The vendor's own page, opened by the long random token of the link the family gave: the
// occasion's days and functions, this vendor's own quote and payments, the tasks handed to it to
// tick, and its plan of staff, material and standards. No guest list, no other money.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { portalPlanForm, portalTaskForm, rowId, type PortalPlanForm } from '@zavoni/contract/schemas';
import {
  portalView,
  savePortalPlan,
  tickPortalTask,
  type PortalView,
} from '../areas/occasion/vendor_acts.js';
import { vendorPlan } from '../areas/occasion/document.js';
import { Refusal } from '../http/errors.js';
import { parseForm } from '../http/form.js';
import { WindowLimit } from '../http/window_limit.js';
import { byRunningOrder } from '../plan/reckon/days.js';
import { dayText, esc, htmlHeaders, inr, isToken, linkNotFound, pageHtml, tooMany } from './page_kit.js';
import { pageLanguages, pageT, pickLanguage } from './page_text.js';

/** Blank rows the plan's table offers below those already given. */
const BLANK_ROWS = 3;

const STYLE = `
table{width:100%;border-collapse:collapse}
td{padding:3px 2px;vertical-align:top}
tr.first td{padding-top:10px;border-top:1px solid #eee}
tr.first:first-child td{border-top:0}
td input,td select{padding:7px}
.std{display:flex;gap:10px;align-items:flex-start;margin:8px 0;font-weight:400}
.std input{width:auto;margin-top:4px}
.task{display:flex;gap:10px;align-items:center}
.task form{flex:none}
`;

type Tr = (text: string) => string;

/** The page of one vendor. Pure: what the link opens in, the HTML out. */
export function portalPage(view: PortalView, tr: Tr, lang: string, path: string): string {
  const { vendor, rows } = view;
  const o = rows.occasion;
  const out: string[] = [];
  out.push(`<h1>${esc(o.emoji)} ${esc(o.title)}</h1>`);
  const meta = [o.main_date ? dayText(o.main_date) : '', o.city].filter((x) => x).map(esc);
  if (meta.length) out.push(`<p class="meta">${meta.join(' · ')}</p>`);
  out.push(`<p class="muted">${esc(tr(vendor.kind))}${vendor.name ? ` — ${esc(vendor.name)}` : ''}</p>`);

  const functions = byRunningOrder(rows.functions);
  if (functions.length) {
    out.push(`<h2>${esc(tr('Functions'))}</h2><div class="card">`);
    for (const f of functions) {
      const when = [dayText(f.on_date), f.at_time]
        .filter((x) => x)
        .map(esc)
        .join(' · ');
      out.push(
        `<div class="row"><div><strong>${esc(tr(f.name))}</strong>${f.venue ? `<br><span class="muted">${esc(f.venue)}</span>` : ''}</div><div class="muted">${when}</div></div>`,
      );
    }
    out.push('</div>');
  }

  // Only this vendor's own money.
  const payments = rows.expenses.filter((e) => e.vendor_id === vendor.id);
  out.push(`<h2>${esc(tr('Your quote and payments'))}</h2><div class="card">`);
  out.push(
    `<div class="row"><div>${esc(tr('Quote'))}</div><div><strong>${esc(inr(vendor.quote))}</strong></div></div>`,
  );
  for (const e of payments) {
    const state =
      e.status === 'paid' ? `${tr('Paid')} ${dayText(e.paid_date)}` : `${tr('Due')} ${dayText(e.due_date)}`;
    out.push(
      `<div class="row"><div>${esc(e.what)}<br><span class="muted">${esc(state.trim())}</span></div><div>${esc(inr(e.amount))}</div></div>`,
    );
  }
  if (vendor.contract) out.push(`<p class="muted">${esc(vendor.contract).replace(/\n/g, '<br>')}</p>`);
  out.push('</div>');

  const tasks = new Map(rows.tasks.map((t) => [t.id, t]));
  const handed = view.handed.map((id) => tasks.get(id)).filter((t) => t !== undefined);
  if (handed.length) {
    out.push(`<h2>${esc(tr('Tasks handed to you'))}</h2><div class="card">`);
    for (const t of handed) {
      const done = !!t.done;
      out.push(
        `<div class="row task"><div class="${done ? 'done' : ''}">${esc(tr(t.text))}${t.due ? `<br><span class="muted">${esc(dayText(t.due))}</span>` : ''}</div>` +
          `<form method="post" action="${esc(path)}/task/${t.id}"><input type="hidden" name="done" value="${done ? '' : '1'}">` +
          `<button type="submit" class="${done ? 'plain' : ''}">${esc(done ? tr('Undo') : tr('Mark done'))}</button></form></div>`,
      );
    }
    out.push('</div>');
  }

  const plan = vendorPlan(vendor.plan);
  const given = plan?.resources ?? [];
  const names = functions.map((f) => f.name);
  const fnSelect = (chosen: string) =>
    `<select name="function" aria-label="${esc(tr('Function'))}"><option value="">${esc(tr('All functions'))}</option>${names
      .map((n) => `<option value="${esc(n)}"${n === chosen ? ' selected' : ''}>${esc(tr(n))}</option>`)
      .join('')}</select>`;
  const cell = (name: string, label: string, value: string) =>
    `<td><input name="${name}" value="${esc(value)}" aria-label="${esc(label)}" placeholder="${esc(label)}"></td>`;
  out.push(`<h2>${esc(tr('Your plan: staff, material and safety'))}</h2>`);
  if (plan) {
    out.push(
      `<p class="card ok">${esc(tr('Standards confirmed'))}: ${plan.met}/${plan.total} (${plan.pct}%)</p>`,
    );
  }
  out.push(`<form method="post" action="${esc(path)}/plan" class="card">`);
  out.push(
    `<p class="muted">${esc(tr('List your staff, material and resources: what, how many, for which function, and who is in charge.'))}</p>`,
  );
  out.push('<table>');
  for (const r of [
    ...given,
    ...Array.from({ length: BLANK_ROWS }, () => ({ item: '', qty: '', function: '', incharge: '' })),
  ]) {
    out.push(
      `<tr class="first">${cell('item', tr('Item'), r.item)}${cell('qty', tr('Quantity'), r.qty)}</tr><tr><td>${fnSelect(r.function)}</td>${cell('incharge', tr('Who is in charge'), r.incharge)}</tr>`,
    );
  }
  out.push('</table>');
  out.push(`<h2>${esc(tr('Standards to confirm'))}</h2>`);
  const notMet = new Set(plan?.not_met ?? view.standards);
  view.standards.forEach((s, i) => {
    out.push(
      `<label class="std"><input type="checkbox" name="std" value="${i}"${notMet.has(s) ? '' : ' checked'}> ${esc(tr(s))}</label>`,
    );
  });
  out.push(`<button type="submit">${esc(tr('Save the plan'))}</button></form>`);
  return pageHtml(o.title, out.join('\n'), { lang, extraStyle: STYLE });
}

// Per link and address: a vendor filling the plan posts a few times a minute, a script far more.
const limit = new WindowLimit(60, 60_000);

export default async function portalRoutes(app: FastifyInstance): Promise<void> {
  const allowed = pageLanguages();
  const languageOf = (request: FastifyRequest) => pickLanguage(request.headers['accept-language'], allowed);

  /** The token if the request may go on; the answer is sent otherwise. */
  const gate = (
    request: FastifyRequest<{ Params: { token: string } }>,
    reply: FastifyReply,
  ): string | null => {
    const { token } = request.params;
    if (!limit.hit(`${request.ip}|${token.slice(0, 100)}`)) {
      tooMany(reply);
      return null;
    }
    if (!isToken(token)) {
      linkNotFound(reply);
      return null;
    }
    return token;
  };
  const back = (reply: FastifyReply, token: string) =>
    reply.code(303).header('Location', `/v/${token}`).send();

  app.get<{ Params: { token: string } }>('/v/:token', async (request, reply) => {
    const token = gate(request, reply);
    if (token === null) return reply;
    const view = await portalView(app.db, token);
    if (!view) return linkNotFound(reply);
    const lang = languageOf(request);
    return htmlHeaders(reply, { forms: true }).send(portalPage(view, pageT(lang), lang, `/v/${token}`));
  });

  app.post<{ Params: { token: string } }>('/v/:token/plan', async (request, reply) => {
    const token = gate(request, reply);
    if (token === null) return reply;
    let form: PortalPlanForm;
    try {
      form = parseForm(portalPlanForm, request.body);
    } catch (err) {
      // A refusal is worded for people: shown as a page, not as the app's JSON.
      if (!(err instanceof Refusal)) throw err;
      const back = `<p><a href="/v/${esc(token)}">${esc(pageT(languageOf(request))('Back'))}</a></p>`;
      return htmlHeaders(reply)
        .code(400)
        .send(pageHtml('Not saved', `<p class="card err">${esc(err.message)}</p>${back}`));
    }
    if (!(await savePortalPlan(app.db, token, form, app.now()))) return linkNotFound(reply);
    return back(reply, token);
  });

  app.post<{ Params: { token: string; tid: string } }>('/v/:token/task/:tid', async (request, reply) => {
    const token = gate(request, reply);
    if (token === null) return reply;
    const tid = rowId().safeParse(request.params.tid);
    const form = parseForm(portalTaskForm, request.body);
    if (!tid.success || !(await tickPortalTask(app.db, token, tid.data, form.done, app.now()))) {
      return linkNotFound(reply);
    }
    return back(reply, token);
  });
}
