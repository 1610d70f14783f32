// The owner's matrimony desk. The service checks the owner before it reads the request.
import type { FastifyInstance } from 'fastify';
import { MATRIMONY_DESK as D, type ActAnswer, type MatrimonyDeskDocument } from '@zavoni/contract';
import { actAnswer } from '../../http/act_answer.js';
import { photoAddress } from '../matrimony/photo_link.js';
import {
  deskFee,
  deskProfileActOn,
  deskVerificationEdit,
  matrimonyDesk,
  type DeskContext,
} from './matrimony_desk_service.js';

export default async function matrimonyDeskRoutes(app: FastifyInstance): Promise<void> {
  const ctx = (): DeskContext => {
    const now = app.now();
    return {
      db: app.db,
      now,
      signer: (pid, key) => photoAddress(app.config.photoSecret, pid, key, now),
      dataDir: app.config.dataDir,
    };
  };

  // Every family's phone is in it: no copy is kept on the way.
  app.get(D.read, async (request, reply): Promise<MatrimonyDeskDocument> => {
    const doc = await matrimonyDesk(ctx(), request);
    reply.header('Cache-Control', 'private, no-store');
    return doc;
  });

  app.post(D.profile.path, async (request): Promise<ActAnswer> =>
    actAnswer(await deskProfileActOn(ctx(), request)),
  );

  app.post(D.fee.path, async (request): Promise<ActAnswer> => actAnswer(await deskFee(ctx(), request)));

  app.post(D.verification.path, async (request): Promise<ActAnswer> =>
    actAnswer(await deskVerificationEdit(ctx(), request)),
  );
}
