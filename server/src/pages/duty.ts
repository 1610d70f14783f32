// A team member's duty card, opened on their phone by the long random token in its address: no
// sign-in, only that member's own work (no one else's, no guests, payments or phone numbers), and
// a tick for each task, rite and line that the family then sees in its plan.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dutyTickForm, dutyTickParams } from '@zavoni/contract/schemas';
import { occasionRows, memberByDutyToken, type OccasionRows } from '../areas/occasion/repo.js';
import { dutyTick } from '../areas/occasion/team_acts.js';
import { indiaToday } from '../calendar/sky.js';
import { HttpError } from '../http/errors.js';
import { WindowLimit } from '../http/window_limit.js';
import { memberDuties } from '../plan/reckon/allocation.js';
import { byRunningOrder } from '../plan/reckon/days.js';
import { dayText, esc, htmlHeaders, inr, isToken, linkNotFound, pageHtml, tooMany } from './page_kit.js';
import { pageLanguages, pageT, pickLanguage } from './page_text.js';

/** Ticks one card may send a minute: a person ticking fast, not a script. */
export const DUTY_TICKS_PER_MINUTE = 30;
/** Requests of any card from one address a minute, so that guessing addresses gets nowhere fast. */
export const DUTY_HITS_PER_MINUTE = 300;

// A path part that cannot be a token is looked up as this, which no member holds: a wrong token
// and a malformed one cost the same and answer the same.
const NO_TOKEN = '';

const STYLE = `
.tick{width:44px;height:44px;padding:0;font-size:24px;line-height:1;background:#fff;color:#1b1b1b;border:2px solid #8a2c0d;flex:none}
.tick.on{background:#2e7d32;border-color:#2e7d32;color:#fff}
.what{flex:1;min-width:0;overflow-wrap:anywhere}
.row{justify-content:flex-start}
.amount{flex:none;font-weight:600}
.who{font-weight:600}
`;

/** The member's card, or null when the rows no longer hold a member of that token. */
export function dutyPage(rows: OccasionRows, token: string, today: string, lang: string): string | null {
  const index = rows.team.findIndex((m) => m.duty_token === token);
  if (index < 0) return null;
  const T = pageT(lang);
  const member = rows.team[index];
  const o = rows.occasion;
  const functions = byRunningOrder(rows.functions);
  const fnAt = new Map(functions.map((f, i) => [f.id, i]));
  const fnById = new Map(functions.map((f) => [f.id, f]));
  const rites = [...rows.rites].sort(
    (a, b) =>
      (fnAt.get(a.function_id) ?? Infinity) - (fnAt.get(b.function_id) ?? Infinity) ||
      a.seq - b.seq ||
      a.id - b.id,
  );
  // Skipped work is not for this family: nothing to do.
  const mine = memberDuties(rows.team, index, {
    tasks: rows.tasks.filter((t) => !t.skipped),
    rites: rites.filter((r) => !r.skipped),
    items: rows.items,
    heads: rows.budget,
  });

  const base = `/duty/${encodeURIComponent(token)}`;
  const tick = (kind: string, id: number, done: boolean, what: string) => {
    const label = `${T(done ? 'Mark as not done' : 'Mark as done')}: ${what}`;
    return `<form method="post" action="${esc(`${base}/${kind}/${id}`)}" class="inline"><input type="hidden" name="done" value="${done ? '' : '1'}"><button class="tick${done ? ' on' : ''}" aria-label="${esc(label)}" title="${esc(label)}">${done ? '✓' : ''}</button></form>`;
  };
  const line = (box: string, what: string, done: boolean, detail: string) =>
    `<div class="row">${box}<div class="what"><div${done ? ' class="done"' : ''}>${esc(what)}</div>${
      detail ? `<div class="muted">${detail}</div>` : ''
    }</div></div>`;

  const out: string[] = [];
  out.push(`<h1>${esc(o.emoji || '🎉')} ${esc(o.title)}</h1>`);
  const meta = [o.main_date ? dayText(o.main_date) : T('Main day not fixed yet'), o.city ?? '']
    .filter((x) => x)
    .map(esc);
  out.push(`<p class="meta">${meta.join(' · ')}</p>`);
  out.push(
    `<div class="card"><span class="who">${esc(member.name)}</span>${
      member.role ? ` · ${esc(T(member.role))}` : ''
    }<div class="muted">${esc(T('Tick what is done: the family sees it in their plan at once.'))}</div></div>`,
  );

  if (mine.tasks.length) {
    out.push(`<h2>${esc(T('Tasks'))}</h2><div class="card">`);
    for (const t of mine.tasks) {
      const done = !!t.done;
      const what = T(t.text);
      const late = !done && t.due !== null && t.due < today;
      const detail = t.due
        ? `${esc(T('Due'))} ${esc(dayText(t.due))}${late ? ` · <span class="late">${esc(T('late'))}</span>` : ''}`
        : '';
      out.push(line(tick('task', t.id, done, what), what, done, detail));
    }
    out.push('</div>');
  }
  if (mine.rites.length) {
    out.push(`<h2>${esc(T('Rites'))}</h2><div class="card">`);
    for (const r of mine.rites) {
      const done = !!r.done;
      const what = T(r.text);
      const f = fnById.get(r.function_id);
      const detail = [f ? T(f.name) : '', f?.on_date ? dayText(f.on_date) : '', r.at_time || f?.at_time || '']
        .filter((x) => x)
        .map(esc)
        .join(' · ');
      out.push(line(tick('step', r.id, done, what), what, done, detail));
    }
    out.push('</div>');
  }
  if (mine.items.length) {
    out.push(`<h2>${esc(T('Men and material'))}</h2><div class="card">`);
    for (const i of mine.items) {
      const got = !!i.got;
      const what = T(i.item) + (i.qty ? ` — ${i.qty}` : '');
      const fn = i.function_id === null ? undefined : fnById.get(i.function_id);
      const detail = esc(fn ? T(fn.name) : T('All functions'));
      out.push(line(tick('item', i.id, got, what), what, got, detail));
    }
    out.push('</div>');
  }
  if (mine.heads.length) {
    out.push(`<h2>${esc(T('Budget heads'))}</h2><div class="card">`);
    for (const h of mine.heads) {
      out.push(
        `<div class="row"><div class="what">${esc(T(h.head))}</div><div class="amount">${esc(inr(h.planned))}</div></div>`,
      );
    }
    out.push('</div>');
  }
  if (!mine.tasks.length && !mine.rites.length && !mine.items.length && !mine.heads.length) {
    out.push(`<p class="card">${esc(T('Nothing is given to you yet.'))}</p>`);
  }
  return pageHtml(`${T('Duty card')} · ${o.title}`, out.join('\n'), { lang, extraStyle: STYLE });
}

export default async function dutyRoutes(app: FastifyInstance): Promise<void> {
  const byAddress = new WindowLimit(DUTY_HITS_PER_MINUTE, 60_000);
  const ticksByToken = new WindowLimit(DUTY_TICKS_PER_MINUTE, 60_000);
  const languages = pageLanguages();

  /** The card as it stands now, or 404 when the token names no member. */
  async function answerCard(request: FastifyRequest, reply: FastifyReply, token: string) {
    const member = await memberByDutyToken(app.db, isToken(token) ? token : NO_TOKEN);
    const rows = member ? await occasionRows(app.db, member.user_id, member.occasion_id) : null;
    const lang = pickLanguage(request.headers['accept-language'], languages);
    const html = rows && dutyPage(rows, token, indiaToday(app.now()), lang);
    if (!html) return linkNotFound(reply);
    return htmlHeaders(reply, { forms: true }).send(html);
  }

  // The same address as `dutyPath` in the occasion document.
  app.get<{ Params: { token: string } }>('/duty/:token', async (request, reply) => {
    if (!byAddress.hit(request.ip)) return tooMany(reply);
    return answerCard(request, reply, request.params.token);
  });

  app.post('/duty/:token/:kind/:rid', async (request, reply) => {
    if (!byAddress.hit(request.ip)) return tooMany(reply);
    const params = dutyTickParams.safeParse(request.params);
    if (!params.success) return linkNotFound(reply);
    const { token, kind, rid } = params.data;
    if (!ticksByToken.hit(token)) return tooMany(reply);
    const form = dutyTickForm.safeParse(request.body ?? {});
    // Only the card's own form posts here, and it always sends a good value.
    if (!form.success) throw new HttpError(400, 'Invalid request.');
    const key = isToken(token) ? token : NO_TOKEN;
    if (!(await dutyTick(app.db, key, kind, rid, form.data.done, app.now()))) return linkNotFound(reply);
    return answerCard(request, reply, token);
  });
}
