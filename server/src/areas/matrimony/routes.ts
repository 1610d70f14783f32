import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  MATRIMONY_ACTS as A,
  READS,
  type ActAnswer,
  type MatrimonyHomeDocument,
  type MatrimonyProfileDocument,
} from '@zavoni/contract';
import {
  asOnlyAct,
  interestAct,
  interestAnswerAct,
  interestParams,
  matrimonyProfileQuery,
  matrimonyQuery,
  mineAct,
  profileParams,
  reportAct,
  verificationParams,
  verifyAct,
} from '@zavoni/contract/schemas';
import { actAnswer, answerKeeper } from '../../http/act_answer.js';
import { notFound, parseInput } from '../../http/errors.js';
import { parseForm, parseParams } from '../../http/form.js';
import { requireUser } from '../../http/session.js';
import { photoAddress, photoLinkHolds, sendPhoto } from './photo_link.js';
import { profileById } from './repo.js';
import {
  answerInterest,
  askVerification,
  cancelVerification,
  homeDocument,
  ownProfileAct,
  profileDocument,
  reportProfile,
  sendInterest,
  toggleBlock,
  toggleShortlist,
  type MatriContext,
  type Viewer,
} from './service.js';

const photoParams = z.object({
  pid: z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number),
  exp: z.string(),
  sig: z.string().max(100),
});

export default async function matrimonyRoutes(app: FastifyInstance): Promise<void> {
  const ctx = (): MatriContext => {
    const now = app.now();
    return {
      db: app.db,
      now,
      signer: (pid, key) => photoAddress(app.config.photoSecret, pid, key, now),
    };
  };
  const viewer = async (request: FastifyRequest): Promise<Viewer> => {
    const user = await requireUser(request);
    return { userId: user.id, isOwner: user.isOwner };
  };

  app.get(READS.matrimony, async (request): Promise<MatrimonyHomeDocument> => {
    const v = await viewer(request);
    return homeDocument(ctx(), v, parseInput(matrimonyQuery, request.query));
  });

  app.get(READS.matrimonyProfile, async (request): Promise<MatrimonyProfileDocument> => {
    const v = await viewer(request);
    const { pid } = parseParams(profileParams, request.params);
    const { as } = parseInput(matrimonyProfileQuery, request.query);
    return profileDocument(ctx(), v, pid, as);
  });

  // No session: the signed, expiring address is the key, so that an image tag can load it.
  app.get(READS.matrimonyPhoto, async (request, reply) => {
    const { pid, exp, sig } = parseParams(photoParams, request.params);
    const p = await profileById(app.db, pid);
    if (!p?.photo_key || p.status === 'removed') throw notFound();
    if (!photoLinkHolds(app.config.photoSecret, pid, p.photo_key, exp, sig, app.now())) throw notFound();
    if (!(await sendPhoto(reply, app.config.dataDir, p.photo_key, exp, app.now()))) throw notFound();
    return reply;
  });

  app.post(A.interest.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const form = parseForm(interestAct, request.body);
    return actAnswer(await sendInterest(ctx(), v, form, answerKeeper(request)));
  });

  app.post(A.interestAct.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const { iid } = parseParams(interestParams, request.params);
    const { act } = parseForm(interestAnswerAct, request.body);
    return actAnswer(await answerInterest(ctx(), v, iid, act, answerKeeper(request)));
  });

  app.post(A.short.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const { pid } = parseParams(profileParams, request.params);
    const { as } = parseForm(asOnlyAct, request.body);
    return actAnswer(await toggleShortlist(ctx(), v, pid, as, answerKeeper(request)));
  });

  app.post(A.block.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const { pid } = parseParams(profileParams, request.params);
    const { as } = parseForm(asOnlyAct, request.body);
    return actAnswer(await toggleBlock(ctx(), v, pid, as, answerKeeper(request)));
  });

  app.post(A.report.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const { pid } = parseParams(profileParams, request.params);
    const form = parseForm(reportAct, request.body);
    return actAnswer(await reportProfile(ctx(), v, pid, form, answerKeeper(request)));
  });

  app.post(A.mine.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const { pid } = parseParams(profileParams, request.params);
    const { act } = parseForm(mineAct, request.body);
    return actAnswer(await ownProfileAct(ctx(), v, pid, act, answerKeeper(request)));
  });

  app.post(A.verify.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const { pid, as } = parseForm(verifyAct, request.body);
    return actAnswer(await askVerification(ctx(), v, pid, as, answerKeeper(request)));
  });

  app.post(A.verifyCancel.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const { vid } = parseParams(verificationParams, request.params);
    parseForm(asOnlyAct, request.body);
    return actAnswer(await cancelVerification(ctx(), v, vid, answerKeeper(request)));
  });
}
