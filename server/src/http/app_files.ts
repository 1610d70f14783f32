import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The shell's entry files must be revalidated so that a new build reaches
// phones; the hashed files under assets/ never change under their names.
const NO_CACHE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

// The kit checks each content file's length against its manifest: sent exactly as stored (the
// build writes compressed copies for its own files only, none in here).
const CONTENT_FILES = 'static/app-content/';

export default async function appFiles(app: FastifyInstance): Promise<void> {
  const root = app.config.appDir;
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8');
      return 'The app is not built yet. Run "npm run build" in the repository, then start the service again.\n';
    });
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    // The build's brotli and gzip copies beside the files; others are compressed as sent.
    preCompressed: true,
    etag: true,
    lastModified: true,
    setHeaders(reply, filePath) {
      const rel = path.relative(root, filePath).split(path.sep).join('/');
      if (rel.startsWith('assets/')) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else if (NO_CACHE.has(rel) || rel.endsWith('.html')) {
        reply.header('Cache-Control', 'no-cache');
      } else {
        reply.header('Cache-Control', 'public, max-age=3600');
      }
    },
  });
  app.get(`/${CONTENT_FILES}*`, { config: { compress: false } }, (request, reply) => {
    const rel = (request.params as { '*': string })['*'];
    return reply.sendFile(rel, path.join(root, CONTENT_FILES));
  });
}
