import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { DB } from './db/schema.js';
import type { AttemptLimiter } from './auth/limiter.js';
import authRoutes from './areas/auth/routes.js';
import biodataRoutes from './areas/biodata/routes.js';
import homeRoutes from './areas/home/routes.js';
import libraryRoutes from './areas/library/routes.js';
import matrimonyRoutes from './areas/matrimony/routes.js';
import publishRoutes from './areas/matrimony/publish_routes.js';
import newRoutes from './areas/new/routes.js';
import occasionRoutes from './areas/occasion/routes.js';
import waysRoutes from './areas/ways/routes.js';
import { APP_HEADER, APP_HEADER_TEXT, needsAppHeader } from './http/app_header.js';
import appFiles from './http/app_files.js';
import kitRoutes from './areas/kit/routes.js';
import placementsRoutes from './areas/placements/routes.js';
import helpRoutes from './areas/help/routes.js';
import { compression } from './http/compression.js';
import { answerErrors, HttpError } from './http/errors.js';
import { idempotency } from './http/idempotency.js';
import { readJsonBodies } from './http/json_body.js';
import { securityHeaders } from './http/security_headers.js';
import biodataPrintRoutes from './pages/biodata_print.js';
import dutyRoutes from './pages/duty.js';
import milanRoutes from './pages/milan_page.js';
import helpCenterRoutes from './pages/help_center.js';
import inviteRoutes from './pages/invite.js';
import printRoutes from './pages/print.js';
import replyRoutes from './pages/reply.js';
import directoryPages from './pages/directory.js';
import portalRoutes from './pages/portal.js';
import directoryRoutes from './areas/directory/routes.js';
import directoryDeskRoutes from './areas/desk/directory_desk_routes.js';
import matrimonyDeskRoutes from './areas/desk/matrimony_desk_routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<DB>;
    config: Config;
    /** The service's clock; tests give a fixed one. */
    now: () => Date;
  }
}

export interface BuildOptions {
  config: Config;
  db: Kysely<DB>;
  /** Logging is off unless given (main turns it on). */
  logger?: { level: string } | false;
  /** The sign-in attempt limiter; tests give one with a small limit. */
  limiter?: AttemptLimiter;
  /** The clock for the service's today (India time); the real one unless given. */
  now?: () => Date;
}

// Links handed out later carry long tokens in their paths; keep them out of the log.
function redactUrl(url: string): string {
  return url.replace(/[A-Za-z0-9_-]{20,}/g, '…');
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          level: opts.logger.level,
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    trustProxy: false,
  });
  app.decorate('db', opts.db);
  app.decorate('config', opts.config);
  app.decorate('now', opts.now ?? (() => new Date()));

  readJsonBodies(app);
  // Before every route: it takes hold of the routes registered after it.
  await compression(app);
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);

  app.addHook('onRequest', async (request) => {
    if (needsAppHeader(request.method, request.url) && request.headers[APP_HEADER] !== '1') {
      throw new HttpError(403, APP_HEADER_TEXT);
    }
  });
  securityHeaders(app);
  answerErrors(app);
  // Before every area, so that all of them get its hooks.
  idempotency(app);

  await app.register(authRoutes, { limiter: opts.limiter });
  await app.register(waysRoutes);
  await app.register(libraryRoutes);
  await app.register(homeRoutes);
  await app.register(newRoutes);
  await app.register(occasionRoutes);
  await app.register(matrimonyRoutes);
  await app.register(printRoutes);
  await app.register(dutyRoutes);
  await app.register(milanRoutes);
  await app.register(helpCenterRoutes);
  await app.register(replyRoutes);
  await app.register(inviteRoutes);
  await app.register(kitRoutes);
  await app.register(helpRoutes);
  await app.register(directoryRoutes);
  await app.register(directoryDeskRoutes);
  await app.register(portalRoutes);
  await app.register(directoryPages);
  await app.register(publishRoutes);
  await app.register(biodataRoutes);
  await app.register(biodataPrintRoutes);
  await app.register(matrimonyDeskRoutes);
  await app.register(appFiles);
  await app.register(placementsRoutes);
  return app;
}
