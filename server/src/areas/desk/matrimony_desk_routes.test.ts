/*
 * Drives the owner's matrimony desk over HTTP on each database kind the helper offers, with a
 * fixed clock and a new app and data directory for every test. Acts are posted as forms through
 * small helpers, then their effect is read back from the desk's own answer, from the pages
 * families see, or from the tables. Two profiles are the shared start: a pending one that most
 * acts work on, and a live one whose owner does the searching. Refused acts are also checked for
 * leaving the stored rows and the desk log as they were.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccount } from '../../auth/accounts.js';
import { build, dbKinds, injectWithLogin, TEST_PASSWORD } from '../../test/helper.js';
import { publishProfile } from '../../test/matrimony_fixtures.js';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = new Date('2026-12-26T06:00:00Z');
/**
 * The same day as NOW on both clocks: 06:00 UTC is 11:30 in India. Dates cut from a stored UTC
 * time and dates counted in India therefore agree here.
 */
const TODAY = '2026-12-26';
const DESK = '/api/v1/occasions/admin/matrimony';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The whole answer to an act that went through. It is compared with toEqual, so a stray error or
 * redirect fails the test too.
 */
const DONE = { ok: true, error: null, location: null };

describe.each(dbKinds())('the matrimony desk on %s', (kind) => {
  let app: FastifyInstance;
  let dataDir: string;
  let ids: Record<string, number>;

  // The fourth argument makes ravi the owner, the one user the desk lets in. The accounts come
  // before the profiles that belong to them.
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'desk-'));
    app = await build(kind, { now: () => NOW, config: { dataDir } });
    await createAccount(app.db, 'ravi', TEST_PASSWORD, true);
    for (const u of ['asha', 'bina']) await createAccount(app.db, u, TEST_PASSWORD);
    ids = {
      // A bride waiting for approval, and a groom's family that searches.
      a: await publishProfile(app.db, 'asha', {
        name: 'Asha',
        gender: 'female',
        age: 26,
        contact_phone: '98765 43210',
        status: 'pending',
        approved: 0,
        today: TODAY,
      }),
      b: await publishProfile(app.db, 'bina', { name: 'Bharat', gender: 'male', age: 28, today: TODAY }),
    };
  });
  // The app closes first, so nothing of it is still at work in the directory when that is removed.
  afterEach(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The fee, the log and the requests come with every segment, so tests that want only those can
  // call this without an argument. The body is passed as the message, so a failed read shows what
  // the server said.
  const desk = async (show = 'pending') => {
    const res = await injectWithLogin(app, 'ravi', { method: 'GET', url: `${DESK}?show=${show}` });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<Doc>();
  };
  // Hands back the status and does not assert it, because the refusal tests need the 400 and 404
  // answers as well.
  const post = async (user: string, url: string, form: Record<string, string>) => {
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url,
      headers: FORM,
      payload: new URLSearchParams(form).toString(),
    });
    return { status: res.statusCode, answer: res.json<Doc>() };
  };
  // Only pid and act decide what happens to the profile; the segment in show is sent along as the
  // desk's form would.
  const profileAct = (pid: number, act: string) =>
    post('ravi', '/occasions/admin/matrimony', { pid: String(pid), act, show: 'pending' });
  // Searches as the groom's family, so the names expected below are Asha or nothing.
  const searched = async () => {
    const res = await injectWithLogin(app, 'bina', { method: 'GET', url: '/api/v1/occasions/matrimony' });
    return res.json<Doc>().results.map((c: Doc) => c.name);
  };
  // Gives undefined for a missing row instead of throwing, which the delete test relies on.
  const profileRow = () =>
    app.db.selectFrom('matri_profiles').selectAll().where('id', '=', ids.a).executeTakeFirst();
  // Asks as the profile's own user, which makes a request of kind "self". The desk lists requests
  // newest first, so the one just made is at index 0.
  const askVerification = async () => {
    const r = await post('asha', '/occasions/matrimony/verify', { pid: String(ids.a), as: '' });
    expect(r.answer).toEqual(DONE);
    return (await desk('verify_all')).verifications[0];
  };

  // No verification request with id 1 has been made. The 403 still comes instead of a 404, which
  // shows that the owner is checked before the request is looked up.
  it.each([
    ['GET', DESK, {}],
    ['POST', '/occasions/admin/matrimony', { pid: '1', act: 'approve', show: 'pending' }],
    ['POST', '/occasions/admin/matrimony/fee', { fee: '500' }],
    ['POST', '/occasions/admin/matrimony/verify/1', { status: 'done', result: '' }],
  ])('%s %s: 403 for another user, 401 without a session, nothing changed', async (method, url, form) => {
    const payload = method === 'POST' ? new URLSearchParams(form).toString() : undefined;
    const headers = method === 'POST' ? FORM : {};
    const other = await injectWithLogin(app, 'bina', { method: method as 'GET', url, headers, payload });
    expect(other.statusCode).toBe(403);
    const none = await app.inject({
      method: method as 'GET',
      url,
      headers: { ...headers, 'x-velk-app': '1' },
      payload,
    });
    expect(none.statusCode).toBe(401);
    // Looked at after both calls, so one pass covers the wrong user and the missing session.
    expect((await profileRow())!.status).toBe('pending');
    expect(await app.db.selectFrom('matri_settings').selectAll().execute()).toEqual([]);
    expect(await app.db.selectFrom('desk_log').selectAll().execute()).toEqual([]);
  });

  it('approve makes a pending profile searchable, hide takes it out, restore brings it back; each is logged', async () => {
    const first = await desk('pending');
    expect(first).toMatchObject({ pending: 1, reported: 0, fee: null, log: [] });
    // An exact match: a field added to the desk's row must be added here as well. Columns without
    // a value arrive as empty text, but a missing photo stays null.
    expect(first.rows).toEqual([
      {
        id: ids.a,
        photo: null,
        gender: 'female',
        name: 'Asha',
        age: 26,
        city: '',
        education: '',
        job: '',
        username: 'asha',
        contact_phone: '98765 43210',
        status: 'pending',
        status_label: 'Waiting for approval',
        verified: false,
        reports: 0,
      },
    ]);
    expect(first.options.verify_status.done).toBe('Done');
    expect(await searched()).toEqual([]);

    expect((await profileAct(ids.a, 'approve')).answer).toEqual(DONE);
    expect(await searched()).toEqual(['Asha']);
    expect((await desk('pending')).rows).toEqual([]);

    expect((await profileAct(ids.a, 'hide')).answer).toEqual(DONE);
    expect(await searched()).toEqual([]);
    // A hidden profile leaves the search but keeps its row, so the desk still finds it under "all"
    // and can restore it.
    expect((await desk('all')).rows.map((r: Doc) => [r.name, r.status])).toEqual([
      ['Bharat', 'live'],
      ['Asha', 'removed'],
    ]);

    expect((await profileAct(ids.a, 'restore')).answer).toEqual(DONE);
    expect(await searched()).toEqual(['Asha']);

    // The tick is separate from the status: the profile stays live and only the verified columns
    // change.
    expect((await profileAct(ids.a, 'verify')).answer).toEqual(DONE);
    expect(await profileRow()).toMatchObject({ verified: 1, verified_at: NOW.toISOString() });

    const log = (await desk()).log;
    // All four entries carry the same time because the clock stands still, so this order can only
    // come from the log's ids.
    expect(log.map((e: Doc) => e.act)).toEqual(['verify', 'restore', 'hide', 'approve']);
    expect(log[3]).toMatchObject({
      who: 'ravi',
      at: NOW.toISOString(),
      what: 'profile',
      target_id: ids.a,
      before: { status: 'pending', approved: 0, verified: 0 },
      after: { status: 'live', approved: 1, verified: 0 },
    });
    expect(log[0]).toMatchObject({ before: { verified: 0 }, after: { verified: 1 } });
  });

  it.each([
    ['approve', 'live', 'This profile is not waiting for approval.'],
    ['restore', 'live', 'This profile was not removed from the directory.'],
    ['hide', 'removed', 'This profile is removed from the directory already.'],
    ['unverify', 'live', 'This profile has no verified tick.'],
  ])('%s on a %s profile is refused and changes nothing', async (act, status, error) => {
    // Written straight to the table, not through the desk, so the log is still empty when the
    // refused act runs. The tick is left off, which is what "unverify" needs to be refused.
    await app.db.updateTable('matri_profiles').set({ status, approved: 1 }).where('id', '=', ids.a).execute();
    const before = await profileRow();
    expect((await profileAct(ids.a, act)).answer).toEqual({ ok: false, error, location: null });
    // Compares the whole row, so a changed timestamp would be caught too.
    expect(await profileRow()).toEqual(before);
    expect(await app.db.selectFrom('desk_log').selectAll().execute()).toEqual([]);
  });

  it('answers 404 for an unknown profile and 400 for an unknown act or segment', async () => {
    // The form itself is valid here and the lookup fails, hence 404; "ban" below does not get past
    // the form, hence 400.
    expect((await profileAct(9999, 'approve')).status).toBe(404);
    expect((await profileAct(ids.a, 'ban')).status).toBe(400);
    const res = await injectWithLogin(app, 'ravi', { method: 'GET', url: `${DESK}?show=everything` });
    expect(res.statusCode).toBe(400);
    expect(res.json<Doc>().error).toContain('"show" must be one of pending, reported, all, verify_all');
  });

  it("a desk act closes the profile's open reports", async () => {
    const bina = await app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'bina')
      .executeTakeFirstOrThrow();
    // No status is given, so the column's default applies, and the desk counts these reports as
    // open.
    await app.db
      .insertInto('matri_reports')
      .values([
        { user_id: bina.id, profile_id: ids.a, reason: 'fake', note: '', created_at: TODAY },
        { user_id: bina.id, profile_id: ids.b, reason: 'fake', note: '', created_at: TODAY },
      ])
      .execute();
    const reported = await desk('reported');
    // Counts profiles with an open report, not reports. Two reports on one profile would give 1
    // here and 2 in that profile's row.
    expect(reported.reported).toBe(2);
    expect(reported.rows.map((r: Doc) => r.reports)).toEqual([1, 1]);

    expect((await profileAct(ids.a, 'verify')).answer).toEqual(DONE);
    const after = await desk('reported');
    expect(after.reported).toBe(1);
    expect(after.rows.map((r: Doc) => r.name)).toEqual(['Bharat']);
    const statuses = await app.db.selectFrom('matri_reports').select(['profile_id', 'status']).execute();
    // The query sets no order, so the rows are matched in whatever order they come.
    expect(statuses).toEqual(
      expect.arrayContaining([
        { profile_id: ids.a, status: 'closed' },
        { profile_id: ids.b, status: 'open' },
      ]),
    );
  });

  it('delete takes the profile, what hangs on it and its photo file', async () => {
    mkdirSync(path.join(dataDir, 'matri_photos'), { recursive: true });
    // The file name must equal the photo_key stored below, since that key is how the delete finds
    // the file.
    const file = path.join(dataDir, 'matri_photos', 'a1b2c3d4e5f6.jpg');
    writeFileSync(file, 'jpeg');
    await app.db
      .updateTable('matri_profiles')
      .set({ photo_key: 'a1b2c3d4e5f6.jpg' })
      .where('id', '=', ids.a)
      .execute();
    expect((await desk()).rows[0].photo).toMatch(/^\/api\/v1\/matrimony\/photo\//);
    // Gives the profile a dependent row, so the empty table below shows that requests go with it.
    await askVerification();

    expect((await profileAct(ids.a, 'delete')).answer).toEqual(DONE);
    expect(await profileRow()).toBeUndefined();
    expect(existsSync(file)).toBe(false);
    expect(await app.db.selectFrom('matri_verifications').selectAll().execute()).toEqual([]);
    // The log entry outlives the profile it tells of and still holds its id.
    expect((await desk()).log[0]).toMatchObject({ act: 'delete', target_id: ids.a, after: null });
  });

  it('sets the fee, clears it, and refuses what is no amount', async () => {
    const fee = (v: string) => post('ravi', '/occasions/admin/matrimony/fee', { fee: v });
    // Spaces around the amount and the grouping comma are dropped: " 1,500.50 " is stored as
    // 1500.5.
    expect((await fee(' 1,500.50 ')).answer).toEqual(DONE);
    expect((await desk()).fee).toBe(1500.5);
    // In turn: not a number, too many decimals, below zero, and too large.
    for (const wrong of ['abc', '1.234', '-5', '99999999999']) {
      expect((await fee(wrong)).status, wrong).toBe(400);
    }
    expect((await desk()).fee).toBe(1500.5);
    // An empty amount is valid and means no fee; the setting's row is then deleted and the desk
    // reads null.
    expect((await fee('')).answer).toEqual(DONE);
    const d = await desk();
    expect(d.fee).toBeNull();
    // Just two entries, newest first: the four refused amounts wrote nothing to the log.
    expect(d.log.map((e: Doc) => [e.what, e.before, e.after])).toEqual([
      ['fee', { fee: 1500.5 }, { fee: null }],
      ['fee', { fee: null }, { fee: 1500.5 }],
    ]);
  });

  it('a request seeds its checks; saved done and cleared, the profile page shows the badge', async () => {
    // Approved first, so that the profile is live when the other family opens its page below.
    await profileAct(ids.a, 'approve');
    const v = await askVerification();
    expect(v).toMatchObject({
      subject_name: 'Asha',
      subject_phone: '98765 43210',
      kind: 'self',
      requested_by: 'asha',
      asker_name: '',
      status: 'requested',
      status_label: 'Requested',
      result: null,
      result_label: '',
      paid: false,
      paid_ref: '',
      created: TODAY,
    });
    expect(v.checks).toHaveLength(8);
    expect(v.checks[0]).toEqual({ key: 'identity', result: 'pending' });

    // Each check is sent as "c_" and its key. Only three of the eight are sent; the others keep
    // their stored "pending".
    const saved = await post('ravi', `/occasions/admin/matrimony/verify/${v.id}`, {
      fee: '500',
      paid: '1',
      paid_ref: ' UPI 123 ',
      verifier: 'Our team',
      summary: 'Spoke to the family.',
      status: 'done',
      result: 'cleared',
      c_identity: 'clear',
      c_age: 'clear',
      c_cases: 'na',
    });
    expect(saved.answer).toEqual(DONE);
    const after = (await desk('verify_all')).verifications[0];
    expect(after).toMatchObject({
      status: 'done',
      result_label: 'Cleared',
      paid: true,
      paid_ref: 'UPI 123',
      fee: 500,
      completed: TODAY,
    });
    expect(after.checks.slice(0, 2)).toEqual([
      { key: 'identity', result: 'clear' },
      { key: 'age', result: 'clear' },
    ]);

    const page = await injectWithLogin(app, 'bina', {
      method: 'GET',
      url: `/api/v1/occasions/matrimony/p/${ids.a}`,
    });
    // Only checks marked "clear" are named on the badge. The "na" for c_cases and the five still
    // pending are left out.
    expect(page.json<Doc>().badge).toEqual({ date: TODAY, cleared: ['Identity', 'Age'] });

    const log = (await desk()).log;
    // One save wrote two entries: the edit first, then the tick it earned. Newest first puts the
    // tick on top.
    expect(log.slice(0, 2).map((e: Doc) => [e.what, e.act])).toEqual([
      ['profile', 'verify'],
      ['verification', 'edit'],
    ]);
    expect(log[1]).toMatchObject({
      before: { status: 'requested', paid: 0 },
      after: { status: 'done', paid: 1 },
    });
  });

  it('reads an older request stored without checks with the seeded list', async () => {
    const asha = await app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'asha')
      .executeTakeFirstOrThrow();
    // The insert leaves out checks, so the column's default stands in for a request from before
    // the list was seeded.
    await app.db
      .insertInto('matri_verifications')
      .values({ profile_id: ids.a, requested_by: asha.id, kind: 'self', fee: null, created_at: TODAY })
      .execute();
    const v = (await desk('verify_all')).verifications[0];
    expect(v.checks.map((c: Doc) => c.result)).toEqual(Array(8).fill('pending'));
    const r = await post('ravi', `/occasions/admin/matrimony/verify/${v.id}`, {
      status: 'in_progress',
      c_family: 'issue',
    });
    expect(r.answer).toEqual(DONE);
    const stored = await app.db.selectFrom('matri_verifications').select('checks').executeTakeFirstOrThrow();
    // The first save writes the full list into the row, so the request no longer depends on the
    // fallback.
    expect(JSON.parse(stored.checks)).toContainEqual({ key: 'family', result: 'issue' });
  });

  it.each<[string, Record<string, string>]>([
    ['an unknown status', { status: 'finished' }],
    ['an unknown result', { result: 'fine' }],
    ['a check the request does not have', { c_horoscope: 'clear' }],
    ['an unknown check result', { c_identity: 'ok' }],
    ['a fee that is no amount', { fee: 'five hundred' }],
    ['a paid flag that is not 1', { paid: 'yes' }],
  ])('refuses %s with 400 and stores nothing', async (_, wrong) => {
    // Each case spoils one field of a form that would otherwise be saved and earn the tick, so the
    // 400 can only come from that field.
    const v = await askVerification();
    const before = await app.db.selectFrom('matri_verifications').selectAll().execute();
    const r = await post('ravi', `/occasions/admin/matrimony/verify/${v.id}`, {
      status: 'done',
      result: 'cleared',
      c_identity: 'clear',
      ...wrong,
    });
    expect(r.status).toBe(400);
    // Errors from the form's schema and those the service raises itself share this opening.
    expect(r.answer.error).toMatch(/^Invalid request\./);
    expect(await app.db.selectFrom('matri_verifications').selectAll().execute()).toEqual(before);
    expect((await profileRow())!.verified).toBe(0);
    expect((await desk()).log).toEqual([]);
  });

  it('answers 404 for a request that does not exist', async () => {
    // A status alone is a valid form, so the answer comes from the missing row and not from the
    // input.
    const r = await post('ravi', '/occasions/admin/matrimony/verify/999', { status: 'done' });
    expect(r.status).toBe(404);
  });
});
