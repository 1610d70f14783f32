// The open invitation page: one link per occasion for a group chat or a printed card. A visitor
// gives a name and a phone and replies; a phone already on the list answers for that guest,
// anyone else joins the list. The page never shows anything stored about a guest.
import { openReplyForm } from '@zavoni/contract/schemas';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pageContext, replyByOpenLink } from '../areas/occasion/guest_acts.js';
import { occasionByInviteToken, pageOccasion } from '../areas/occasion/guest_repo.js';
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

async function openOccasion(app: FastifyInstance, token: string) {
  const o = isToken(token) ? await occasionByInviteToken(app.db, token) : undefined;
  return o && pageOccasion(app.db, o.id);
}

export default async function inviteRoutes(app: FastifyInstance): Promise<void> {
  const limits = new PageLimits();

  async function show(
    request: Req,
    reply: FastifyReply,
    opts: { values?: ReplyValues; error?: string } = {},
  ) {
    const { token } = request.params;
    const found = await openOccasion(app, token);
    if (!found) return linkNotFound(reply);
    const lang = pageLang(
      request,
      (request.body as { lang?: unknown } | undefined)?.lang ?? request.query.lang,
    );
    const tr = pageT(lang);
    const html = replyPageHtml({
      lang,
      path: `/i/${token}`,
      occasion: found.occasion,
      functionNames: found.functionNames,
      // A blank form every time: what one visitor sent is nobody else's to see.
      values: opts.values ?? {},
      intro: `<p>${esc(tr('Namaste! You are warmly invited to'))} ${esc(found.occasion.title)}. ${esc(tr('Please write your name and phone, then reply.'))}</p>`,
      who: true,
      saved: request.query.saved === '1' && !opts.error,
      error: opts.error,
    });
    return sendPage(reply, html, opts.error ? 400 : 200);
  }

  app.get('/i/:token', async (request: Req, reply) => {
    if (!limits.allow(request, reply, request.params.token)) return reply;
    return show(request, reply);
  });

  app.post('/i/:token', async (request: Req, reply) => {
    const { token } = request.params;
    if (!limits.allow(request, reply, token)) return reply;
    const found = await openOccasion(app, token);
    if (!found) return linkNotFound(reply);
    const lang = pageLang(request, (request.body as { lang?: unknown } | undefined)?.lang);
    const form = openReplyForm.safeParse(request.body ?? {});
    if (!form.success)
      return show(request, reply, { values: postedValues(request.body), error: firstIssue(form.error) });
    try {
      await replyByOpenLink(pageContext(app.db, found.occasion, app.now()), token, form.data);
    } catch (err) {
      if (err instanceof HttpError && err.statusCode === 404) return linkNotFound(reply);
      if (err instanceof Refusal)
        return show(request, reply, { values: postedValues(request.body), error: err.message });
      throw err;
    }
    return htmlHeaders(reply).code(303).header('Location', `/i/${token}?lang=${lang}&saved=1`).send();
  });
}
