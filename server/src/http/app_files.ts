import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

// The shell's entry files must be revalidated so that a new build reaches
// phones; the hashed files under assets/ never change under their names.
const NO_CACHE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

/**
 * The app's own policy: its scripts only, none inline (the built index.html has none; a script
 * injected into a page is never run). MUI's emotion writes its styles at run time, hence the
 * standard 'unsafe-inline' for styles only; Vite inlines small images and fonts as data: URLs.
 * The app talks to this service, named also by its public address when that is another origin.
 */
export function appPolicy(config: Config): string {
  const service = new URL(config.publicUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self' ${service}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export default async function appFiles(app: FastifyInstance): Promise<void> {
  const root = app.config.appDir;
  const policy = appPolicy(app.config);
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
      reply.header('Content-Security-Policy', policy);
      if (rel.startsWith('assets/')) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else if (NO_CACHE.has(rel) || rel.endsWith('.html')) {
        reply.header('Cache-Control', 'no-cache');
      } else {
        reply.header('Cache-Control', 'public, max-age=3600');
      }
    },
  });
}
