import { BIODATA_ACTS as A, READS, type ActAnswer, type BiodataListDocument } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { actAnswer, answerKeeper } from '../../http/act_answer.js';
import { HttpError, notFound } from '../../http/errors.js';
import { parseParams } from '../../http/form.js';
import { requireUser } from '../../http/session.js';
import { acceptPhotoForms, readPhotoForm } from '../../photos/multipart_form.js';
import { biodataPhotoAddress, biodataPhotoLinkHolds, sendPhoto } from '../matrimony/photo_link.js';
import { biodataById } from './repo.js';
import { biodataList, removeBiodata, saveBiodata, type BiodataContext } from './service.js';

const photoParams = z.object({
  bid: z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number),
  exp: z.string(),
  sig: z.string().max(100),
});

export default async function biodataRoutes(app: FastifyInstance): Promise<void> {
  await acceptPhotoForms(app);
  const ctx = (): BiodataContext => {
    const now = app.now();
    return {
      db: app.db,
      now,
      dataDir: app.config.dataDir,
      photoSigner: (bid, key) => biodataPhotoAddress(app.config.photoSecret, bid, key, now),
    };
  };

  app.get(READS.biodata, async (request): Promise<BiodataListDocument> => {
    const user = await requireUser(request);
    return biodataList(ctx(), user.id);
  });

  // Multipart saves; a plain form with "act" = "delete" deletes.
  app.post<{ Params: { id: string } }>(A.biodata.path, async (request): Promise<ActAnswer> => {
    const user = await requireUser(request);
    const { id } = request.params;
    if (!request.isMultipart()) {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (body.act !== 'delete') throw new HttpError(400, 'Unknown act.');
      return actAnswer(await removeBiodata(ctx(), user.id, id, answerKeeper(request)));
    }
    const { fields, photo } = await readPhotoForm(request);
    return actAnswer(await saveBiodata(ctx(), user.id, id, fields, photo, answerKeeper(request)));
  });

  // No session: the signed, expiring address is the key, so that an image tag can load it.
  app.get(READS.biodataPhoto, async (request, reply) => {
    const { bid, exp, sig } = parseParams(photoParams, request.params);
    const b = await biodataById(app.db, bid);
    if (!b?.photo_key) throw notFound();
    if (!biodataPhotoLinkHolds(app.config.photoSecret, bid, b.photo_key, exp, sig, app.now()))
      throw notFound();
    if (!(await sendPhoto(reply, app.config.dataDir, b.photo_key, exp, app.now()))) throw notFound();
    return reply;
  });
}
