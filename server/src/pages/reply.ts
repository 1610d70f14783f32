// A guest's own reply page, opened from the WhatsApp invitation by the long random token the
// guest row keeps: no sign-in, only that guest's own answer, which can be given again.
import { replyForm } from '@zavoni/contract/schemas';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pageContext, replyAsGuest } from '../areas/occasion/guest_acts.js';
import { guestPage } from '../areas/occasion/guest_repo.js';
import { HttpError, Refusal } from '../http/errors.js';
import { esc, htmlHeaders, isToken, linkNotFound } from './page_kit.js';
import { pageT } from './page_text.js';
import {
  firstIssue,
  pageLang,
  PageLimits,
  postedValues,
  replyPageHtml,
  sendPage,
  type ReplyValues,
} from './reply_form.js';

type Req = FastifyRequest<{ Params: { token: string }; Querystring: { lang?: string; saved?: string } }>;

export default async function replyRoutes(app: FastifyInstance): Promise<void> {
  const limits = new PageLimits();

  async function show(
    request: Req,
    reply: FastifyReply,
    opts: { values?: ReplyValues; error?: string } = {},
  ) {
    const { token } = request.params;
    const found = isToken(token) ? await guestPage(app.db, token) : undefined;
    if (!found) return linkNotFound(reply);
    const g = found.guest;
    const lang = pageLang(
      request,
      (request.body as { lang?: unknown } | undefined)?.lang ?? request.query.lang,
    );
    const earlier: ReplyValues = {
      rsvp: g.reply_at ? g.rsvp : null,
      people: g.people ?? 1,
      functions: g.functions ? g.functions.split(';') : null,
      food: g.food,
      stay: !!g.stay,
      arrival: g.arrival,
      message: g.message,
    };
    const html = replyPageHtml({
      lang,
      path: `/r/${token}`,
      occasion: found.occasion,
      functionNames: found.functionNames,
      values: opts.values ?? earlier,
      intro: `<p>${greeting(lang, g.name)}</p>`,
      saved: request.query.saved === '1' && !opts.error,
      error: opts.error,
    });
    return sendPage(reply, html, opts.error ? 400 : 200);
  }

  app.get('/r/:token', async (request: Req, reply) => {
    if (!limits.allow(request, reply, request.params.token)) return reply;
    return show(request, reply);
  });

  app.post('/r/:token', async (request: Req, reply) => {
    const { token } = request.params;
    if (!limits.allow(request, reply, token)) return reply;
    const found = isToken(token) ? await guestPage(app.db, token) : undefined;
    if (!found) return linkNotFound(reply);
    const lang = pageLang(request, (request.body as { lang?: unknown } | undefined)?.lang);
    const form = replyForm.safeParse(request.body ?? {});
    if (!form.success)
      return show(request, reply, { values: postedValues(request.body), error: firstIssue(form.error) });
    try {
      await replyAsGuest(pageContext(app.db, found.occasion, app.now()), token, form.data);
    } catch (err) {
      if (err instanceof HttpError && err.statusCode === 404) return linkNotFound(reply);
      if (err instanceof Refusal)
        return show(request, reply, { values: postedValues(request.body), error: err.message });
      throw err;
    }
    // Back to the page itself, so that a reload does not send the answer again.
    return htmlHeaders(reply).code(303).header('Location', `/r/${token}?lang=${lang}&saved=1`).send();
  });
}

function greeting(lang: string, name: string): string {
  return `${esc(pageT(lang)('Namaste'))}, ${esc(name)}!`;
}
