// The site's two directory pages: pandits and vendors ("/discover") and freelancers — photographers,
// mehndi and makeup artists ("/freelance/browse"). Public: vendors that families shared, by city
// and kind, with their ratings and the reviews still shown, from the same data as the app's tab.
import type { DocDirectoryRow } from '@zavoni/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isFreelance, kindKey } from '../areas/directory/kinds.js';
import { publicDirectory } from '../areas/directory/service.js';
import { WindowLimit } from '../http/window_limit.js';
import { esc, htmlHeaders, pageHtml, tooMany } from './page_kit.js';
import { pageLanguages, pageT, pickLanguage } from './page_text.js';

type Tr = (text: string) => string;

export interface DirectoryPageInput {
  title: string;
  path: string;
  rows: readonly DocDirectoryRow[];
  /** Every kind on this page, for the choice. */
  kinds: readonly string[];
  city: string;
  kind: string;
}

const STYLE = `.filters{display:flex;gap:8px;align-items:flex-end}.filters div{flex:1}.stars{color:#9a6b00;font-weight:600}`;

const stars = (n: number) => '★'.repeat(Math.max(0, Math.min(5, Math.round(n))));

/** One directory page. Pure: the rows in, the HTML out. */
export function directoryPage(p: DirectoryPageInput, tr: Tr, lang: string): string {
  const out: string[] = [`<h1>${esc(tr(p.title))}</h1>`];
  out.push(
    `<p class="muted">${esc(tr('Shared and rated by ZAVONI families after their own occasions — near you first.'))}</p>`,
  );
  out.push(`<form method="get" action="${esc(p.path)}" class="filters">`);
  out.push(
    `<div><label for="city">${esc(tr('City'))}</label><input id="city" name="city" value="${esc(p.city)}"></div>`,
  );
  out.push(
    `<div><label for="kind">${esc(tr('Kind'))}</label><select id="kind" name="kind"><option value="">${esc(tr('All'))}</option>${p.kinds
      .map(
        (k) =>
          `<option value="${esc(k)}"${kindKey(k) === kindKey(p.kind) ? ' selected' : ''}>${esc(tr(k))}</option>`,
      )
      .join('')}</select></div>`,
  );
  out.push(`<button type="submit">${esc(tr('Show'))}</button></form>`);
  if (p.rows.length === 0) out.push(`<p class="card">${esc(tr('No vendors shared here yet.'))}</p>`);
  for (const r of p.rows) {
    out.push('<div class="card">');
    const head = [esc(r.name), esc(tr(r.kind)), r.city ? esc(r.city) : ''].filter((x) => x).join(' · ');
    out.push(
      `<div class="row"><strong>${head}</strong>${r.avg !== null ? `<span class="stars">★ ${r.avg} (${r.n})</span>` : ''}</div>`,
    );
    for (const v of r.reviews) {
      out.push(
        `<p><span class="stars">${stars(v.rating)}</span> ${esc(v.text)} <span class="muted">— ${esc(v.shown_as)}</span></p>`,
      );
    }
    out.push('</div>');
  }
  return pageHtml(tr(p.title), out.join('\n'), { lang, extraStyle: STYLE });
}

const limit = new WindowLimit(120, 60_000);

/** A query value as one bounded text; anything else is none. */
const queryText = (v: unknown): string => (typeof v === 'string' ? v.trim().slice(0, 100) : '');

export default async function directoryPages(app: FastifyInstance): Promise<void> {
  const allowed = pageLanguages();
  const page = (title: string, path: string, freelance: boolean) =>
    app.get(path, async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply) => {
      if (!limit.hit(request.ip)) return tooMany(reply);
      const city = queryText(request.query.city);
      const kind = queryText(request.query.kind);
      const all = await publicDirectory(app.db, city || null, (k) => isFreelance(k) === freelance);
      const kinds = [...new Map(all.map((r) => [kindKey(r.kind), r.kind])).values()].sort();
      const rows = all.filter((r) => (!kind || kindKey(r.kind) === kindKey(kind)) && (!city || r.near));
      const lang = pickLanguage(request.headers['accept-language'], allowed);
      return htmlHeaders(reply, { forms: true }).send(
        directoryPage({ title, path, rows, kinds, city, kind }, pageT(lang), lang),
      );
    });
  page('Find pandits & vendors', '/discover', false);
  page('Photographers, mehndi, makeup', '/freelance/browse', true);
}
