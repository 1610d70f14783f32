import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, dbKinds } from '../../test/helper.js';
import { ticketText } from '../../tickets.js';
import { listTickets } from './repo.js';
import { ASK_PER_MINUTE, MAX_TICKET, TICKETS_PER_HOUR } from './limits.js';

const json = { 'content-type': 'application/json' };

describe.each(dbKinds())('help service on %s', (kind) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build(kind);
  });
  afterEach(async () => {
    await app.close();
  });

  // No app header and no cookie: the kit sends neither.
  const post = (word: string, body: unknown, ip = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: `/api/v1/help/${word}`,
      headers: json,
      payload: JSON.stringify(body),
      remoteAddress: ip,
    });

  it('gives the topics to anyone, without the Hindi search text', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/help/app/events' });
    expect(res.statusCode).toBe(200);
    const topics = res.json().topics as Record<string, unknown>[];
    expect(topics.map((t) => t.id)).toEqual(
      expect.arrayContaining(['sign-in', 'offline', 'guest-replies', 'delete-data']),
    );
    for (const t of topics) {
      expect(Object.keys(t)).toEqual([
        'id',
        'icon',
        'title',
        'summary',
        'purpose',
        'steps',
        'flow',
        'tips',
        'tags',
      ]);
    }
  });

  it.each([
    ['How do I send invitations to guests on WhatsApp?', 'en', 'guest-replies'],
    ['I forgot my password', 'en', 'sign-in'],
    ['Will it work at the venue with no internet?', 'en', 'offline'],
    ['How can I delete my account?', 'en', 'delete-data'],
    ['Can my cousins tick their duties from their own phone?', 'en', 'duty-cards'],
    ['शादी का नया आयोजन कैसे बनाएँ?', 'hi', 'plan-occasion'],
    ['पासवर्ड भूल गया', 'hi', 'sign-in'],
    ['बिना इंटरनेट के ऐप कैसे चलेगा?', 'hi', 'offline'],
  ])('answers %j from the topic that holds it', async (question, lang, id) => {
    const res = await post('ask', { app: 'events', question, lang });
    expect(res.statusCode).toBe(200);
    const a = res.json();
    expect(a.sources[0].id).toBe(id);
    expect(a.ticket).toBe(false);
    // The answer is the topic's own text, in the asker's script.
    expect(a.answer).toMatch(lang === 'hi' ? /[\u0900-\u097f]/ : /^\*\*[A-Z]/);
  });

  it('says so when nothing in the help matches, and offers the ticket', async () => {
    const a = (
      await post('ask', { app: 'events', question: 'What is the cricket score?', lang: 'en' })
    ).json();
    expect(a).toMatchObject({ sources: [], ticket: true });
    expect(a.answer).toContain('No answer found');
  });

  it('refuses a question without text and one for another app', async () => {
    expect((await post('ask', { app: 'events', question: '   ' })).statusCode).toBe(400);
    expect((await post('ask', { app: 'other', question: 'password' })).statusCode).toBe(400);
  });

  it('answers 429 past the limit, per address', async () => {
    for (let i = 0; i < ASK_PER_MINUTE; i++) {
      expect((await post('ask', { app: 'events', question: 'password' })).statusCode).toBe(200);
    }
    const over = await post('ask', { app: 'events', question: 'password' });
    expect(over.statusCode).toBe(429);
    expect(over.json().error).toBe('Too many requests — please try again later.');
    expect((await post('ask', { app: 'events', question: 'password' }, '10.0.0.2')).statusCode).toBe(200);
  });

  it('stores a ticket with its id and lists the newest first', async () => {
    const first = (
      await post('ticket', {
        app: 'events',
        name: '',
        contact: ' 98100 00000 ',
        message: 'Delete my account',
      })
    ).json();
    const second = (
      await post('ticket', { app: 'events', name: 'Asha', contact: 'a@example.in', message: 'Hi\u001b[2J' })
    ).json();
    expect(first).toEqual({ ok: true, ticket_id: expect.any(Number) });
    const all = await listTickets(app.db);
    expect(all.map((t) => t.id)).toEqual([second.ticket_id, first.ticket_id]);
    expect(all[1]).toMatchObject({ name: '', contact: '98100 00000', message: 'Delete my account' });
    // The owner's terminal never gets the sender's control characters.
    expect(ticketText(all[0]!)).not.toContain('\u001b');
  });

  it('refuses an over-long or empty ticket and stores nothing', async () => {
    for (const body of [
      { app: 'events', name: 'A', contact: 'a@example.in', message: 'x'.repeat(MAX_TICKET.message + 1) },
      { app: 'events', name: 'x'.repeat(MAX_TICKET.name + 1), contact: 'a@example.in', message: 'Hi' },
      { app: 'events', name: 'A', contact: '  ', message: 'Hi' },
      { app: 'events', name: 'A', contact: 'a@example.in', message: '' },
    ]) {
      const res = await post('ticket', body);
      expect(res.statusCode).toBe(400);
    }
    expect(await listTickets(app.db)).toEqual([]);
  });

  it('limits the tickets of one address', async () => {
    const body = { app: 'events', name: 'A', contact: 'a@example.in', message: 'Hi' };
    for (let i = 0; i < TICKETS_PER_HOUR; i++) expect((await post('ticket', body)).statusCode).toBe(200);
    const over = await post('ticket', body);
    expect(over.statusCode).toBe(429);
    expect(over.json().ok).toBe(false);
  });
});
