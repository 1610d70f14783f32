// A biodata's printable page, opened outside the app by its long random token: laid out as a
// printed biodata sheet, every text the family wrote escaped, the photo inlined so that the
// page needs no other address.
import { readFile } from 'node:fs/promises';
import { BIODATA_SECTIONS } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { biodataByPrintToken, biodataData, type BiodataRecord } from '../areas/biodata/repo.js';
import { photoFile } from '../areas/matrimony/photo_link.js';
import { dayText, esc, htmlHeaders, isToken, linkNotFound, pageHtml } from './page_kit.js';

const SHEET_STYLE = `
body{background:#fff;max-width:720px}
.sheet{border:3px double #8a2c0d;border-radius:6px;padding:18px}
.top{text-align:center;color:#8a2c0d;font-size:1.1em;margin:0 0 6px}
h1{text-align:center;margin:0 0 12px}
.photo{display:block;margin:0 auto 12px;width:160px;max-width:45%;border-radius:6px;border:1px solid #ccc}
h2{color:#8a2c0d;border-bottom:1px solid #e0c9b8;padding-bottom:2px}
table{width:100%;border-collapse:collapse}
th,td{text-align:left;vertical-align:top;padding:4px 6px}
th{width:42%;color:#555;font-weight:600}
td{white-space:pre-wrap}
@media print{body{padding:0;max-width:none}.sheet{border-width:3px}h2{break-after:avoid}tr{break-inside:avoid}}
`;

/** The sheet of one biodata. Pure but for the photo's bytes, passed in. */
export function biodataSheet(b: BiodataRecord, photo: Buffer | null): string {
  const data = biodataData(b);
  const out: string[] = ['<div class="sheet">', '<p class="top">॥ Biodata ॥</p>'];
  out.push(`<h1>${esc(b.name)}</h1>`);
  if (photo) out.push(`<img class="photo" alt="" src="data:image/jpeg;base64,${photo.toString('base64')}">`);
  for (const [title, fields] of BIODATA_SECTIONS) {
    const rows = fields.filter(([k]) => data[k]);
    if (!rows.length) continue;
    out.push(`<h2>${esc(title)}</h2><table>`);
    for (const [k, label] of rows) {
      const v = k === 'dob' && /^\d{4}-\d{2}-\d{2}$/.test(data[k]) ? dayText(data[k]) : data[k];
      out.push(`<tr><th>${esc(label)}</th><td>${esc(v)}</td></tr>`);
    }
    out.push('</table>');
  }
  out.push('</div>');
  return pageHtml(`Biodata: ${b.name}`, out.join('\n'), { extraStyle: SHEET_STYLE });
}

export default async function biodataPrintRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { token: string } }>('/biodata/:token', async (request, reply) => {
    const { token } = request.params;
    const b = isToken(token) ? await biodataByPrintToken(app.db, token) : null;
    if (!b) return linkNotFound(reply);
    const found = b.photo_key ? photoFile(app.config.dataDir, b.photo_key) : null;
    const photo = found ? await readFile(found.file).catch(() => null) : null;
    return htmlHeaders(reply).send(biodataSheet(b, photo));
  });
}
