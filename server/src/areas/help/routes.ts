import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HELP_TOPICS } from '../../content/help/topics.js';
import { parseInput } from '../../http/errors.js';
import { WindowLimit } from '../../http/window_limit.js';
import { ASK_PER_MINUTE, MAX_TICKET, TICKETS_PER_HOUR } from './limits.js';
import { insertTicket } from './repo.js';
import { HelpSearch } from './search.js';

// The help page's service: its topics, answers from them and support tickets. No session and no
// app header: the kit sends these without credentials, so the limits go by address.

const TOO_MANY = 'Too many requests — please try again later.';

const askBody = z.object({
  app: z.literal('events'),
  question: z.string().trim().min(1).max(500),
  lang: z.string().max(10).optional(),
});

const ticketBody = z.object({
  app: z.literal('events'),
  name: z.string().trim().max(MAX_TICKET.name).optional().default(''),
  contact: z.string().trim().min(1).max(MAX_TICKET.contact),
  message: z.string().trim().min(1).max(MAX_TICKET.message),
});

// What the app shows; the Hindi passages stay with the search.
const TOPICS_JSON = JSON.stringify({
  topics: HELP_TOPICS.map(({ hi: _hi, ...shown }) => shown),
});

function anyOrigin(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Cache-Control', 'no-store');
}

export default async function helpRoutes(app: FastifyInstance): Promise<void> {
  const search = new HelpSearch();
  const asks = new WindowLimit(ASK_PER_MINUTE, 60_000);
  const tickets = new WindowLimit(TICKETS_PER_HOUR, 3_600_000);

  const refuse = (request: FastifyRequest, reply: FastifyReply, limit: WindowLimit): boolean => {
    if (limit.hit(request.ip)) return false;
    void reply.code(429).send({ ok: false, error: TOO_MANY });
    return true;
  };

  app.get('/api/v1/help/app/events', async (_request, reply) => {
    anyOrigin(reply);
    reply.type('application/json; charset=utf-8');
    return TOPICS_JSON;
  });

  // The Android shell's web view posts JSON from its own origin, which asks first.
  app.options('/api/v1/help/:word', async (_request, reply) => {
    anyOrigin(reply);
    reply.header('Access-Control-Allow-Methods', 'POST');
    reply.header('Access-Control-Allow-Headers', 'Content-Type');
    return reply.code(204).send();
  });

  app.post('/api/v1/help/ask', async (request, reply) => {
    anyOrigin(reply);
    if (refuse(request, reply, asks)) return reply;
    const body = parseInput(askBody, request.body);
    return search.ask(body.question, body.lang ?? 'en');
  });

  app.post('/api/v1/help/ticket', async (request, reply) => {
    anyOrigin(reply);
    const body = parseInput(ticketBody, request.body);
    if (refuse(request, reply, tickets)) return reply;
    const id = await insertTicket(app.db, body, app.now());
    return { ok: true, ticket_id: id };
  });
}
