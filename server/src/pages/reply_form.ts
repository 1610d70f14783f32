// What the guest's reply page and the open invitation page share: their language, the header of
// the occasion, the reply questions as a plain form (it works without script), the reading of a
// posted answer, and their limits per address and per link.
import { FOOD_CHOICES, REPLY_KEYS, RSVP_CHOICES } from '@zavoni/contract';
import { MAX_MESSAGE, MAX_PARTY } from '@zavoni/contract/schemas';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { WindowLimit } from '../http/window_limit.js';
import { dayText, esc, htmlHeaders, pageHtml, tooMany } from './page_kit.js';
import { pageT, pickLanguage } from './page_text.js';

/** The pages read in Hindi or English: the visitor's choice, else what the browser asks for first. */
const LANGS = ['hi', 'en'] as const;
export type PageLang = (typeof LANGS)[number];

export function pageLang(request: FastifyRequest, chosen: unknown): PageLang {
  if (typeof chosen === 'string' && (LANGS as readonly string[]).includes(chosen)) return chosen as PageLang;
  return pickLanguage(request.headers['accept-language'], LANGS, 'en') as PageLang;
}

export interface OccasionHead {
  title: string;
  emoji: string | null;
  main_date: string | null;
  city: string | null;
}

/** What the form shows filled in: an earlier answer, or what was just sent and refused. */
export interface ReplyValues {
  rsvp?: string | null;
  people?: number | string | null;
  /** The functions chosen; null: all of them. */
  functions?: readonly string[] | null;
  food?: string | null;
  stay?: boolean;
  arrival?: string | null;
  message?: string | null;
  name?: string | null;
  phone?: string | null;
}

const EXTRA_STYLE = `
.langs{text-align:right;font-size:.9em;margin:0 0 6px}
.langs a,.langs strong{margin-left:14px}
.langs a{color:#8a2c0d}
.choice{display:flex;gap:10px;align-items:center;font-weight:400;margin:6px 0}
.choice input{width:auto;margin:0;transform:scale(1.3)}
fieldset{border:0;padding:0;margin:14px 0 0}
legend{font-weight:600;margin:10px 0 4px;padding:0}
button.send{width:100%;margin-top:18px;padding:14px}
`;

const LABELS = new Map(RSVP_CHOICES);

function langLinks(path: string, lang: PageLang): string {
  const link = (l: PageLang, text: string) =>
    l === lang ? `<strong>${text}</strong>` : `<a href="${esc(path)}?lang=${l}" hreflang="${l}">${text}</a>`;
  return `<p class="langs">${link('hi', 'हिन्दी')}${link('en', 'English')}</p>`;
}

function headHtml(o: OccasionHead): string {
  const meta = [o.main_date ? dayText(o.main_date) : '', o.city ?? ''].filter((x) => x).map(esc);
  return `<h1>${o.emoji ? `${esc(o.emoji)} ` : ''}${esc(o.title)}</h1>${
    meta.length ? `<p class="meta">${meta.join(' · ')}</p>` : ''
  }`;
}

/** The reply questions; `who` adds the open page's name and phone first. */
function formHtml(
  tr: (s: string) => string,
  lang: PageLang,
  functionNames: readonly string[],
  v: ReplyValues,
  who: boolean,
): string {
  const out: string[] = [
    `<form method="post" class="card"><input type="hidden" name="lang" value="${lang}">`,
  ];
  if (who) {
    out.push(
      `<label for="name">${esc(tr('Your name'))}</label><input id="name" name="name" required maxlength="300" autocomplete="name" value="${esc(v.name)}">`,
      `<label for="phone">${esc(tr('Your phone'))}</label><input id="phone" name="phone" type="tel" required maxlength="40" autocomplete="tel" value="${esc(v.phone)}">`,
    );
  }
  out.push(`<fieldset><legend>${esc(tr('Will you come?'))}</legend>`);
  for (const k of REPLY_KEYS) {
    const on = v.rsvp === k ? ' checked' : '';
    out.push(
      `<label class="choice"><input type="radio" name="rsvp" value="${k}" required${on}>${esc(tr(LABELS.get(k) ?? k))}</label>`,
    );
  }
  out.push('</fieldset>');
  out.push(
    `<label for="people">${esc(tr('How many people?'))}</label><input id="people" name="people" type="number" inputmode="numeric" min="1" max="${MAX_PARTY}" value="${esc(v.people ?? 1)}">`,
  );
  if (functionNames.length) {
    out.push(`<fieldset><legend>${esc(tr('Which functions?'))}</legend>`);
    for (const name of functionNames) {
      const on = !v.functions || v.functions.includes(name) ? ' checked' : '';
      out.push(
        `<label class="choice"><input type="checkbox" name="functions" value="${esc(name)}"${on}>${esc(tr(name))}</label>`,
      );
    }
    out.push('</fieldset>');
  }
  out.push(`<label for="food">${esc(tr('Food'))}</label><select id="food" name="food">`);
  out.push(`<option value="">${esc(tr('No preference'))}</option>`);
  for (const f of FOOD_CHOICES) {
    out.push(`<option value="${esc(f)}"${v.food === f ? ' selected' : ''}>${esc(tr(f))}</option>`);
  }
  out.push('</select>');
  out.push(
    `<label class="choice"><input type="checkbox" name="stay" value="1"${v.stay ? ' checked' : ''}>${esc(tr('I need a room'))}</label>`,
    `<label for="arrival">${esc(tr('When do you arrive?'))}</label><input id="arrival" name="arrival" maxlength="300" placeholder="${esc(tr('For example: 14 Feb, evening train'))}" value="${esc(v.arrival)}">`,
    `<label for="message">${esc(tr('A blessing or message for the family'))}</label><textarea id="message" name="message" rows="3" maxlength="${MAX_MESSAGE}">${esc(v.message)}</textarea>`,
    `<button class="send" type="submit">${esc(tr('Send my reply'))}</button></form>`,
  );
  return out.join('\n');
}

export interface ReplyPage {
  lang: PageLang;
  /** The page's own path, for the language links. */
  path: string;
  occasion: OccasionHead;
  functionNames: readonly string[];
  values: ReplyValues;
  /** Lines above the form (already HTML). */
  intro?: string;
  /** Name and phone first (the open page). */
  who?: boolean;
  saved?: boolean;
  error?: string | null;
}

/** The whole reply page. */
export function replyPageHtml(p: ReplyPage): string {
  const tr = pageT(p.lang);
  const body = [langLinks(p.path, p.lang), headHtml(p.occasion)];
  if (p.saved)
    body.push(`<p class="card ok" role="status">${esc(tr('Thank you! Your reply is saved.'))}</p>`);
  if (p.error) body.push(`<p class="card err" role="alert">${esc(tr(p.error))}</p>`);
  if (p.intro) body.push(p.intro);
  body.push(formHtml(tr, p.lang, p.functionNames, p.values, p.who ?? false));
  return pageHtml(p.occasion.title, body.join('\n'), { lang: p.lang, extraStyle: EXTRA_STYLE });
}

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return htmlHeaders(reply, { forms: true }).code(status).send(html);
}

/** The first refusal of a posted answer, as its English text. */
export function firstIssue(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'Something went wrong.';
}

/** A posted form's values as the form shows them again after a refusal. */
export function postedValues(body: unknown): ReplyValues {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const one = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : null);
  const fns = b.functions;
  return {
    rsvp: one('rsvp'),
    people: one('people'),
    functions: Array.isArray(fns)
      ? fns.filter((x) => typeof x === 'string')
      : typeof fns === 'string'
        ? [fns]
        : [],
    food: one('food'),
    stay: one('stay') === '1',
    arrival: one('arrival'),
    message: one('message'),
    name: one('name'),
    phone: one('phone'),
  };
}

/**
 * The pages' limits: views and answers per address, answers per link. In memory, per service,
 * like the sign-in limits: enough to stop a script, never in a family's way.
 */
export class PageLimits {
  private readonly views = new WindowLimit(120, 60_000);
  private readonly posts = new WindowLimit(20, 60_000);
  private readonly linkPosts = new WindowLimit(60, 60_000);

  /** False (and the 429 page sent) when the address or the link has sent too much. */
  allow(request: FastifyRequest, reply: FastifyReply, token: string): boolean {
    const ok =
      request.method === 'POST'
        ? this.posts.hit(request.ip) && this.linkPosts.hit(token)
        : this.views.hit(request.ip);
    if (!ok) tooMany(reply);
    return ok;
  }
}
