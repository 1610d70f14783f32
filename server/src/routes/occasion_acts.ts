import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/guard.js';
import type { ActContext } from '../plan/acts/context.js';
import { deleteOccasion, detailsAct, saveAsWay } from '../plan/acts/details.js';
import { Form, notFound, Refusal, rowId } from '../plan/acts/form.js';
import { functionAct, functionAdd } from '../plan/acts/functions.js';
import { itemAct } from '../plan/acts/items.js';
import { findOccasion } from '../plan/occasions_repo.js';
import { stepAct } from '../plan/acts/steps.js';
import { taskAct, taskAdd } from '../plan/acts/tasks.js';
import { actAnswer, type ActOutcome } from '../plan/ways_repo.js';
import { claimOf } from './idempotency.js';

// The acts of the occasion page: form posts under "/occasions/" + id + "/", answered
// {ok, error, location} and never a redirect. The app's "back" field names the page it returns
// to; it is read nowhere here. A refused input answers ok false and changes nothing; an occasion
// or row that is not the user's answers 404.

type Params = Record<string, string | undefined>;

async function context(request: FastifyRequest): Promise<ActContext> {
  const user = await requireUser(request);
  const params = request.params as Params;
  const occasionId = rowId(params.id);
  // Access first: another user's occasion is 404 whatever the form holds. The act checks again
  // inside its transaction, in case the occasion goes meanwhile.
  if (!(await findOccasion(request.server.db, user.id, occasionId))) throw notFound();
  const claim = claimOf(request);
  return {
    db: request.server.db,
    userId: user.id,
    occasionId,
    now: request.server.now(),
    // The very answer `answer` sends below.
    keepAnswer: claim && ((trx, out) => claim.keep(trx, actAnswer(out))),
  };
}

async function answer(run: () => Promise<ActOutcome>) {
  try {
    return actAnswer(await run());
  } catch (e) {
    if (e instanceof Refusal) return actAnswer({ ok: false, error: e.message });
    throw e;
  }
}

export default async function occasionActsRoutes(app: FastifyInstance): Promise<void> {
  const act = (path: string, run: (ctx: ActContext, form: Form, params: Params) => Promise<ActOutcome>) =>
    app.post(`/occasions/:id/${path}`, async (request) => {
      const ctx = await context(request);
      return answer(() => run(ctx, new Form(request.body), request.params as Params));
    });

  act('task/:tid', (ctx, form, p) => taskAct(ctx, rowId(p.tid), form));
  act('task-add', taskAdd);
  act('step', stepAct);
  act('item', itemAct);
  act('function/:fid', (ctx, form, p) => functionAct(ctx, rowId(p.fid), form));
  act('function-add', functionAdd);
  act('details', detailsAct);
  act('save-way', (ctx) => saveAsWay(ctx));
  act('delete', deleteOccasion);
}
