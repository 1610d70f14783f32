import type { OccasionDocument } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from '../../auth/accounts.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';
import { occasionRows } from './repo.js';

// Late evening in UTC is already the next day in India.
const NOW = new Date('2026-05-10T20:00:00Z');
const INDIA_TODAY = '2026-05-11';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each(dbKinds())('money acts on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number;
  let other: number; // alice's second occasion
  let bobs: number;

  const post = (path: string, fields: Record<string, string>, user = 'alice', headers = {}) =>
    injectWithLogin(app, user, {
      method: 'POST',
      url: path,
      headers: { ...FORM, ...headers },
      payload: new URLSearchParams(fields).toString(),
    });
  const act = async (what: string, fields: Record<string, string>, id = occ) => {
    const res = await post(`/occasions/${id}/${what}`, fields);
    return { status: res.statusCode, ...res.json<{ ok: boolean; error: string | null }>() };
  };
  const create = async (user: string) => {
    const res = await post(
      '/occasions/new/marriage',
      { title: 'Asha weds Ravi', main_date: '2026-11-20', size: 'medium', guests: '150', budget: '1000000' },
      user,
    );
    return Number(res.json<{ location: string }>().location.split('/').pop());
  };
  const doc = async (id = occ) => {
    const res = await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${id}` });
    expect(res.statusCode).toBe(200);
    return res.json<OccasionDocument>();
  };
  const rows = async (id = occ) => {
    const u = (await findUser(app.db, 'alice'))!.id;
    return (await occasionRows(app.db, u, id))!;
  };
  const addVendor = async (id: number) => {
    const v = await app.db
      .insertInto('vendors')
      .values({
        occasion_id: id,
        kind: 'Caterer',
        name: 'Shree Foods',
        quote: 0,
        status: 'booked',
        created_at: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return v.id;
  };
  const payment = (over: Record<string, string> = {}) => ({
    act: 'add',
    what: 'Tent advance',
    amount: '25,000.50',
    due_date: '',
    paid_by: 'Papa',
    head: 'Tent',
    status: 'paid',
    mode: 'upi',
    vendor_id: '',
    ...over,
  });

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    occ = await create('alice');
    other = await create('alice');
    bobs = await create('bob');
  });
  afterEach(async () => {
    await app.close();
  });

  it('records a payment made now, one due on a day and one undated; pays a due; a head goes over', async () => {
    const vendor = await addVendor(occ);
    expect(await act('budget', { act: 'add', head: 'Tent', planned: '40000' })).toMatchObject({ ok: true });
    expect(await act('expense', payment({ vendor_id: String(vendor), due_date: '2026-06-01' }))).toEqual({
      status: 200,
      ok: true,
      error: null,
      location: null,
    });
    await act(
      'expense',
      payment({ what: 'Tent balance', amount: '20000', status: 'due', due_date: '2026-11-01' }),
    );
    await act('expense', payment({ what: 'Lights', amount: '1500', status: 'due', paid_by: '', mode: '' }));

    let d = await doc();
    const [adv, bal, lights] = d.expenses;
    // Made now: dated today in India, no due day; the vendor id is the vendors' own JSON type.
    expect(adv).toMatchObject({ amount: 25000.5, status: 'paid', paid_date: INDIA_TODAY, due_date: null });
    expect(adv.vendor_id).toBe(d.vendors[0].id);
    expect(bal).toMatchObject({ status: 'due', due_date: '2026-11-01', paid_date: null });
    // No mode sent (a document without modes): the default one.
    expect(lights).toMatchObject({ status: 'due', due_date: null, paid_by: null, mode: 'cash' });
    expect(d.money.rows.find((r) => r.head === 'Tent')).toMatchObject({
      planned: 40000,
      paid: 25000.5,
      due: 21500,
      over: true,
    });

    expect(
      await act('expense', { act: 'pay', eid: String(bal.id), paid_by: 'Mama', mode: 'bank' }),
    ).toMatchObject({
      ok: true,
    });
    d = await doc();
    expect(d.expenses[1]).toMatchObject({
      status: 'paid',
      paid_date: INDIA_TODAY,
      paid_by: 'Mama',
      mode: 'bank',
    });
    expect(d.money).toMatchObject({ paid: 45000.5, due: 1500, left: 1_000_000 - 46500.5 });
    // Paid once: a second tap is refused and leaves the day it was paid.
    expect(
      await act('expense', { act: 'pay', eid: String(bal.id), paid_by: '', mode: 'cash' }),
    ).toMatchObject({
      ok: false,
      error: 'This payment is marked paid already.',
    });

    expect(await act('expense', { act: 'delete', eid: String(adv.id) })).toMatchObject({ ok: true });
    expect((await doc()).expenses.map((e) => e.what)).toEqual(['Tent balance', 'Lights']);
  });

  it('refuses amounts and fields it cannot read, and changes nothing', async () => {
    const before = await rows();
    const cases: [Record<string, string>, RegExp][] = [
      [payment({ amount: '-5' }), /amount in rupees/],
      [payment({ amount: '10.505' }), /amount in rupees/],
      [payment({ amount: '10000000001' }), /amount in rupees/],
      [payment({ amount: '' }), /amount cannot be empty/],
      [payment({ what: '  ' }), /cannot be empty/],
      [payment({ head: '' }), /budget head cannot be empty/],
      [payment({ status: 'later' }), /status must be one of paid, due/],
      [payment({ status: 'due', due_date: '2026-02-30' }), /due date must be a date/],
      [payment({ mode: 'gold' }), /mode must be one of/],
    ];
    for (const [fields, error] of cases) {
      const a = await act('expense', fields);
      expect(a, JSON.stringify(fields)).toMatchObject({ status: 200, ok: false });
      expect(a.error).toMatch(error);
    }
    expect(await act('budget', { act: 'add', head: 'Band', planned: '1e5' })).toMatchObject({ ok: false });
    expect(await act('gift', { act: 'add', name: 'Mausi', direction: 'sideways' })).toMatchObject({
      ok: false,
    });
    expect(await rows()).toEqual(before);
    // The biggest amount there is, to the paisa, is taken.
    expect(await act('expense', payment({ amount: '1,00,00,00,000.00' }))).toMatchObject({ ok: true });
  });

  it('never reaches rows or vendors of another occasion', async () => {
    await act('expense', payment(), other);
    await act('gift', { act: 'add', name: 'Mausi', amount: '1100', direction: 'in' }, other);
    const theirs = await rows(other);
    const vendor = await addVendor(other);
    const cases: [string, Record<string, string>][] = [
      ['expense', { act: 'pay', eid: String(theirs.expenses[0].id), mode: 'cash' }],
      ['expense', { act: 'delete', eid: String(theirs.expenses[0].id) }],
      ['expense', payment({ vendor_id: String(vendor) })],
      ['expense', payment({ vendor_id: 'Shree Foods' })],
      ['budget', { act: 'save', bid: String(theirs.budget[0].id), head: 'Mine', planned: '1' }],
      ['gift', { act: 'delete', gid: String(theirs.gifts[0].id) }],
    ];
    for (const [what, fields] of cases)
      expect((await act(what, fields)).status, JSON.stringify(fields)).toBe(404);
    expect((await act('gift', { act: 'add', name: 'X', direction: 'in' }, bobs)).status).toBe(404);
    expect((await rows()).expenses).toEqual([]);
    expect(await rows(other)).toMatchObject({
      expenses: theirs.expenses,
      gifts: theirs.gifts,
      budget: theirs.budget,
    });
  });

  it('records a payment once when it is sent twice with one idempotency key', async () => {
    const headers = { 'idempotency-key': 'pay-tent-1' };
    const a = await post(`/occasions/${occ}/expense`, payment(), 'alice', headers);
    const b = await post(`/occasions/${occ}/expense`, payment(), 'alice', headers);
    expect(b.json()).toEqual(a.json());
    expect((await rows()).expenses).toHaveLength(1);
  });

  it('adds and changes heads: one name per head, a renamed head takes its payments, who manages it', async () => {
    const first = (await doc()).money.rows[0];
    expect(await act('budget', { act: 'add', head: first.head, planned: '5' })).toMatchObject({
      ok: false,
      error: `The budget already has a head named "${first.head}".`,
    });
    expect(await act('budget', { act: 'add', head: 'Band', planned: '30000' })).toMatchObject({ ok: true });
    await act('expense', payment({ head: 'Band', amount: '10000' }));
    const band = (await doc()).money.rows.find((r) => r.head === 'Band')!;
    expect(band).toMatchObject({ planned: 30000, paid: 10000, over: false });

    const save = { act: 'save', bid: String(band.id), head: 'Band and baja', planned: '35000', who: 'Ravi' };
    expect(await act('budget', save)).toMatchObject({ ok: true });
    const d = await doc();
    expect(d.money.rows.find((r) => r.id === band.id)).toMatchObject({ head: 'Band and baja', paid: 10000 });
    expect(d.money.rows.some((r) => r.head === 'Band')).toBe(false);
    expect(d.budget.find((b) => b.id === band.id)?.who).toBe('Ravi');
    expect(d.money.by_who[0]).toEqual({ who: 'Ravi', used: 10000, planned: 35000 });
    expect(await act('budget', { ...save, head: first.head })).toMatchObject({ ok: false });
  });

  it('keeps the gift register: in and out, an amount or none', async () => {
    const add = (over: Record<string, string>) =>
      act('gift', {
        act: 'add',
        name: 'Sharma ji',
        relation: '',
        amount: '',
        item: '',
        at_function: '',
        ...over,
      });
    expect(
      await add({ direction: 'in', amount: '5,100', relation: 'Jaipur', at_function: 'Reception' }),
    ).toMatchObject({
      ok: true,
    });
    await add({ direction: 'in', item: 'Silver glass' });
    await add({ direction: 'out', name: 'Verma family', amount: '2100' });
    let d = await doc();
    expect(d.gifts.map((g) => [g.direction, g.name, g.amount, g.relation, g.item])).toEqual([
      ['in', 'Sharma ji', 5100, 'Jaipur', null],
      ['in', 'Sharma ji', 0, null, 'Silver glass'],
      ['out', 'Verma family', 2100, null, null],
    ]);
    expect([d.money.gifts_in, d.money.gifts_out]).toEqual([5100, 2100]);
    await act('gift', { act: 'delete', gid: String(d.gifts[0].id) });
    d = await doc();
    expect([d.gifts.length, d.money.gifts_in]).toEqual([2, 0]);
  });
});
