import type { DirectoryDeskDocument, OccasionDocument } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccount } from '../../auth/accounts.js';
import { build, dbKinds, injectWithLogin, TEST_PASSWORD } from '../../test/helper.js';

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const DESK = '/api/v1/occasions/admin/directory';
const ACT = '/occasions/admin/directory';

describe.each(dbKinds())('the vendor-review desk on %s', (kind) => {
  let app: FastifyInstance;
  let bobs: number;
  let rid: number;
  let did: number;

  const post = (path: string, fields: Record<string, string>, user: string) =>
    injectWithLogin(app, user, {
      method: 'POST',
      url: path,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
  const create = async (user: string, city: string) => {
    const res = await post(
      '/occasions/new/marriage',
      {
        title: `${user} wedding`,
        main_date: '2026-11-20',
        city,
        size: 'medium',
        guests: '150',
        budget: '900000',
      },
      user,
    );
    return Number(res.json<{ location: string }>().location.split('/').pop());
  };
  const doc = async (id: number, user: string) =>
    (
      await injectWithLogin(app, user, { method: 'GET', url: `/api/v1/occasions/${id}` })
    ).json<OccasionDocument>();
  /** A vendor of `user`'s new occasion, rated; shared unless told. */
  const review = async (user: string, name: string, rating: string, text: string, share = '1') => {
    const occ = await create(user, 'Jaipur');
    await post(`/occasions/${occ}/vendor`, { act: 'add', kind: 'Caterer', name, phone: '', quote: '' }, user);
    const vid = (await doc(occ, user)).vendors[0].id;
    const res = await post(
      `/occasions/${occ}/vendor/${vid}/review`,
      { text, pincode: '', rating, share },
      user,
    );
    expect(res.json()).toMatchObject({ ok: true });
  };
  const desk = async (show = 'reported') => {
    const res = await injectWithLogin(app, 'olivia', { method: 'GET', url: `${DESK}?show=${show}` });
    expect(res.statusCode).toBe(200);
    return res.json<DirectoryDeskDocument>();
  };
  const deskAct = async (fields: Record<string, string>) => {
    const res = await post(ACT, { show: 'reported', ...fields }, 'olivia');
    return { status: res.statusCode, body: res.json<{ ok?: boolean; error?: string | null }>() };
  };
  const report = (user: string, id = rid) => post(`/occasions/review/${id}/report`, { back: '/' }, user);
  const bobSees = async () => (await doc(bobs, 'bob')).directory;
  const marks = () =>
    Promise.all([
      app.db.selectFrom('dir_reviews').select(['id', 'hidden', 'kept']).orderBy('id').execute(),
      app.db.selectFrom('dir_vendors').select(['id', 'hidden']).orderBy('id').execute(),
      app.db.selectFrom('review_reports').select(['id', 'status']).orderBy('id').execute(),
      app.db.selectFrom('desk_log').select('id').execute(),
    ]);

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    await createAccount(app.db, 'olivia', TEST_PASSWORD, true);
    await review('alice', 'Shree Caterers', '5', 'Hot food, on time');
    bobs = await create('bob', 'Jaipur');
    const seen = await bobSees();
    did = seen[0].id;
    rid = seen[0].reviews[0].id;
  });
  afterEach(() => app.close());

  it('only the owner reads or acts: 401 without a session, 403 for another user, nothing changed', async () => {
    const requests = [
      { method: 'GET', url: `${DESK}?show=reported` },
      { method: 'GET', url: `${DESK}?show=all` },
      ...[
        ['review', 'keep'],
        ['review', 'hide'],
        ['review', 'delete'],
        ['vendor', 'show'],
        ['vendor', 'hide'],
        ['vendor', 'delete'],
      ].map(([what, act]) => ({
        method: 'POST',
        url: ACT,
        payload: new URLSearchParams({
          what,
          rid: String(what === 'review' ? rid : did),
          act,
          show: 'all',
        }).toString(),
      })),
    ] as const;
    const before = await marks();
    for (const r of requests) {
      const opts = {
        method: r.method,
        url: r.url,
        headers: { ...FORM, 'x-velk-app': '1' },
        payload: 'payload' in r ? r.payload : undefined,
      };
      expect((await app.inject(opts)).statusCode, `${r.method} ${r.url} signed out`).toBe(401);
      const res = await injectWithLogin(app, 'bob', opts);
      expect(res.statusCode, `${r.method} ${r.url} as bob`).toBe(403);
      expect(res.json()).toEqual({ error: 'Only the owner can do this.' });
    }
    expect(await marks()).toEqual(before);
  });

  it('a report brings the review to the desk; hide, keep and delete act on the families’ directory', async () => {
    expect(await desk()).toMatchObject({ pending: 0, reviews: [], log: [] });
    expect((await desk('all')).reviews).toEqual([
      {
        id: rid,
        vendor: 'Shree Caterers',
        rating: 5,
        text: 'Hot food, on time',
        shown_as: 'a family in Jaipur',
        reviewer: 'alice',
        reports: 0,
        hidden: false,
      },
    ]);

    await report('bob');
    await report('carol');
    const reported = await desk();
    expect(reported.pending).toBe(1);
    expect(reported.reviews).toEqual([expect.objectContaining({ id: rid, reports: 2, hidden: false })]);
    expect(reported.vendors).toEqual([
      {
        id: did,
        name: 'Shree Caterers',
        kind: 'Caterer',
        city: 'Jaipur',
        avg: 5,
        reviews: 1,
        reported: 2,
        hidden: false,
      },
    ]);

    expect(await deskAct({ what: 'review', rid: String(rid), act: 'hide' })).toEqual({
      status: 200,
      body: { ok: true, error: null, location: null },
    });
    expect(await bobSees()).toEqual([]);
    // The act answered the reports: the review left the reported view, still listed under all.
    expect(await desk()).toMatchObject({ pending: 0, reviews: [] });
    expect((await desk('all')).reviews).toEqual([
      expect.objectContaining({ id: rid, reports: 0, hidden: true }),
    ]);

    await report('dave');
    expect((await desk()).pending).toBe(1);
    expect((await deskAct({ what: 'review', rid: String(rid), act: 'keep' })).body.ok).toBe(true);
    expect((await bobSees())[0].reviews).toEqual([expect.objectContaining({ id: rid })]);
    expect((await desk()).pending).toBe(0);
    // Kept: three fresh reporters no longer hide it.
    for (const u of ['erin', 'frank', 'gita']) await report(u);
    expect((await bobSees())[0].reviews).toHaveLength(1);

    expect((await deskAct({ what: 'review', rid: String(rid), act: 'delete' })).body.ok).toBe(true);
    expect(await bobSees()).toEqual([]);
    const after = await desk('all');
    expect(after).toMatchObject({ pending: 0, reviews: [], vendors: [] });
    expect(after.log.map((l) => [l.who, l.at, l.what, l.target_id, l.act, l.before, l.after])).toEqual([
      ['olivia', NOW.toISOString(), 'review', rid, 'delete', { hidden: 0, kept: 1 }, null],
      ['olivia', NOW.toISOString(), 'review', rid, 'keep', { hidden: 1, kept: 0 }, { hidden: 0, kept: 1 }],
      ['olivia', NOW.toISOString(), 'review', rid, 'hide', { hidden: 0, kept: 0 }, { hidden: 1, kept: 0 }],
    ]);
  });

  it('a hidden vendor leaves the directory pages and every occasion’s directory; delete takes its reviews', async () => {
    await review('carol', 'Shree Caterers', '4', 'Good dal');
    await review('dave', 'Quiet Tent House', '3', 'Unshared words', '');
    const page = async () => (await app.inject({ method: 'GET', url: '/discover?city=Jaipur' })).body;
    expect(await page()).toContain('Shree Caterers');
    await report('bob');

    // The tent house is known only from an unshared review, so it is not in the directory.
    expect((await desk()).vendors).toEqual([
      expect.objectContaining({ id: did, avg: 4.5, reviews: 2, reported: 1, hidden: false }),
    ]);
    expect((await deskAct({ what: 'vendor', rid: String(did), act: 'hide' })).body.ok).toBe(true);
    expect(await page()).not.toContain('Shree Caterers');
    expect(await bobSees()).toEqual([]);
    const hidden = await desk();
    expect(hidden.pending).toBe(0);
    expect(hidden.vendors).toEqual([expect.objectContaining({ id: did, reported: 0, hidden: true })]);

    expect((await deskAct({ what: 'vendor', rid: String(did), act: 'show' })).body.ok).toBe(true);
    expect(await page()).toContain('Shree Caterers');
    expect((await bobSees()).map((d) => d.reviews.length)).toEqual([2]);

    expect((await deskAct({ what: 'vendor', rid: String(did), act: 'delete' })).body.ok).toBe(true);
    expect(await page()).not.toContain('Shree Caterers');
    expect(await app.db.selectFrom('dir_vendors').select('name').execute()).toEqual([
      { name: 'Quiet Tent House' },
    ]);
    expect((await desk('all')).log.map((l) => [l.what, l.target_id, l.act, l.before, l.after])).toEqual([
      ['vendor', did, 'delete', { hidden: 0 }, null],
      ['vendor', did, 'show', { hidden: 1 }, { hidden: 0 }],
      ['vendor', did, 'hide', { hidden: 0 }, { hidden: 1 }],
    ]);
  });

  it('refuses what the desk does not offer, and changes nothing', async () => {
    await review('carol', 'Quiet Tent House', '3', 'Unshared words', '');
    const unshared = await app.db
      .selectFrom('dir_reviews')
      .select('id')
      .where('shared', '=', 0)
      .executeTakeFirstOrThrow();
    await report('bob');
    const before = await marks();
    const cases: [Record<string, string>, number, RegExp][] = [
      [
        { what: 'review', rid: String(rid), act: 'show' },
        400,
        /"act" for a review must be one of keep, hide, delete/,
      ],
      [
        { what: 'vendor', rid: String(did), act: 'keep' },
        400,
        /"act" for a vendor must be one of show, hide, delete/,
      ],
      [{ what: 'profile', rid: String(rid), act: 'hide' }, 400, /"what" must be one of review, vendor/],
      [{ what: 'review', rid: String(rid), act: 'bury' }, 400, /"act" must be one of/],
      [
        { what: 'review', rid: String(rid), act: 'hide', show: 'some' },
        400,
        /"show" must be one of reported, all/,
      ],
      [{ what: 'review', rid: '999999', act: 'hide' }, 404, /./],
      [{ what: 'vendor', rid: '999999', act: 'hide' }, 404, /./],
      [{ what: 'review', rid: 'x1', act: 'hide' }, 404, /./],
      [{ what: 'review', rid: String(unshared.id), act: 'delete' }, 404, /./],
    ];
    for (const [fields, status, error] of cases) {
      const res = await deskAct(fields);
      expect(res.status, JSON.stringify(fields)).toBe(status);
      expect(res.body.error).toMatch(error);
    }
    const bad = await injectWithLogin(app, 'olivia', { method: 'GET', url: `${DESK}?show=everything` });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toBe('Invalid request. "show" must be one of reported, all.');
    expect(await marks()).toEqual(before);
    expect((await desk()).pending).toBe(1);
  });
});
