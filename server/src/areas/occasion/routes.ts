// The occasion document and the acts of the occasion page: form posts under "/occasions/" + id +
// "/", answered {ok, error, location} and never a redirect. A refused input answers ok false and
// changes nothing; an occasion or row that is not the user's answers 404.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND, OCCASION_ACTS, READS, type ActAnswer, type ActOutcome } from '@zavoni/contract';
import { OCCASION_ACT_READERS, occasionParams } from '@zavoni/contract/schemas';
import type { z } from 'zod';
import { actAnswer, answerKeeper } from '../../http/act_answer.js';
import { tagMatches } from '../../http/etag.js';
import { parseForm, parseParams } from '../../http/form.js';
import { requireUser } from '../../http/session.js';
import { arrangeMake } from './arrange_acts.js';
import { deleteOccasion, detailsAct, saveAsWay } from './details_acts.js';
import { functionAct, functionAdd } from './function_acts.js';
import { guestAct, inviteLinkAct } from './guest_acts.js';
import { itemAct } from './item_acts.js';
import { budgetAct, expenseAct, giftAct } from './money_acts.js';
import { actContext, occasionDocument, type ActContext } from './service.js';
import { stepAct } from './step_acts.js';
import { taskAct, taskAdd } from './task_acts.js';
import { teamAct } from './team_acts.js';
import {
  directoryUse,
  quoteAct,
  vendorAct,
  vendorHandover,
  vendorPortal,
  vendorReview,
} from './vendor_acts.js';

type Readers = typeof OCCASION_ACT_READERS;
type Form<K extends keyof Readers> = z.output<Readers[K]['form']>;
type Params<K extends keyof Readers> = z.output<Readers[K]['params']>;

// The app drops its cached copy on exactly this answer, so both keys carry it.
function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: NOT_FOUND, detail: NOT_FOUND });
}

export default async function occasionRoutes(app: FastifyInstance): Promise<void> {
  app.get(READS.occasion, async (request, reply) => {
    const user = await requireUser(request);
    const params = occasionParams.safeParse(request.params);
    if (!params.success) return notFound(reply);
    const held = (tag: string) => tagMatches(request.headers['if-none-match'], tag);
    const doc = await occasionDocument(
      app.db,
      user.id,
      params.data.id,
      app.now(),
      held,
      app.config.publicUrl,
    );
    if (!doc) return notFound(reply);
    // No cache along the way keeps the document: the app keeps its own copy and asks with that
    // copy's tag, and a copy it still holds is answered 304 without the document being made.
    reply.header('Cache-Control', 'private, no-store').header('ETag', doc.tag);
    if (doc.text === null) return reply.code(304).send();
    // Already JSON: sent as it stands.
    return reply.type('application/json; charset=utf-8').send(doc.text);
  });

  /**
   * One act: the user, the path (404 for an id that names nothing), access to the occasion (404
   * whatever the form holds), then the form read by its schema, then the act. "back" is read nowhere.
   */
  function act<K extends keyof typeof OCCASION_ACTS>(
    name: K,
    run: (ctx: ActContext, input: Form<K>, params: Params<K>) => Promise<ActOutcome>,
  ) {
    const { params, form } = OCCASION_ACT_READERS[name];
    app.post(OCCASION_ACTS[name].path, async (request: FastifyRequest): Promise<ActAnswer> => {
      const user = await requireUser(request);
      // Read by the act's own readers; the compiler cannot follow `name` into the union.
      const p = parseParams(params, request.params) as Params<K>;
      const ctx = await actContext(app.db, user.id, p.id, app.now(), answerKeeper(request));
      return actAnswer(await run(ctx, parseForm(form, request.body) as Form<K>, p));
    });
  }

  act('task', (ctx, input, p) => taskAct(ctx, p.tid, input));
  act('taskAdd', taskAdd);
  act('step', stepAct);
  act('item', itemAct);
  act('arrangeMake', (ctx) => arrangeMake(ctx));
  act('function', (ctx, input, p) => functionAct(ctx, p.fid, input));
  act('functionAdd', functionAdd);
  act('details', detailsAct);
  act('saveWay', (ctx) => saveAsWay(ctx));
  act('delete', (ctx) => deleteOccasion(ctx));
  act('expense', expenseAct);
  act('budget', budgetAct);
  act('gift', giftAct);
  act('team', teamAct);
  act('guest', guestAct);
  act('inviteLink', inviteLinkAct);
  act('quote', quoteAct);
  act('vendor', vendorAct);
  act('vendorPortal', (ctx, _input, p) => vendorPortal(ctx, p.vid));
  act('vendorReview', (ctx, input, p) => vendorReview(ctx, p.vid, input));
  act('vendorHandover', (ctx, input, p) => vendorHandover(ctx, p.vid, input));
  act('directoryUse', (ctx, _input, p) => directoryUse(ctx, p.did));
}
