// The vendor-review desk's read and act; who may reach them, and what they read, is the service's.
import {
  DIRECTORY_DESK_ACT,
  DIRECTORY_DESK_READ,
  type ActAnswer,
  type DirectoryDeskDocument,
} from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { actAnswer, answerKeeper } from '../../http/act_answer.js';
import { directoryDesk, directoryDeskActOn } from './directory_desk_service.js';

export default async function directoryDeskRoutes(app: FastifyInstance): Promise<void> {
  app.get(DIRECTORY_DESK_READ, async (request, reply): Promise<DirectoryDeskDocument> => {
    const doc = await directoryDesk(app.db, request);
    reply.header('Cache-Control', 'private, no-store');
    return doc;
  });

  app.post(DIRECTORY_DESK_ACT.path, async (request): Promise<ActAnswer> =>
    actAnswer(await directoryDeskActOn(app.db, request, app.now(), answerKeeper(request))),
  );
}
