import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses every compressible answer registered after it, brotli or gzip as the client asks.
 * A route opts out with `config: { compress: false }`; files already sent compressed (the app's
 * pre-compressed copies) pass as they are.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // The app never sends compressed bodies; unpacking them would only let a small body grow.
    globalDecompression: false,
    // Below this the headers outweigh the saving.
    threshold: 1024,
  });
}
