import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../../http/errors.js';
import { servedCatalogue } from './catalogue.js';
import { kitFilePath, kitFileType, readKitFile } from './files.js';

// The kit's anonymous reads: the app catalogue, the content manifest with its files and the
// packages. No session is read or needed. Public files, so any origin may read them (the Android
// shell's web view reads them from its own origin), never with credentials.
function kitHeaders(reply: FastifyReply, cache: string): void {
  reply.header('Cache-Control', cache);
  reply.header('Access-Control-Allow-Origin', '*');
}

export default async function kitRoutes(app: FastifyInstance): Promise<void> {
  const root = app.config.kitDir;

  app.get('/static/velk-apps.json', async (_request, reply) => {
    const bytes = await readKitFile(path.join(root, 'velk-apps.json'));
    if (bytes == null) throw notFound();
    const doc = servedCatalogue(JSON.parse(bytes.toString('utf8')), app.config.publicUrl);
    kitHeaders(reply, 'no-cache');
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(doc);
  });

  // Sent exactly as stored: the kit checks each content file's length against its manifest and
  // each package against its checksum.
  for (const [prefix, folder] of [
    ['/static/app-content/', 'app-content'],
    ['/static/packages/', 'packages'],
  ] as const) {
    app.get(`${prefix}*`, { config: { compress: false } }, async (request, reply) => {
      const rel = (request.params as { '*': string })['*'];
      const file = kitFilePath(path.join(root, folder), rel);
      const bytes = file == null ? null : await readKitFile(file);
      if (file == null || bytes == null) throw notFound();
      // A versioned path never changes; the manifest is asked for with a fresh query each minute.
      kitHeaders(reply, 'no-cache');
      reply.type(kitFileType(file));
      return reply.send(bytes);
    });
  }
}
