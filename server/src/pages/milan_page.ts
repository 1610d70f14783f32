// The site's kundli milan page, which the biodata list links to: two births in, the Ashtakoota
// match out. Nothing is stored and no sign-in is needed; the form posts back to the page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { kundliMilan, type Birth } from '../astro/milan.js';
import { WindowLimit } from '../http/window_limit.js';
import { esc, htmlHeaders, pageHtml, tooMany } from './page_kit.js';
import { pageLanguages, pageT, pickLanguage } from './page_text.js';

export const MILAN_PATH = '/astro/milan';
/** Matches one address may ask for a minute: a family comparing a few births, not a script. */
export const MILANS_PER_MINUTE = 30;

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const TIME_RE = /^\d{2}:\d{2}$/;
const MAX_PLACE = 80;

type Side = 'b' | 'g';
type Form = Record<`${Side}_${'date' | 'time' | 'place'}`, string>;

const STYLE = `
.pair{display:grid;grid-template-columns:1fr;gap:4px}
table{width:100%;border-collapse:collapse}
td{padding:6px 4px;border-bottom:1px solid #eee}
td.n{text-align:right;white-space:nowrap;font-weight:600}
.total{font-size:1.3em;font-weight:700;margin:4px 0}
.warn{color:#a15c00;font-weight:600}
`;

/** A posted text, bounded and without control characters; anything else reads as empty. */
function field(body: unknown, key: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string') return '';
  const s = v.trim();
  // eslint-disable-next-line no-control-regex
  return s.length > MAX_PLACE || /[\u0000-\u001f\u007f]/.test(s) ? '' : s;
}

function readForm(body: unknown): Form {
  const f = {} as Form;
  for (const side of ['b', 'g'] as const) {
    const date = field(body, `${side}_date`);
    const time = field(body, `${side}_time`);
    f[`${side}_date`] = DATE_RE.test(date) ? date : '';
    f[`${side}_time`] = TIME_RE.test(time) ? time : '';
    f[`${side}_place`] = field(body, `${side}_place`);
  }
  return f;
}

const birthOf = (f: Form, side: Side): Birth => ({
  date: f[`${side}_date`],
  time: f[`${side}_time`],
  place: f[`${side}_place`],
});

/** The page: the form, and under it the match or what is wrong (`ok` false: the births do not do). Pure. */
export function milanPage(lang: string, form: Form | null): { html: string; ok: boolean } {
  const T = pageT(lang);
  const out: string[] = [`<h1>💞 ${esc(T('Kundli Milan'))}</h1>`];
  let result = '';
  let ok = true;
  if (form) {
    const milan = kundliMilan(birthOf(form, 'b'), birthOf(form, 'g'));
    if (!milan) {
      ok = false;
      result = `<div class="card err" role="alert">${esc(T("Give the bride's and the groom's dates of birth."))}</div>`;
    } else {
      const rows = milan.kootas
        .map(([name, max, got]) => `<tr><td>${esc(T(name))}</td><td class="n">${got} / ${max}</td></tr>`)
        .join('');
      const warn = (on: boolean, text: string) => (on ? `<p class="warn">⚠️ ${esc(T(text))}</p>` : '');
      const defaulted = milan.places_defaulted?.length
        ? `<p class="muted">${esc(T('Uses both birth dates, times and places. A place not on the list is taken as Delhi.'))} (${milan.places_defaulted.map(esc).join(', ')})</p>`
        : '';
      result = `<div class="card ok" role="status">
<p class="total">${milan.total} / ${milan.max} · ${esc(T(milan.verdict))}</p>
<table>${rows}</table>
${warn(milan.nadi_dosha, 'Nadi dosha')}${warn(milan.bhakoot_dosha, 'Bhakoot dosha')}
<p>${esc(T('Manglik'))}: ${esc(T(milan.manglik_match))}</p>
${defaulted}
</div>`;
    }
  }
  const side = (s: Side, title: string) => `<div class="card"><h2>${esc(T(title))}</h2>
<label for="${s}_date">${esc(T('Date of birth'))}</label><input id="${s}_date" name="${s}_date" type="date" required value="${esc(form?.[`${s}_date`])}">
<label for="${s}_time">${esc(T('Time of birth'))}</label><input id="${s}_time" name="${s}_time" type="time" value="${esc(form?.[`${s}_time`])}">
<label for="${s}_place">${esc(T('Place of birth'))}</label><input id="${s}_place" name="${s}_place" maxlength="${MAX_PLACE}" value="${esc(form?.[`${s}_place`])}">
</div>`;
  out.push(
    `<form method="post" action="${MILAN_PATH}?lang=${esc(lang)}">${side('b', 'Bride')}${side('g', 'Groom')}<p><button type="submit">${esc(T('Kundli Milan'))}</button></p></form>`,
  );
  out.push(result);
  out.push(
    `<p class="muted">${esc(T('Uses both birth dates, times and places. A place not on the list is taken as Delhi.'))}</p>`,
  );
  return { html: pageHtml(T('Kundli Milan'), out.join('\n'), { lang, extraStyle: STYLE }), ok };
}

export default async function milanRoutes(app: FastifyInstance): Promise<void> {
  const limit = new WindowLimit(MILANS_PER_MINUTE, 60_000);
  const langOf = (request: FastifyRequest<{ Querystring: { lang?: string } }>) => {
    const asked = request.query.lang;
    const langs = pageLanguages();
    return typeof asked === 'string' && langs.includes(asked)
      ? asked
      : pickLanguage(request.headers['accept-language'], langs);
  };
  const answer = (reply: FastifyReply, page: { html: string; ok: boolean }) =>
    htmlHeaders(reply, { forms: true })
      .code(page.ok ? 200 : 400)
      .send(page.html);

  app.get<{ Querystring: { lang?: string } }>(MILAN_PATH, async (request, reply) =>
    answer(reply, milanPage(langOf(request), null)),
  );
  app.post<{ Querystring: { lang?: string } }>(MILAN_PATH, async (request, reply) => {
    if (!limit.hit(request.ip)) return tooMany(reply);
    return answer(reply, milanPage(langOf(request), readForm(request.body)));
  });
}
