// What every page opened outside the app shares: the token rule, escaping, the headers that keep
// the page private, the phone-sized shell, and the "link does not work" answer.
import type { FastifyReply } from 'fastify';
import { randomToken } from '../auth/tokens.js';

// Tokens are 43 characters of base64url (256 bits); a bound keeps odd paths away from the database.
const TOKEN_RE = /^[A-Za-z0-9_-]{20,100}$/;

/** A fresh token for a public link. */
export const publicToken = randomToken;

/** Whether a path part can be a token at all; anything else is answered as a wrong token. */
export function isToken(token: string): boolean {
  return TOKEN_RE.test(token);
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text for HTML content and attribute values. */
export function esc(s: string | number | null | undefined): string {
  return s === null || s === undefined ? '' : String(s).replace(/[&<>"']/g, (c) => ESC[c]);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "10 Jan 2027" for YYYY-MM-DD; empty for none. */
export function dayText(d: string | null | undefined): string {
  if (!d) return '';
  const [y, m, dd] = d.split('-');
  return `${dd} ${MONTHS[Number(m) - 1] ?? m} ${y}`;
}

export const inr = (n: number) => `₹${Math.round(n).toLocaleString('en-IN')}`;

/**
 * No caching, no referrer (the token is in the path), no indexing, and a policy that allows
 * inline style only; `forms` lets the page post its own forms back to this site.
 */
export function htmlHeaders(reply: FastifyReply, opts: { forms?: boolean } = {}): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Robots-Tag', 'noindex')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action ${
        opts.forms ? "'self'" : "'none'"
      }; frame-ancestors 'none'`,
    );
}

const PHONE_STYLE = `
*{box-sizing:border-box}
body{font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",sans-serif;color:#1b1b1b;background:#fbf7f2;margin:0 auto;max-width:560px;padding:14px}
h1{font-size:1.4em;margin:4px 0}
h2{font-size:1.1em;margin:20px 0 6px}
.meta{color:#555;margin:0 0 10px}
.muted{color:#666;font-size:.9em}
.card{background:#fff;border:1px solid #e6ddd3;border-radius:12px;padding:12px;margin:10px 0}
.late{color:#b00020;font-weight:600}
.done{color:#777;text-decoration:line-through}
label{display:block;margin:10px 0 4px;font-weight:600}
input,select,textarea{font:inherit;width:100%;padding:10px;border:1px solid #cbbfb2;border-radius:8px;background:#fff}
button{font:inherit;font-weight:600;padding:10px 16px;border:0;border-radius:8px;background:#8a2c0d;color:#fff;cursor:pointer}
button.plain{background:#efe6dc;color:#1b1b1b}
form.inline{display:inline}
.row{display:flex;gap:10px;align-items:center;justify-content:space-between;padding:8px 0;border-bottom:1px solid #eee}
.row:last-child{border-bottom:0}
.ok{background:#e7f4e8;border-color:#9ccc9f}
.err{background:#fdecea;border-color:#f3a59d}
`;

/** A phone-sized page; `extraStyle` for a page's own rules. */
export function pageHtml(title: string, body: string, opts: { lang?: string; extraStyle?: string } = {}): string {
  return `<!doctype html>
<html lang="${esc(opts.lang ?? 'en')}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)}</title>
<style>${PHONE_STYLE}${opts.extraStyle ?? ''}</style>
</head><body>
${body}
</body></html>
`;
}

/** The one answer for a wrong, revoked or malformed token: nothing says which it was. */
export function linkNotFound(reply: FastifyReply): FastifyReply {
  return htmlHeaders(reply)
    .code(404)
    .send(
      pageHtml(
        'Not found',
        '<h1>This link does not work</h1><p>It may have been switched off. Ask the family for a new one.</p>',
      ),
    );
}

/** The answer when a link or an address has sent too much: try again in a while. */
export function tooMany(reply: FastifyReply): FastifyReply {
  return htmlHeaders(reply)
    .code(429)
    .header('Retry-After', '60')
    .send(pageHtml('Too many requests', '<h1>Too many requests</h1><p>Please wait a minute and try again.</p>'));
}
