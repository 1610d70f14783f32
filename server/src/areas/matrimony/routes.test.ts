import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, dbKinds, injectWithLogin, loginToken } from '../../test/helper.js';
import { publishProfile, type ProfileFields } from '../../test/matrimony_fixtures.js';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = new Date('2026-12-26T06:00:00Z');
const TODAY = '2026-12-26';

// Every private value carries this mark: it must never reach a family that may not see it.
const SECRET = 'ZZPRIVATE';
const PRIVATE: ProfileFields = {
  full_name: `Asha Rani ${SECRET}`,
  dob: '2000-03-14',
  tob: '23:50',
  pob: `Jaipur ${SECRET}`,
  contact_name: `Mother ${SECRET}`,
  contact_phone: `+91 98 ${SECRET}`,
  contact_email: `asha@${SECRET}`,
  family: `Two brothers ${SECRET}`,
  prev_marriage: `None ${SECRET}`,
  history_note: `No case ${SECRET}`,
  health_note: `Asthma ${SECRET}`,
};

describe.each(dbKinds())('matrimony on %s', (kind) => {
  let app: FastifyInstance;
  let dataDir: string;
  let ids: Record<string, number>;

  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'matri-'));
    app = await build(kind, { now: () => NOW, config: { dataDir } });
    for (const u of ['asha', 'bina', 'chetan']) await loginToken(app, u);
    const pub = (user: string, f: ProfileFields) => publishProfile(app.db, user, { today: TODAY, ...f });
    ids = {
      // The bride: private values marked.
      a: await pub('asha', {
        name: 'Asha',
        gender: 'female',
        religion: 'Hindu',
        community: 'Agarwal',
        city: 'Jaipur',
        education: 'B.Tech',
        marital: 'never',
        diet: 'Vegetarian',
        about: 'Loves music',
        med_cond: 'controlled',
        ...PRIVATE,
        dob: '2000-03-14',
      }),
      b: await pub('bina', { name: 'Bharat', gender: 'male', age: 28, religion: 'Hindu', city: 'Pune' }),
      c: await pub('chetan', {
        name: 'Chetan',
        gender: 'male',
        age: 31,
        religion: 'Sikh',
        city: 'Amritsar',
        court_case: 'pending',
      }),
    };
  });
  afterEach(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const get = async (user: string, url: string) => {
    const res = await injectWithLogin(app, user, { method: 'GET', url });
    return { status: res.statusCode, doc: res.statusCode === 200 ? res.json<Doc>() : null, body: res.body };
  };
  const home = async (user: string, query = '') => {
    const r = await get(user, `/api/v1/occasions/matrimony${query}`);
    expect(r.status).toBe(200);
    return r.doc!;
  };
  const page = (user: string, pid: number, as = '') =>
    get(user, `/api/v1/occasions/matrimony/p/${pid}${as ? `?as=${as}` : ''}`);
  const act = async (user: string, url: string, form: Record<string, string> = {}, key?: string) => {
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url: `/occasions/matrimony/${url}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: new URLSearchParams(form).toString(),
    });
    return { status: res.statusCode, answer: res.statusCode === 200 ? res.json<Doc>() : null };
  };
  const ok = async (user: string, url: string, form: Record<string, string> = {}) => {
    const r = await act(user, url, form);
    expect(r.answer, `${user} ${url}`).toEqual({ ok: true, error: null, location: null });
  };
  const names = (cards: Doc[]) => cards.map((c) => c.name);

  it("keeps A's private details from everyone until A accepts B, and then shows them to B only", async () => {
    // B looks for brides by default, C too; A shows up as a short card only.
    const bHome = await home('bina');
    expect(names(bHome.results)).toEqual(['Asha']);
    expect(bHome.results[0]).toMatchObject({ age: 26, city: 'Jaipur', marital: 'never', clean: true });
    await ok('bina', `p/${ids.a}/short`);
    await ok('bina', 'interest', { to: String(ids.a), note: 'Namaste' });
    const bPage = await page('bina', ids.a);
    expect(bPage.status).toBe(200);
    expect(bPage.doc!.card).toMatchObject({ opened: false, health_declared: true, about: 'Loves music' });
    for (const r of [
      await home('bina'),
      await home('chetan'),
      bPage.doc,
      (await page('chetan', ids.a)).doc,
    ]) {
      expect(JSON.stringify(r)).not.toContain(SECRET);
    }
    expect(names((await home('bina')).shortlist)).toEqual(['Asha']);

    // A sees B's interest with its note, and her own details on her own page.
    const aHome = await home('asha');
    expect(aHome.interests.got).toMatchObject([{ note: 'Namaste', card: { name: 'Bharat' } }]);
    expect((await page('asha', ids.a)).doc!.card.contact_phone).toBe(PRIVATE.contact_phone);
    await ok('asha', `interest/${aHome.interests.got[0].iid}`, { act: 'accept' });

    const opened = (await page('bina', ids.a)).doc!;
    expect(opened.rel).toMatchObject({ mutual: true, sent: { status: 'accepted' } });
    expect(opened.card).toMatchObject({ opened: true, ...PRIVATE });
    expect((await home('bina')).interests.matched).toMatchObject([
      { card: { name: 'Asha', contact_name: PRIVATE.contact_name, contact_phone: PRIVATE.contact_phone } },
    ]);
    // The match is B's alone: C still sees the short card.
    expect(JSON.stringify((await page('chetan', ids.a)).doc)).not.toContain(SECRET);
    expect(JSON.stringify(await home('chetan'))).not.toContain(SECRET);
  });

  it('a block hides both sides from each other: 404 and no search hit; unblocking brings it back', async () => {
    await ok('bina', 'interest', { to: String(ids.a), note: '' });
    await ok('asha', `p/${ids.b}/block`);
    expect((await page('bina', ids.a)).status).toBe(404);
    expect((await page('asha', ids.b)).status).toBe(404);
    expect(names((await home('bina')).results)).toEqual([]);
    expect(names((await home('asha')).results)).toEqual(['Chetan']);
    // The open interest ended and shows on neither side; no new one can be sent while blocked.
    expect((await home('bina')).interests.sent).toEqual([]);
    const ended = await app.db.selectFrom('matri_interests').select('status').execute();
    expect(ended).toEqual([{ status: 'ended' }]);
    expect((await act('bina', 'interest', { to: String(ids.a), note: '' })).status).toBe(404);
    expect((await home('asha')).blocked).toEqual([{ id: ids.b, name: 'Bharat' }]);

    await ok('asha', `p/${ids.b}/block`);
    expect(names((await home('bina')).results)).toEqual(['Asha']);
    expect((await page('bina', ids.a)).status).toBe(200);
  });

  it('"as" is only a wish: another user\'s profile falls back to the default, and me_id says which', async () => {
    const second = await publishProfile(app.db, 'bina', {
      name: 'Bunty',
      gender: 'male',
      status: 'pending',
      approved: 0,
    });
    // The first live own profile is the default; a stale or foreign "as" never fails a read.
    for (const as of ['', `?as=${ids.a}`, '?as=999999', '?as=abc']) {
      expect((await home('bina', as)).me_id, as).toBe(ids.b);
    }
    expect((await home('bina', `?as=${second}`)).me_id).toBe(second);
    expect((await page('bina', ids.a, String(ids.c))).doc!.me_id).toBe(ids.b);
    // A pending acting profile may look, not send.
    const fromPending = await act('bina', 'interest', { to: String(ids.a), note: '', as: String(second) });
    expect(fromPending.answer).toMatchObject({ ok: false, error: expect.stringContaining('must be live') });
    expect((await page('bina', ids.a, String(second))).doc).toMatchObject({ me_id: second, me_live: false });
    // A user without a profile searches with no acting profile and cannot act.
    await loginToken(app, 'dev');
    expect((await home('dev')).me_id).toBeNull();
    expect((await act('dev', `p/${ids.a}/short`)).answer).toMatchObject({
      ok: false,
      error: 'Publish your profile first.',
    });
  });

  it('a hidden, married, pending or removed profile is in nobody\'s search; "show" returns to live only when approved', async () => {
    const pendingOne = await publishProfile(app.db, 'chetan', {
      name: 'Chintu',
      gender: 'male',
      status: 'pending',
      approved: 0,
    });
    await publishProfile(app.db, 'chetan', { name: 'Gone', gender: 'male', status: 'removed', approved: 1 });
    expect(names((await home('asha')).results)).toEqual(['Chetan', 'Bharat']);
    expect((await page('asha', pendingOne)).status).toBe(404);

    const status = async (pid: number) => (await home('chetan')).my.find((m: Doc) => m.id === pid)?.status;
    await ok('chetan', `mine/${ids.c}`, { act: 'hide' });
    expect(names((await home('asha')).results)).toEqual(['Bharat']);
    expect((await page('asha', ids.c)).status).toBe(404);
    await ok('chetan', `mine/${ids.c}`, { act: 'show' });
    expect(await status(ids.c)).toBe('live');
    await ok('chetan', `mine/${ids.c}`, { act: 'married' });
    expect(names((await home('asha')).results)).toEqual(['Bharat']);

    await ok('chetan', `mine/${pendingOne}`, { act: 'hide' });
    await ok('chetan', `mine/${pendingOne}`, { act: 'show' });
    expect(await status(pendingOne)).toBe('pending');
    expect((await act('chetan', `mine/${pendingOne}`, { act: 'show' })).answer).toMatchObject({ ok: false });

    // Removed by the desk: not the owner's to see or bring back; another's profile is not found.
    const removed = (
      await app.db
        .selectFrom('matri_profiles')
        .select('id')
        .where('name', '=', 'Gone')
        .executeTakeFirstOrThrow()
    ).id;
    expect((await home('chetan')).my.map((m: Doc) => m.name)).toEqual(['Chetan', 'Chintu']);
    expect((await act('chetan', `mine/${removed}`, { act: 'show' })).status).toBe(404);
    expect((await act('asha', `mine/${ids.c}`, { act: 'delete' })).status).toBe(404);
    await ok('chetan', `mine/${ids.c}`, { act: 'delete' });
    expect((await home('chetan')).my.map((m: Doc) => m.name)).toEqual(['Chintu']);
  });

  it('withdraw and end: only the right side, only from the right state; sent twice is one interest', async () => {
    await ok('bina', 'interest', { to: String(ids.a), note: 'first' });
    await ok('bina', 'interest', { to: String(ids.a), note: 'again' });
    const got = (await home('asha')).interests.got;
    expect(got).toHaveLength(1);
    const iid = got[0].iid;
    // Only the receiver answers, only the sender withdraws; C has no part in it.
    expect((await act('bina', `interest/${iid}`, { act: 'accept' })).status).toBe(404);
    expect((await act('asha', `interest/${iid}`, { act: 'withdraw' })).status).toBe(404);
    expect((await act('chetan', `interest/${iid}`, { act: 'end' })).status).toBe(404);

    await ok('bina', `interest/${iid}`, { act: 'withdraw' });
    expect((await home('asha')).interests.got).toEqual([]);
    expect((await page('bina', ids.a)).doc!.rel.sent).toEqual({ id: iid, status: 'withdrawn' });
    expect((await act('asha', `interest/${iid}`, { act: 'accept' })).answer).toMatchObject({ ok: false });

    // Sent again after the withdrawal: the same interest, waiting again.
    await ok('bina', 'interest', { to: String(ids.a), note: '' });
    await ok('asha', `interest/${iid}`, { act: 'accept' });
    expect((await page('asha', ids.b)).doc!.rel.mutual).toBe(true);
    await ok('asha', `interest/${iid}`, { act: 'end' });
    const ended = (await page('bina', ids.a)).doc!;
    expect(ended.rel).toMatchObject({ mutual: false, sent: { status: 'ended' } });
    expect(JSON.stringify(ended)).not.toContain(SECRET);
    expect((await act('bina', `interest/${iid}`, { act: 'end' })).answer).toMatchObject({
      ok: false,
      error: 'This match has already ended.',
    });

    // Sent twice at once: still one interest.
    await Promise.all([1, 2].map(() => ok('chetan', 'interest', { to: String(ids.a), note: 'hi' })));
    expect(
      await app.db.selectFrom('matri_interests').selectAll().where('from_id', '=', ids.c).execute(),
    ).toHaveLength(1);

    // A resend with the same key is answered as before and changes nothing: the withdrawal stays.
    await ok('asha', `p/${ids.c}/block`);
    await ok('asha', `p/${ids.c}/block`);
    const first = await act('chetan', 'interest', { to: String(ids.a), note: 'x' }, 'resend-1');
    const iidC = (await home('chetan')).interests.sent[0].iid;
    await ok('chetan', `interest/${iidC}`, { act: 'withdraw' });
    const again = await act('chetan', 'interest', { to: String(ids.a), note: 'x' }, 'resend-1');
    expect(again.answer).toEqual(first.answer);
    expect((await page('chetan', ids.a)).doc!.rel.sent).toEqual({ id: iidC, status: 'withdrawn' });
    expect(await app.db.selectFrom('matri_interests').selectAll().execute()).toHaveLength(2);
  });

  it.each<[string, string[]]>([
    ['', ['Chetan', 'Bharat']],
    ['?age_min=30', ['Chetan']],
    ['?age_max=29', ['Bharat']],
    ['?age_min=abc', ['Chetan', 'Bharat']],
    ['?religion=%20sikh%20', ['Chetan']],
    ['?place=pun', ['Bharat']],
    ['?q=amrit', ['Chetan']],
    ['?clean=1', ['Bharat']],
    ['?gender=female', []],
    ['?religion=%25', []],
  ])('search filters %s', async (query, expected) => {
    expect(names((await home('asha', query)).results)).toEqual(expected);
  });

  it('caps the results', async () => {
    for (let i = 0; i < 101; i++)
      await publishProfile(app.db, 'chetan', { name: `Groom ${i}`, gender: 'male' });
    expect((await home('asha')).results).toHaveLength(100);
  });

  it('free words search public fields only', async () => {
    expect(names((await home('bina', '?q=brothers')).results)).toEqual([]);
    expect(names((await home('bina', '?q=music')).results)).toEqual(['Asha']);
  });

  it('keeps one open report per user and profile, and refuses an unknown reason', async () => {
    await ok('bina', `p/${ids.a}/report`, { reason: 'fake', note: 'x' });
    await ok('bina', `p/${ids.a}/report`, { reason: 'money', note: ' asked for money ' });
    await ok('chetan', `p/${ids.a}/report`, { reason: 'other', note: '' });
    const reports = await app.db
      .selectFrom('matri_reports')
      .select(['reason', 'note'])
      .orderBy('id')
      .execute();
    expect(reports).toEqual([
      { reason: 'money', note: 'asked for money' },
      { reason: 'other', note: '' },
    ]);
    expect((await act('bina', `p/${ids.a}/report`, { reason: 'nonsense', note: '' })).answer).toMatchObject({
      ok: false,
    });
    expect(
      (await act('bina', `p/${ids.a}/report`, { reason: 'fake', note: 'x'.repeat(1001) })).answer,
    ).toMatchObject({
      ok: false,
    });
    expect(
      (await act('bina', 'interest', { to: String(ids.a), note: 'x'.repeat(301) })).answer,
    ).toMatchObject({
      ok: false,
    });
  });

  it('verification: one open request at a time, cancelled only while unpaid; a matched family may ask too', async () => {
    await ok('asha', 'verify', { pid: String(ids.a) });
    expect((await act('asha', 'verify', { pid: String(ids.a) })).answer).toMatchObject({ ok: false });
    const mine = (await page('asha', ids.a)).doc!;
    expect(mine.verifications).toMatchObject([
      { status: 'requested', status_label: 'Requested', paid: false },
    ]);
    const vid = mine.verifications[0].id;
    expect((await act('bina', `verify/${vid}/cancel`)).status).toBe(404);
    await ok('asha', `verify/${vid}/cancel`);
    await ok('asha', 'verify', { pid: String(ids.a) });

    // Not matched: not found; matched: a request of its own, listed for both.
    expect((await act('bina', 'verify', { pid: String(ids.a) })).status).toBe(404);
    await ok('bina', 'interest', { to: String(ids.a), note: '' });
    await ok('asha', `interest/${(await home('asha')).interests.got[0].iid}`, { act: 'accept' });
    await ok('bina', 'verify', { pid: String(ids.a) });
    expect((await page('bina', ids.a)).doc!.verifications).toHaveLength(1);
    expect((await home('bina')).verifications.asked).toMatchObject([{ name: 'Asha', profile_id: ids.a }]);
    expect((await home('asha')).verifications.on_mine.map((v: Doc) => v.kind)).toEqual([
      'match',
      'self',
      'self',
    ]);
  });

  it('gives a photo at a signed address that expires, only to those who may see it', async () => {
    mkdirSync(path.join(dataDir, 'matri_photos'));
    writeFileSync(path.join(dataDir, 'matri_photos', 'a1b2c3d4e5f6.jpg'), 'JPEGBYTES');
    await app.db
      .updateTable('matri_profiles')
      .set({ photo_key: 'a1b2c3d4e5f6.jpg', photo_open: 0 })
      .where('id', '=', ids.a)
      .execute();
    const card = (await home('bina')).results[0];
    expect(card).toMatchObject({ photo: null, photo_later: true });
    const own = (await page('asha', ids.a)).doc!.card.photo as string;
    expect(own).toMatch(/^\/api\/v1\/matrimony\/photo\/\d+\/\d+\/[\w-]{43}$/);
    const res = await app.inject({ method: 'GET', url: own });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.body).toBe('JPEGBYTES');
    // Another profile's id, a changed expiry or signature: nothing.
    const [, , , , , pid, exp, sig] = own.split('/');
    for (const bad of [
      `/api/v1/matrimony/photo/${ids.b}/${exp}/${sig}`,
      `/api/v1/matrimony/photo/${pid}/${Number(exp) + 600}/${sig}`,
      // The first character changed for sure (an "A" put over an "A" would change nothing).
      `/api/v1/matrimony/photo/${pid}/${exp}/${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`,
    ]) {
      expect((await app.inject({ method: 'GET', url: bad })).statusCode, bad).toBe(404);
    }
    // Expired: the same address a day later.
    const later = await build(kind, {
      db: app.db,
      now: () => new Date(NOW.getTime() + 86400_000),
      config: { dataDir, photoSecret: app.config.photoSecret },
    });
    expect((await later.inject({ method: 'GET', url: own })).statusCode).toBe(404);
    await later.close();
  });

  it('reads answer 404 for what is not there and 401 only without a session', async () => {
    expect((await page('bina', 999999)).status).toBe(404);
    expect((await get('bina', '/api/v1/occasions/matrimony/p/abc')).status).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/v1/occasions/matrimony' })).statusCode).toBe(401);
    expect((await act('bina', `interest/999999`, { act: 'accept' })).status).toBe(404);
    expect((await act('bina', `interest/1`, { act: 'marry' })).status).toBe(400);
  });
});
