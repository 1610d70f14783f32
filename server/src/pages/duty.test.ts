import type { OccasionDocument } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, dbKinds, injectWithLogin, testDb } from '../test/helper.js';
import { DUTY_TICKS_PER_MINUTE } from './duty.js';
import { esc } from './page_kit.js';
import { pageT } from './page_text.js';

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const EVIL = `<script>alert("x")</script> & 'co'`;

/** The page's visible text, tags dropped, entities read. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

describe.each(dbKinds())('duty card on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number;
  let d: OccasionDocument;

  const act = async (path: string, fields: Record<string, string> = {}) => {
    const res = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: path,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
    return res.json<{ ok: boolean; location?: string }>();
  };
  const doc = async () =>
    (
      await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${occ}` })
    ).json<OccasionDocument>();
  const path = (url: string | null) => new URL(url as string).pathname;
  const card = (p: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: p, headers });
  // No session and no app header: only the token in the path.
  const tick = (p: string, kind: string, id: number, done = true) =>
    app.inject({
      method: 'POST',
      url: `${p}/${kind}/${id}`,
      headers: FORM,
      payload: `done=${done ? '1' : ''}`,
    });

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    occ = Number(
      (
        await act('/occasions/new/marriage', { title: EVIL, main_date: '2026-11-20', city: 'Jaipur' })
      ).location
        ?.split('/')
        .pop(),
    );
    await act(`/occasions/${occ}/team`, {
      act: 'add',
      name: 'Asha',
      role: 'Food lead',
      phone: '98111 11111',
    });
    await act(`/occasions/${occ}/team`, {
      act: 'add',
      name: 'Bina',
      role: 'Guests lead',
      phone: '98222 22222',
    });
    await act(`/occasions/${occ}/arrange/make`);
    d = await doc();
    const [t1, t2, t3] = d.tasks;
    await act(`/occasions/${occ}/task/${t1.id}`, {
      act: 'edit',
      text: t1.text,
      who: 'food lead',
      due: '2026-05-01',
    });
    await act(`/occasions/${occ}/task/${t2.id}`, { act: 'edit', text: EVIL, who: 'Asha' });
    await act(`/occasions/${occ}/task/${t3.id}`, {
      act: 'edit',
      text: 'Send the cards to Bina’s list',
      who: 'Bina',
    });
    // What the card must never show: a guest, a payment, anyone's phone.
    await app.db
      .insertInto('guests')
      .values({
        occasion_id: occ,
        name: 'Guest Gupta',
        phone: '97333 33333',
        rsvp: 'yes',
        stay: 0,
        self_added: 0,
        created_at: NOW.toISOString(),
      })
      .execute();
    const head = await app.db
      .selectFrom('budget_heads')
      .select(['id', 'head'])
      .where('occasion_id', '=', occ)
      .executeTakeFirstOrThrow();
    await app.db.updateTable('budget_heads').set({ who: 'Asha' }).where('id', '=', head.id).execute();
    await app.db
      .insertInto('expenses')
      .values({
        occasion_id: occ,
        what: 'Advance to caterer',
        amount: 12345,
        head: head.head,
        status: 'paid',
        due_date: null,
        paid_date: '2026-05-01',
        paid_by: 'Papa',
        mode: 'upi',
        vendor_id: null,
        created_at: NOW.toISOString(),
      })
      .execute();
    await app.db
      .updateTable('occasions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', occ)
      .execute();
    d = await doc();
  });
  afterEach(async () => {
    await app.close();
  });

  const member = (name: string) => d.team.find((m) => m.name === name)!;

  it("shows only the member's own work, escaped, on a private page", async () => {
    const res = await card(path(member('Asha').duty_url));
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-robots-tag']).toBe('noindex');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['content-security-policy']).toContain("form-action 'self'");
    expect(res.body).not.toContain('<script');
    expect(res.body).toContain(esc(EVIL));

    const text = textOf(res.body);
    expect(text).toContain('20 Nov 2026');
    expect(text).toContain('Jaipur');
    expect(text).toContain(d.tasks[0].text);
    expect(text).toContain('late');
    const foodLines = d.items.filter((i) => i.cat && i.who === 'Food lead');
    expect(foodLines.length).toBeGreaterThan(0);
    for (const l of foodLines) expect(text).toContain(l.item);
    const head = d.budget.find((b) => b.who === 'Asha')!;
    expect(text).toContain(head.head);
    // Bina's work, the guests, the payments and every phone stay off the card.
    for (const hidden of [
      'Bina',
      'Guest Gupta',
      '97333',
      'Advance to caterer',
      '12,345',
      'Papa',
      '98111',
      '98222',
    ])
      expect(text, hidden).not.toContain(hidden);
    for (const l of d.items.filter((i) => i.cat && i.who !== 'Food lead'))
      expect(text).not.toContain(`${l.item} —`);
  });

  it('speaks the language the browser asks for when the catalogue has it', async () => {
    const p = path(member('Asha').duty_url);
    const hindi = (await card(p, { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' })).body;
    expect(hindi).toContain('<html lang="hi">');
    expect(pageT('hi')('Men and material')).not.toBe('Men and material');
    expect(hindi).toContain(`<h2>${esc(pageT('hi')('Men and material'))}</h2>`);
    expect((await card(p, { 'accept-language': 'fr' })).body).toContain('<html lang="en">');
  });

  it('a tick through the card shows in the document, raises its version, and goes back', async () => {
    const p = path(member('Asha').duty_url);
    const task = d.tasks[0];
    const line = d.items.find((i) => i.cat && i.who === 'Food lead')!;
    const before = (await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${occ}` }))
      .headers.etag;

    const res = await tick(p, 'task', task.id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`action="${p}/task/${task.id}"`);
    await tick(p, 'item', line.id);
    // Sent twice, as a reload would: still ticked.
    await tick(p, 'item', line.id);
    let now = await doc();
    expect(now.tasks.find((t) => t.id === task.id)?.done).toBe(true);
    expect(now.items.find((i) => i.id === line.id)?.got).toBe(true);
    const after = (await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${occ}` }))
      .headers.etag;
    expect(after).not.toBe(before);

    await tick(p, 'task', task.id, false);
    now = await doc();
    expect(now.tasks.find((t) => t.id === task.id)?.done).toBe(false);
  });

  it("leaves another member's work alone", async () => {
    const binas = d.tasks.find((t) => t.who === 'Bina')!;
    const res = await tick(path(member('Asha').duty_url), 'task', binas.id);
    expect(res.statusCode).toBe(200);
    expect((await doc()).tasks.find((t) => t.id === binas.id)?.done).toBe(false);
  });

  it('after a new link the old address answers 404 and its tick changes nothing; so after a delete', async () => {
    const asha = member('Asha');
    const old = path(asha.duty_url);
    const task = d.tasks[0];
    await act(`/occasions/${occ}/team`, { act: 'newkey', mid: String(asha.id) });
    expect((await card(old)).statusCode).toBe(404);
    expect((await tick(old, 'task', task.id)).statusCode).toBe(404);
    expect((await doc()).tasks[0].done).toBe(false);
    const fresh = path((await doc()).team.find((m) => m.name === 'Asha')!.duty_url);
    expect((await card(fresh)).statusCode).toBe(200);

    await act(`/occasions/${occ}/team`, { act: 'delete', mid: String(asha.id) });
    expect((await card(fresh)).statusCode).toBe(404);
    const bina = path(member('Bina').duty_url);
    await act(`/occasions/${occ}/delete`, { confirm: 'DELETE' });
    expect((await card(bina)).statusCode).toBe(404);
  });

  it('refuses ticks past the limit of one card', async () => {
    const p = path(member('Asha').duty_url);
    const task = d.tasks[0];
    for (let i = 0; i < DUTY_TICKS_PER_MINUTE; i++)
      expect((await tick(p, 'task', task.id, i % 2 === 0)).statusCode).toBe(200);
    expect((await tick(p, 'task', task.id)).statusCode).toBe(429);
    // Reading the card is not a tick.
    expect((await card(p)).statusCode).toBe(200);
  });
});

describe.each(dbKinds())('duty card tokens on %s', (kind) => {
  it('a forged, short or odd token answers 404 after the same work as a wrong one', async () => {
    let queries = 0;
    const { db, drop } = await testDb(kind, { log: (e) => void (e.level === 'query' && queries++) });
    const app = await build(kind, { db });
    try {
      const answers: { status: number; body: string; queries: number }[] = [];
      for (const token of ['A'.repeat(43), 'short', '..%2F..%2Fetc', "'or'1'='1"]) {
        for (const req of [
          { method: 'GET' as const, url: `/duty/${token}` },
          { method: 'POST' as const, url: `/duty/${token}/task/1`, headers: FORM, payload: 'done=1' },
        ]) {
          queries = 0;
          const res = await app.inject(req);
          answers.push({ status: res.statusCode, body: res.body, queries });
        }
      }
      expect(answers[0]).toMatchObject({ status: 404, queries: 1 });
      for (const a of answers) expect(a).toEqual({ ...answers[0] });
    } finally {
      await app.close();
      await drop();
    }
  });
});
