import type { OccasionDocument } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each(dbKinds())('the team on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number;

  const act = async (path: string, fields: Record<string, string> = {}, user = 'alice') => {
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url: path,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
    return { status: res.statusCode, ...res.json<{ ok: boolean; error: string | null }>() };
  };
  const team = (fields: Record<string, string>, id = occ, user = 'alice') =>
    act(`/occasions/${id}/team`, fields, user);
  const doc = async (id = occ, user = 'alice') =>
    (
      await injectWithLogin(app, user, { method: 'GET', url: `/api/v1/occasions/${id}` })
    ).json<OccasionDocument>();
  const create = async (user: string) => {
    const a = await act(
      '/occasions/new/marriage',
      { title: 'Asha weds Ravi', main_date: '2026-11-20' },
      user,
    );
    return Number((a as { location?: string }).location?.split('/').pop());
  };

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW, config: { publicUrl: 'https://plan.example' } });
    occ = await create('alice');
  });
  afterEach(async () => {
    await app.close();
  });

  it('adds, changes, gives a new link to and removes a member', async () => {
    expect(
      await team({ act: 'add', name: ' Asha ', role: 'food LEAD ', phone: '98765-43210' }),
    ).toMatchObject({
      ok: true,
    });
    expect(await team({ act: 'add', name: 'Ravi', role: 'Band master', phone: '' })).toMatchObject({
      ok: true,
    });
    let d = await doc();
    expect(d.team.map(({ name, role, phone, duties }) => ({ name, role, phone, duties }))).toEqual([
      // A role of the list is kept as the list writes it; another as typed.
      { name: 'Asha', role: 'Food lead', phone: '98765 43210', duties: 0 },
      { name: 'Ravi', role: 'Band master', phone: null, duties: 0 },
    ]);
    const [asha, ravi] = d.team;
    expect(asha.duty_url).toMatch(/^https:\/\/plan\.example\/duty\/[A-Za-z0-9_-]{43}$/);
    expect(asha.duty_url).not.toBe(ravi.duty_url);

    const mid = String(asha.id);
    expect(
      await team({ act: 'edit', mid, name: 'Asha Devi', role: '', phone: '+91 98765 43210' }),
    ).toMatchObject({ ok: true });
    expect(await team({ act: 'newkey', mid })).toMatchObject({ ok: true });
    d = await doc();
    expect(d.team[0]).toMatchObject({ name: 'Asha Devi', role: null, phone: '+91 98765 43210' });
    expect(d.team[0].duty_url).not.toBe(asha.duty_url);
    expect(d.team[1].duty_url).toBe(ravi.duty_url);

    expect(await team({ act: 'delete', mid })).toMatchObject({ ok: true });
    expect((await doc()).team.map((m) => m.name)).toEqual(['Ravi']);
  });

  it.each([
    [{ act: 'add', name: '  ', role: '', phone: '' }, 'The name cannot be empty.'],
    [{ act: 'add', name: 'Asha', role: '', phone: 'call me' }, /^The phone must be a phone number/],
    [{ act: 'add', name: 'Asha', role: '', phone: '12 34' }, /^The phone must be a phone number/],
  ])('refuses %j and keeps the team as it was', async (fields, error) => {
    const res = await team(fields);
    expect(res).toMatchObject({ status: 200, ok: false });
    expect(res.error).toMatch(error);
    expect((await doc()).team).toEqual([]);
  });

  it("answers 404 for a member of another user's occasion, and for a wrong act", async () => {
    const bobs = await create('bob');
    await team({ act: 'add', name: 'Bina', role: '', phone: '' }, bobs, 'bob');
    const bina = (await doc(bobs, 'bob')).team[0];
    for (const a of ['edit', 'newkey', 'delete']) {
      expect((await team({ act: a, mid: String(bina.id), name: 'X', role: '', phone: '' })).status).toBe(404);
    }
    expect((await team({ act: 'add', name: 'X' }, bobs)).status).toBe(404);
    expect((await team({ act: 'promote', mid: String(bina.id) })).status).toBe(200);
    expect((await doc(bobs, 'bob')).team).toEqual([bina]);
  });

  it('gives tasks, rites, men-and-material lines and heads by name or role, in any case', async () => {
    await team({ act: 'add', name: 'Asha', role: 'Food lead', phone: '' });
    await team({ act: 'add', name: 'Ravi', role: 'Rites lead', phone: '' });
    expect(await act(`/occasions/${occ}/arrange/make`)).toMatchObject({ ok: true });
    let d = await doc();
    const [t1, t2] = d.tasks;
    await act(`/occasions/${occ}/task/${t1.id}`, { act: 'edit', text: t1.text, who: ' food lead ' });
    await act(`/occasions/${occ}/task/${t2.id}`, { act: 'edit', text: t2.text, who: 'ravi' });
    const rite = d.steps[0];
    await act(`/occasions/${occ}/step`, {
      act: 'edit',
      sid: String(rite.id),
      back: 'functions',
      at_time: rite.at_time ?? '',
      text: rite.text,
      who: 'ASHA',
      notes: '',
    });

    d = await doc();
    const foodLines = d.items.filter((i) => i.cat && i.who === 'Food lead');
    expect(foodLines.length).toBeGreaterThan(0);
    const asha = d.allocation.people.find((p) => p.name === 'Asha');
    expect(asha).toMatchObject({ role: 'Food lead', open: 1, rites: 1, items: foodLines.length });
    const ashaDuties = d.team.find((m) => m.name === 'Asha')?.duties;
    expect(ashaDuties).toBe(1 + 1 + foodLines.length);
    expect(d.allocation.people.find((p) => p.name === 'Ravi')).toMatchObject({ open: 1 });
  });
});
