import { BIODATA_ACTS as A, READS, type ActAnswer, type PublishDocument } from '@zavoni/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actAnswer, answerKeeper } from '../../http/act_answer.js';
import { requireUser } from '../../http/session.js';
import { acceptPhotoForms, readPhotoForm } from '../../photos/multipart_form.js';
import { biodataPhotoAddress, photoAddress } from './photo_link.js';
import { publish, publishDocument, type PublishContext } from './publish_service.js';
import type { Viewer } from './service.js';

export default async function publishRoutes(app: FastifyInstance): Promise<void> {
  await acceptPhotoForms(app);
  const ctx = (): PublishContext => {
    const now = app.now();
    const secret = app.config.photoSecret;
    return {
      db: app.db,
      now,
      dataDir: app.config.dataDir,
      signer: (pid, key) => photoAddress(secret, pid, key, now),
      biodataSigner: (bid, key) => biodataPhotoAddress(secret, bid, key, now),
    };
  };
  const viewer = async (request: FastifyRequest): Promise<Viewer> => {
    const user = await requireUser(request);
    return { userId: user.id, isOwner: user.isOwner };
  };

  app.get<{ Params: { key: string } }>(READS.matrimonyPublish, async (request): Promise<PublishDocument> => {
    const v = await viewer(request);
    return publishDocument(ctx(), v, request.params.key);
  });

  app.post<{ Params: { key: string } }>(A.publish.path, async (request): Promise<ActAnswer> => {
    const v = await viewer(request);
    const { fields, photo } = await readPhotoForm(request);
    return actAnswer(await publish(ctx(), v, request.params.key, fields, photo, answerKeeper(request)));
  });
}
