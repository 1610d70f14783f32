import type { OccasionDocument } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, dbKinds, injectWithLogin } from '../test/helper.js';
import { esc } from './page_kit.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const EVIL = `<script>alert("x")</script> & 'co'`;

describe.each(dbKinds())("the vendor's page on %s", (kind) => {
  let app: FastifyInstance;
  let occ: number;
  beforeEach(async () => {
    app = await build(kind);
  });
  afterEach(() => app.close());

  const post = (path: string, fields: Record<string, string> | [string, string][]) =>
    injectWithLogin(app, 'alice', {
      method: 'POST',
      url: path,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
  const doc = async () =>
    (
      await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${occ}` })
    ).json<OccasionDocument>();
  /** A public form post: no session, no app header. */
  const visit = (path: string, fields?: [string, string][]) =>
    app.inject(
      fields
        ? { method: 'POST', url: path, headers: FORM, payload: new URLSearchParams(fields).toString() }
        : { method: 'GET', url: path },
    );

  /** A booked caterer with a payment, a guest and a handed task; its page's path. */
  async function booked(): Promise<{ path: string; vid: number; tid: number }> {
    const made = await post('/occasions/new/marriage', {
      title: EVIL,
      main_date: '2026-12-01',
      city: 'Jaipur',
      size: 'large',
      guests: '400',
    });
    occ = Number(made.json<{ location: string }>().location.split('/')[2]);
    await post(`/occasions/${occ}/quote`, { act: 'add', kind: 'Caterer', vendor: 'Shree', amount: '90000' });
    const qid = (await doc()).quotes[0].id;
    await post(`/occasions/${occ}/quote`, {
      act: 'finalize',
      qid: String(qid),
      advance: '20000',
      terms: EVIL,
    });
    await app.db
      .insertInto('guests')
      .values({ occasion_id: occ, name: 'Secret Guest', rsvp: 'yes', stay: 0, self_added: 0, created_at: '' })
      .execute();
    await post(`/occasions/${occ}/expense`, {
      act: 'add',
      what: 'Pandit dakshina',
      amount: '5100',
      head: 'Pandit',
      status: 'paid',
    });
    const d = await doc();
    const vid = d.vendors[0].id;
    const tid = d.tasks.find((t) => !t.done)!.id;
    await post(`/occasions/${occ}/vendor/${vid}/handover`, [['tids', String(tid)]]);
    await post(`/occasions/${occ}/vendor/${vid}/portal`, {});
    return { path: new URL((await doc()).vendors[0].portal_url!).pathname, vid, tid };
  }

  it("shows the occasion, this vendor's money and handed tasks; no guests, no other money; escaped", async () => {
    const { path } = await booked();
    const page = await visit(path);
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['x-robots-tag']).toBe('noindex');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain(esc(EVIL));
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('₹90,000');
    expect(page.body).toContain('₹20,000');
    expect(page.body).toContain('₹70,000');
    expect(page.body).not.toContain('Secret Guest');
    expect(page.body).not.toContain('Pandit dakshina');
    // Large numbers: the caterer confirms a crowd plan too.
    expect(page.body).toContain('A crowd plan with clear exits for large numbers');
    expect((await visit('/v/short')).statusCode).toBe(404);
    expect((await visit('/v/' + 'x'.repeat(43))).statusCode).toBe(404);
  });

  it("saves the plan and ticks a handed task from the page, raising the occasion's version", async () => {
    const { path, tid } = await booked();
    const before = (
      await app.db.selectFrom('occasions').select('version').where('id', '=', occ).executeTakeFirstOrThrow()
    ).version;
    const saved = await visit(`${path}/plan`, [
      ['item', 'Cooks'],
      ['qty', '12'],
      ['function', ''],
      ['incharge', 'Ramesh'],
      ['item', ''],
      ['qty', ''],
      ['function', ''],
      ['incharge', ''],
      ['std', '0'],
      ['std', '2'],
    ]);
    expect(saved.statusCode).toBe(303);
    const plan = (await doc()).vendors[0].plan!;
    expect(plan.resources).toEqual([{ item: 'Cooks', qty: '12', function: '', incharge: 'Ramesh' }]);
    expect(plan.met).toBe(2);
    expect(plan.total).toBe(6);
    expect(plan.pct).toBe(33);
    expect(plan.not_met).toHaveLength(4);

    expect((await visit(`${path}/task/${tid}`, [['done', '1']])).statusCode).toBe(303);
    expect((await doc()).tasks.find((t) => t.id === tid)!.done).toBe(true);
    // A task that was not handed to this vendor is not its to tick.
    const other = (await doc()).tasks.find((t) => t.id !== tid && !t.done)!.id;
    expect((await visit(`${path}/task/${other}`, [['done', '1']])).statusCode).toBe(404);
    const after = (
      await app.db.selectFrom('occasions').select('version').where('id', '=', occ).executeTakeFirstOrThrow()
    ).version;
    expect(after).toBe(before + 2);
  });
});
