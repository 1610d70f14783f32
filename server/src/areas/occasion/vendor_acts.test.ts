import type { OccasionDocument } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';

// The payments are written last; a failure there must take the booked vendor back with it.
const failing = vi.hoisted(() => ({ payments: false }));
vi.mock('./money_repo.js', async (original) => {
  const repo = await original<typeof import('./money_repo.js')>();
  return {
    ...repo,
    insertExpense: async (...args: Parameters<typeof repo.insertExpense>) => {
      if (failing.payments) throw new Error('disk full');
      return repo.insertExpense(...args);
    },
  };
});

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each(dbKinds())('vendor acts on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number;

  const post = (path: string, fields: Record<string, string> | [string, string][], user = 'alice') =>
    injectWithLogin(app, user, {
      method: 'POST',
      url: path,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
  const act = async (
    what: string,
    fields: Record<string, string> | [string, string][],
    id = occ,
    user = 'alice',
  ) => {
    const res = await post(`/occasions/${id}/${what}`, fields, user);
    return { status: res.statusCode, ...res.json<{ ok: boolean; error: string | null }>() };
  };
  const create = async (user: string, city: string) => {
    const res = await post(
      '/occasions/new/marriage',
      {
        title: `${user} family wedding`,
        main_date: '2026-11-20',
        city,
        size: 'medium',
        guests: '150',
        budget: '1000000',
      },
      user,
    );
    return Number(res.json<{ location: string }>().location.split('/').pop());
  };
  const doc = async (id = occ, user = 'alice') => {
    const res = await injectWithLogin(app, user, { method: 'GET', url: `/api/v1/occasions/${id}` });
    expect(res.statusCode).toBe(200);
    return res.json<OccasionDocument>();
  };
  const quote = (vendor: string, amount: string) =>
    act('quote', {
      act: 'add',
      kind: 'Caterer',
      vendor,
      phone: '98290 11111',
      amount,
      covers: 'Dinner for 150',
    });

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    occ = await create('alice', 'Jaipur');
  });
  afterEach(() => app.close());

  it('finalising books the vendor, writes its contract and two dues, and dims the other quotes', async () => {
    await quote('Shree Caterers', '180000');
    await quote('Annapurna', '150000');
    await act('quote', { act: 'add', kind: 'Tent', vendor: 'Raj Tent', phone: '', amount: '', covers: '' });
    const [shree, anna, tent] = (await doc()).quotes;
    const fin = {
      act: 'finalize',
      qid: String(shree.id),
      advance: '50000',
      advance_due: '2026-06-01',
      balance_due: '2026-11-18',
      terms: 'No refund after 1 Nov',
    };
    expect(await act('quote', fin)).toMatchObject({ ok: true });

    const d = await doc();
    expect(d.quotes.map((q) => [q.id, q.status])).toEqual([
      [shree.id, 'chosen'],
      [anna.id, 'not_chosen'],
      [tent.id, 'open'],
    ]);
    expect(d.vendors).toEqual([
      expect.objectContaining({
        kind: 'Caterer',
        name: 'Shree Caterers',
        status: 'booked',
        quote: 180000,
        contract: 'No refund after 1 Nov',
      }),
    ]);
    const vid = d.vendors[0].id;
    expect(d.expenses.map((e) => [e.amount, e.status, e.due_date, e.vendor_id])).toEqual([
      [50000, 'due', '2026-06-01', vid],
      [130000, 'due', '2026-11-18', vid],
    ]);
    expect(d.money.due).toBe(180000);

    // Once chosen, never again: a second finalise (two taps queued offline) changes nothing.
    expect(await act('quote', fin)).toMatchObject({ ok: false, error: 'This quote is finalised already.' });
    expect((await doc()).expenses).toHaveLength(2);
  });

  it('a finalise that fails part-way leaves nothing behind', async () => {
    await quote('Shree Caterers', '180000');
    const [q] = (await doc()).quotes;
    const before = await doc();
    failing.payments = true;
    const fin = {
      act: 'finalize',
      qid: String(q.id),
      advance: '50000',
      advance_due: '',
      balance_due: '',
      terms: 'x',
    };
    const res = await post(`/occasions/${occ}/quote`, fin).finally(() => (failing.payments = false));
    expect(res.statusCode).toBe(500);
    const after = await doc();
    expect([after.vendors, after.expenses, after.quotes]).toEqual([
      before.vendors,
      before.expenses,
      before.quotes,
    ]);
  });

  it('hands over only open tasks of this occasion, in the order sent', async () => {
    await act('vendor', { act: 'add', kind: 'Caterer', name: 'Shree', phone: '', quote: '' });
    const d = await doc();
    const vid = d.vendors[0].id;
    const [a, b, c] = d.tasks.filter((t) => !t.done).map((t) => t.id);
    const bobs = await create('bob', 'Pune');
    const foreign = (await doc(bobs, 'bob')).tasks[0].id;

    const refused = await post(`/occasions/${occ}/vendor/${vid}/handover`, [
      ['tids', String(a)],
      ['tids', String(foreign)],
    ]);
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    expect(refused.statusCode).toBeLessThan(500);
    const none = await app.db.selectFrom('vendor_tasks').selectAll().execute();
    expect(none).toEqual([]);

    const ok = await post(`/occasions/${occ}/vendor/${vid}/handover`, [
      ['tids', String(c)],
      ['tids', String(a)],
      ['tids', String(b)],
    ]);
    expect(ok.json()).toMatchObject({ ok: true });
    const handed = await app.db.selectFrom('vendor_tasks').select('task_id').orderBy('seq').execute();
    expect(handed.map((h) => h.task_id)).toEqual([c, a, b]);
  });

  it('a shared review shows in another family’s directory under its place; three reporters hide it', async () => {
    await act('vendor', { act: 'add', kind: 'Caterer', name: 'Shree Caterers', phone: '', quote: '' });
    const vid = (await doc()).vendors[0].id;
    const bobs = await create('bob', 'jaipur');
    const get = (etag?: string) =>
      injectWithLogin(app, 'bob', {
        method: 'GET',
        url: `/api/v1/occasions/${bobs}`,
        headers: etag ? { 'if-none-match': etag } : {},
      });
    const held = String((await get()).headers.etag);
    expect((await get(held)).statusCode).toBe(304);
    expect(
      await act(`vendor/${vid}/review`, {
        text: 'Hot food, on time',
        pincode: '302001',
        rating: '5',
        share: '1',
      }),
    ).toMatchObject({ ok: true });

    // Another family's review raises no version of bob's occasion, yet bob's copy is stale.
    expect((await get(held)).statusCode).toBe(200);
    const seen = await doc(bobs, 'bob');
    expect(seen.directory).toEqual([
      expect.objectContaining({
        name: 'Shree Caterers',
        kind: 'Caterer',
        city: 'Jaipur',
        avg: 5,
        n: 1,
        near: true,
        reviews: [
          expect.objectContaining({ rating: 5, text: 'Hot food, on time', shown_as: 'a family in Jaipur' }),
        ],
      }),
    ]);
    expect(JSON.stringify(seen)).not.toContain('alice');
    const rid = seen.directory[0].reviews[0].id;

    const report = (user: string) => post(`/occasions/review/${rid}/report`, { back: '/' }, user);
    expect((await report('alice')).statusCode).toBe(403);
    expect((await report('bob')).json()).toMatchObject({ ok: true });
    expect((await report('bob')).json()).toMatchObject({ ok: true });
    expect((await report('carol')).statusCode).toBe(200);
    expect((await doc(bobs, 'bob')).directory).toHaveLength(1);
    await report('dave');
    expect((await doc(bobs, 'bob')).directory).toEqual([]);
    const kept = await app.db.selectFrom('review_reports').select('user_id').execute();
    expect(kept).toHaveLength(3);
  });

  it('the directory quote carries its entry, and the vendor link opens the vendor’s page', async () => {
    await act('vendor', { act: 'add', kind: 'Caterer', name: 'Shree Caterers', phone: '', quote: '' });
    const vid = (await doc()).vendors[0].id;
    await act(`vendor/${vid}/review`, { text: '', pincode: '', rating: '4', share: '1' });
    const bobs = await create('bob', 'Delhi');
    const entry = (await doc(bobs, 'bob')).directory[0];
    expect(entry.near).toBe(false);
    expect(await act(`directory/${entry.id}/use`, {}, bobs, 'bob')).toMatchObject({ ok: true });
    expect((await doc(bobs, 'bob')).quotes).toEqual([
      expect.objectContaining({ vendor: 'Shree Caterers', dir_id: entry.id }),
    ]);

    await act(`vendor/${vid}/portal`, {});
    const url = (await doc()).vendors[0].portal_url!;
    const path = new URL(url).pathname;
    expect(path).toMatch(/^\/v\/[A-Za-z0-9_-]{43}$/);
    const page = await app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('alice family wedding');

    await act(`vendor/${vid}/portal`, {});
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });
});
