// The printable plan, opened outside the app by the long random token the occasion keeps: no
// sign-in, only that occasion, and every text the family wrote escaped.
import type { FastifyInstance } from 'fastify';
import { occasionByPrintToken, type OccasionRows } from '../areas/occasion/repo.js';
import { dayText, esc, htmlHeaders, inr, isToken, linkNotFound } from './page_kit.js';
import { indiaToday } from '../calendar/sky.js';
import { byRunningOrder, reckonDays } from '../plan/reckon/days.js';
import { reckonMoney } from '../plan/reckon/money.js';
import { reckonPhases } from '../plan/reckon/phases.js';

const box = (done: number | boolean) => (done ? '☑' : '☐');

const STYLE = `
*{box-sizing:border-box}
body{font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",sans-serif;color:#111;background:#fff;margin:0 auto;max-width:820px;padding:16px}
h1{font-size:1.6em;margin:0 0 4px}
h2{font-size:1.2em;border-bottom:2px solid #222;padding-bottom:2px;margin:28px 0 8px}
h3{font-size:1.05em;margin:16px 0 4px}
.meta{color:#444;margin:0 0 8px}
table{width:100%;border-collapse:collapse;margin:4px 0 8px}
th,td{text-align:left;vertical-align:top;padding:4px 6px;border-bottom:1px solid #ddd}
th{font-size:.85em;color:#444;font-weight:600}
td.n,th.n{text-align:right;white-space:nowrap}
td.t{white-space:nowrap;width:4.5em}
td.b{width:1.6em}
.done{color:#777;text-decoration:line-through}
.muted{color:#666;font-size:.9em}
.over{color:#b00020;font-weight:600}
ul{margin:4px 0 8px;padding-left:1.2em}
@media (max-width:520px){body{padding:10px;font-size:14px}th,td{padding:3px 4px}}
@media print{body{max-width:none;padding:0;font-size:11pt}h2{break-after:avoid}tr,li{break-inside:avoid}a{color:inherit;text-decoration:none}}
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head><body>
${body}
</body></html>
`;
}

/** The whole printable plan of one occasion. Pure: the rows in, the HTML out. */
export function printPage(rows: OccasionRows, today: string): string {
  const o = rows.occasion;
  const out: string[] = [];
  out.push(`<h1>${esc(o.emoji)} ${esc(o.title)}</h1>`);
  const meta = [o.main_date ? dayText(o.main_date) : 'Main day not fixed yet', o.city]
    .filter((x) => x)
    .map(esc);
  out.push(`<p class="meta">${meta.join(' · ')}</p>`);
  const people = [o.person1, o.person2, o.client].filter((x) => x).map(esc);
  if (people.length) out.push(`<p class="meta">${people.join(' · ')}</p>`);
  out.push(`<p class="muted">Printed ${esc(dayText(today))}</p>`);

  // Days, with their functions and rites.
  const functions = byRunningOrder(rows.functions);
  const fnById = new Map(functions.map((f) => [f.id, f]));
  const ritesOf = new Map<number, OccasionRows['rites']>();
  for (const r of rows.rites) {
    const list = ritesOf.get(r.function_id);
    if (list) list.push(r);
    else ritesOf.set(r.function_id, [r]);
  }
  const days = reckonDays(functions, rows.rites, rows.tasks, today);
  if (days.length) {
    out.push('<h2>Day by day</h2>');
    for (const d of days) {
      out.push(`<h3>${d.date ? esc(dayText(d.date)) : 'Day not set yet'}</h3>`);
      for (const id of d.functions) {
        const f = fnById.get(id);
        if (!f) continue;
        const head = [f.at_time, f.venue].filter((x) => x).map(esc);
        out.push(`<p><strong>${esc(f.name)}</strong>${head.length ? ` · ${head.join(' · ')}` : ''}</p>`);
        if (f.participants) out.push(`<p class="muted">${esc(f.participants.split(';').join(', '))}</p>`);
        const rites = [...(ritesOf.get(f.id) ?? [])].sort((a, b) => a.seq - b.seq || a.id - b.id);
        if (rites.length) {
          out.push('<table><tr><th></th><th>Time</th><th>Rite</th><th>Who</th></tr>');
          for (const r of rites) {
            const cls = r.done ? ' class="done"' : '';
            out.push(
              `<tr${cls}><td class="b">${box(r.done)}</td><td class="t">${esc(r.at_time)}</td><td>${esc(r.text)}${r.notes ? `<div class="muted">${esc(r.notes)}</div>` : ''}</td><td>${esc(r.who)}</td></tr>`,
            );
          }
          out.push('</table>');
        }
      }
    }
  }

  // Tasks by stage.
  const taskById = new Map(rows.tasks.map((t) => [t.id, t]));
  const phases = reckonPhases(rows.stages, rows.tasks).filter((p) => p.tasks.length);
  if (phases.length) {
    out.push('<h2>Tasks</h2>');
    for (const p of phases) {
      out.push(`<h3>${esc(p.name)} <span class="muted">${p.done}/${p.tasks.length}</span></h3>`);
      out.push('<table><tr><th></th><th>What</th><th>Due</th><th>Who</th></tr>');
      for (const id of p.tasks) {
        const t = taskById.get(id);
        if (!t) continue;
        const cls = t.done || t.skipped ? ' class="done"' : '';
        out.push(
          `<tr${cls}><td class="b">${box(t.done)}</td><td>${esc(t.text)}${t.notes ? `<div class="muted">${esc(t.notes)}</div>` : ''}</td><td class="t">${esc(dayText(t.due))}</td><td>${esc(t.who)}</td></tr>`,
        );
      }
      out.push('</table>');
    }
  }

  // Samagri by function, then what belongs to none; men and material by category.
  const samagri = rows.items.filter((i) => !i.cat);
  const material = rows.items.filter((i) => i.cat);
  if (samagri.length) {
    out.push('<h2>Samagri</h2>');
    const groups = [
      ...functions.map((f) => ({ name: f.name, id: f.id as number | null })),
      { name: 'Other things to get', id: null },
    ];
    for (const g of groups) {
      const list = samagri.filter((i) =>
        g.id === null ? i.function_id === null || !fnById.has(i.function_id) : i.function_id === g.id,
      );
      if (!list.length) continue;
      out.push(`<h3>${esc(g.name)}</h3><ul>`);
      for (const i of list) {
        out.push(
          `<li${i.got ? ' class="done"' : ''}>${box(i.got)} ${esc(i.item)}${i.qty ? ` — ${esc(i.qty)}` : ''}</li>`,
        );
      }
      out.push('</ul>');
    }
  }
  if (material.length) {
    out.push('<h2>Men and material</h2>');
    const cats = [...new Set(material.map((i) => i.cat as string))];
    for (const c of cats) {
      out.push(
        `<h3>${esc(c)}</h3><table><tr><th></th><th>What</th><th>How many</th><th>Who</th><th>For</th></tr>`,
      );
      for (const i of material.filter((m) => m.cat === c)) {
        const fn = i.function_id === null ? 'All functions' : (fnById.get(i.function_id)?.name ?? '');
        out.push(
          `<tr${i.got ? ' class="done"' : ''}><td class="b">${box(i.got)}</td><td>${esc(i.item)}</td><td>${esc(i.qty)}</td><td>${esc(i.who)}</td><td>${esc(fn)}</td></tr>`,
        );
      }
      out.push('</table>');
    }
  }

  // Budget.
  const money = reckonMoney(o.budget, rows.budget, rows.expenses, rows.gifts);
  out.push('<h2>Budget</h2>');
  out.push(
    `<p>Budget ${inr(money.planned)} · Paid ${inr(money.paid)} · Still to pay ${inr(money.due)} · Left ${inr(money.left)}</p>`,
  );
  if (money.rows.length) {
    out.push(
      '<table><tr><th>Head</th><th class="n">Planned</th><th class="n">Paid</th><th class="n">Due</th></tr>',
    );
    for (const r of money.rows) {
      out.push(
        `<tr${r.over ? ' class="over"' : ''}><td>${esc(r.head)}</td><td class="n">${inr(r.planned)}</td><td class="n">${inr(r.paid)}</td><td class="n">${inr(r.due)}</td></tr>`,
      );
    }
    out.push('</table>');
  }
  return page(o.title, out.join('\n'));
}

export default async function printRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { token: string } }>('/print/:token', async (request, reply) => {
    const { token } = request.params;
    const rows = isToken(token) ? await occasionByPrintToken(app.db, token) : null;
    if (!rows) return linkNotFound(reply);
    return htmlHeaders(reply).send(printPage(rows, indiaToday(app.now())));
  });
}
