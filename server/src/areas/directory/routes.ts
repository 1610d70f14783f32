// The report of a shared review: under no occasion and never queued, so a refusal is an HTTP
// status; a repeat by the same user answers ok and counts once.
import { REVIEW_REPORT_ACT, type ActAnswer } from '@zavoni/contract';
import { reviewParams, reviewReportAct } from '@zavoni/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { actAnswer } from '../../http/act_answer.js';
import { parseForm, parseParams } from '../../http/form.js';
import { requireUser } from '../../http/session.js';
import { reportReview } from './service.js';

export default async function directoryRoutes(app: FastifyInstance): Promise<void> {
  app.post(REVIEW_REPORT_ACT.path, async (request): Promise<ActAnswer> => {
    const user = await requireUser(request);
    const { rid } = parseParams(reviewParams, request.params);
    parseForm(reviewReportAct, request.body);
    await reportReview(app.db, user.id, rid, app.now());
    return actAnswer({ ok: true });
  });
}
