import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PUBLIC = 'https://events.example';

type Doc = {
  guests: Record<string, unknown>[];
  rsvp_summary: Record<string, unknown>;
  invite_url: string | null;
};

describe.each(dbKinds())('guests and the open link on %s', (kind) => {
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
  const create = async (user: string) => {
    const a = await act(
      '/occasions/new/marriage',
      { title: 'Asha weds Ravi', main_date: '2026-11-20', size: 'medium' },
      user,
    );
    return Number((a as { location?: string }).location?.split('/').pop());
  };
  const doc = async (id = occ, user = 'alice') =>
    (await injectWithLogin(app, user, { method: 'GET', url: `/api/v1/occasions/${id}` })).json<Doc>();
  const guest = (fields: Record<string, string>, id = occ, user = 'alice') =>
    act(`/occasions/${id}/guest`, fields, user);

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW, config: { publicUrl: PUBLIC } });
    occ = await create('alice');
  });
  afterEach(async () => {
    await app.close();
  });

  it('adds a guest and a pasted list, each with its own reply link; the phone is kept as typed', async () => {
    expect(
      await guest({
        act: 'add',
        name: 'Sharma ji',
        phone: '+91 98-765 43210',
        people: '3',
        side: 'Bride',
        grp: 'Office',
        rsvp: 'yes',
        stay: '1',
      }),
    ).toMatchObject({ ok: true });
    const bulk = 'Verma family, 98111 22222, 4, Groom, Village\n\n  Mehta  \nKapoor, , 2';
    expect(await guest({ act: 'bulk', bulk })).toMatchObject({ ok: true });
    const d = await doc();
    expect(d.guests.map((g) => [g.name, g.phone, g.people, g.side, g.grp, g.rsvp, g.stay])).toEqual([
      ['Sharma ji', '+91 98-765 43210', 3, 'Bride', 'Office', 'yes', true],
      ['Verma family', '98111 22222', 4, 'Groom', 'Village', 'invited', false],
      ['Mehta', null, null, null, null, 'invited', false],
      ['Kapoor', null, 2, null, null, 'invited', false],
    ]);
    const urls = d.guests.map((g) => String(g.rsvp_url));
    for (const u of urls) expect(u).toMatch(/^https:\/\/events\.example\/r\/[A-Za-z0-9_-]{43}$/);
    expect(new Set(urls).size).toBe(4);
    expect(d.rsvp_summary).toMatchObject({ invited: 4, yes: 3, replied: 1 });
  });

  it('refuses a list with a bad line whole, naming the line', async () => {
    for (const [bulk, error] of [
      [
        'Verma, 98111 22222\n\nGupta, 98, lots',
        'Line 3: How many people must be a whole number from 1 to 500.',
      ],
      ['Verma\n, 98111 22222', 'Line 2 needs a name first, like: Sharma family, 98765 43210, 4.'],
      ['Verma, call me', 'Line 1: The phone must be digits, like +91 98765 43210.'],
      ['a,b,c,d,e,f', 'Line 1 has more than five parts: name, phone, people, side, group.'],
    ]) {
      expect(await guest({ act: 'bulk', bulk })).toMatchObject({ ok: false, error });
    }
    expect((await doc()).guests).toEqual([]);
  });

  it('changes a reply and removes a guest; a guest of another occasion is not found', async () => {
    await guest({ act: 'bulk', bulk: 'Verma\nMehta' });
    const [v, m] = (await doc()).guests;
    expect(await guest({ act: 'rsvp', gid: String(v.id), rsvp: 'maybe' })).toMatchObject({ ok: true });
    expect(await guest({ act: 'delete', gid: String(m.id) })).toMatchObject({ ok: true });
    expect((await doc()).guests.map((g) => [g.name, g.rsvp])).toEqual([['Verma', 'maybe']]);

    const bobs = await create('bob');
    expect(await guest({ act: 'rsvp', gid: String(v.id), rsvp: 'no' }, bobs, 'bob')).toMatchObject({
      status: 404,
    });
    expect(await guest({ act: 'delete', gid: String(v.id) }, bobs, 'bob')).toMatchObject({ status: 404 });
    expect(await guest({ act: 'bulk', bulk: 'Intruder' }, occ, 'bob')).toMatchObject({ status: 404 });
    expect((await doc()).guests.map((g) => g.rsvp)).toEqual(['maybe']);
  });

  it('makes one open link, renews it and switches it off', async () => {
    const link = () => act(`/occasions/${occ}/invite-link`, { act: 'make' });
    expect((await doc()).invite_url).toBeNull();
    await link();
    const first = (await doc()).invite_url;
    expect(first).toMatch(/^https:\/\/events\.example\/i\/[A-Za-z0-9_-]{43}$/);
    await link();
    expect((await doc()).invite_url).toBe(first);
    await act(`/occasions/${occ}/invite-link`, { act: 'new' });
    const second = (await doc()).invite_url;
    expect(second).not.toBe(first);
    expect((await app.inject({ method: 'GET', url: new URL(first!).pathname })).statusCode).toBe(404);
    await act(`/occasions/${occ}/invite-link`, { act: 'off' });
    expect((await doc()).invite_url).toBeNull();
    expect((await app.inject({ method: 'GET', url: new URL(second!).pathname })).statusCode).toBe(404);
    expect(await act(`/occasions/${occ}/invite-link`, { act: 'burn' })).toMatchObject({ status: 400 });
  });
});
