import type { FastifyInstance } from 'fastify';

// What no answer of ours may be: sniffed into another type, or framed by another site (a framed
// act button is a click taken from the user). The app's files and the public pages set their own
// policy; every other answer (the JSON) allows nothing at all.
const NOTHING = "default-src 'none'; frame-ancestors 'none'";

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', NOTHING);
  });
}
