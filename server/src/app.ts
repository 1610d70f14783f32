import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { DB } from './db/schema.js';
import { HttpError } from './errors.js';
import type { AttemptLimiter } from './auth/limiter.js';
import { APP_HEADER, APP_HEADER_TEXT, needsAppHeader } from './routes/app_header.js';
import authRoutes from './routes/auth.js';
import { idempotency } from './routes/idempotency.js';
import pagesRoutes from './routes/pages.js';
import waysRoutes from './routes/ways.js';
import libraryRoutes from './routes/library.js';
import homeRoutes from './routes/home.js';
import newRoutes from './routes/new.js';
import occasionRoutes from './routes/occasion.js';
import printRoutes from './pages/print.js';
import occasionActsRoutes from './routes/occasion_acts.js';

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

  // An empty JSON body (a bare POST) reads as no body rather than a parse error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      const value: unknown = JSON.parse(text, (key, v: unknown) => (key === '__proto__' ? undefined : v));
      done(null, value);
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);

  app.addHook('onRequest', async (request) => {
    if (needsAppHeader(request.method, request.url) && request.headers[APP_HEADER] !== '1') {
      throw new HttpError(403, APP_HEADER_TEXT);
    }
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'Something went wrong.' });
    }
    return reply.code(status).send({ error: err.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not Found' }));
  // Before every route plugin, so that all of them get its hooks.
  idempotency(app);

  await app.register(authRoutes, { prefix: '/api/v1/auth', limiter: opts.limiter });
  await app.register(waysRoutes);
  await app.register(libraryRoutes);
  await app.register(homeRoutes);
  await app.register(newRoutes);
  await app.register(occasionRoutes);
  await app.register(printRoutes);
  await app.register(occasionActsRoutes);
  await app.register(pagesRoutes);
  return app;
}
