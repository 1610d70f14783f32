import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_OPEN_LINK_GUESTS } from '../areas/occasion/guest_acts.js';
import { build, dbKinds, injectWithLogin } from '../test/helper.js';

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

type Row = Record<string, unknown>;

describe.each(dbKinds())('the open invitation page on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number;

  const signed = (user: string, method: 'GET' | 'POST', url: string, fields?: Record<string, string>) =>
    injectWithLogin(app, user, {
      method,
      url,
      headers: FORM,
      payload: fields && new URLSearchParams(fields).toString(),
    });
  const create = async (user: string) => {
    const made = await signed(user, 'POST', '/occasions/new/marriage', {
      title: 'Asha weds Ravi',
      size: 'medium',
    });
    return Number(made.json<{ location: string }>().location.split('/').pop());
  };
  const doc = async (id = occ, user = 'alice') =>
    (await signed(user, 'GET', `/api/v1/occasions/${id}`)).json<Row>();
  const guests = async (id = occ, user = 'alice') => (await doc(id, user)).guests as Row[];
  const link = async () => {
    await signed('alice', 'POST', `/occasions/${occ}/invite-link`, { act: 'make' });
    return new URL(String((await doc()).invite_url)).pathname;
  };
  const answer = (url: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url,
      headers: FORM,
      payload: new URLSearchParams({ lang: 'en', ...fields }).toString(),
    });

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    occ = await create('alice');
    await signed('alice', 'POST', `/occasions/${occ}/guest`, {
      act: 'bulk',
      bulk: 'Secret Sharma, +91 98765 43210, 7, Bride side, Office friends',
    });
  });
  afterEach(async () => {
    await app.close();
  });

  it('answers for the listed guest whose phone it is, showing the visitor nothing of them', async () => {
    const p = await link();
    const res = await answer(p, { name: 'Someone', phone: '098765-43210', rsvp: 'no' });
    expect(res.statusCode).toBe(303);
    const after = await app.inject({ method: 'GET', url: res.headers.location as string });
    expect(after.statusCode).toBe(200);
    expect(after.body).toContain('Thank you! Your reply is saved.');
    for (const page of [res.body, after.body]) {
      for (const secret of ['Secret', 'Sharma', 'Bride side', 'Office friends', 'value="7"', '43210']) {
        expect(page).not.toContain(secret);
      }
    }
    const [g, ...more] = await guests();
    expect(more).toEqual([]);
    expect(g).toMatchObject({ name: 'Secret Sharma', rsvp: 'no', people: 7, self_added: false });
    expect(g.reply_at).not.toBeNull();
  });

  it('adds anyone else as a guest of their own, and refuses a phone it cannot read', async () => {
    const p = await link();
    expect((await answer(p, { name: 'Ravi', phone: '12345', rsvp: 'yes' })).statusCode).toBe(400);
    expect(
      (await answer(p, { name: 'Ravi <3', phone: '+44 7700 900123', rsvp: 'yes', people: '2' })).statusCode,
    ).toBe(303);
    const d = await doc();
    expect((d.guests as Row[])[1]).toMatchObject({
      name: 'Ravi <3',
      phone: '+44 7700 900123',
      people: 2,
      rsvp: 'yes',
      self_added: true,
      grp: 'Replied by the open link',
    });
    expect(d.rsvp_summary).toMatchObject({ self_added: 1, invited: 2, yes: 2 });
  });

  it("never reaches another occasion's guests, stops after off and new, and takes a bounded number of strangers", async () => {
    const bobs = await create('bob');
    await signed('bob', 'POST', `/occasions/${bobs}/guest`, { act: 'bulk', bulk: 'Bob guest, 99999 88888' });
    const p = await link();
    await answer(p, { name: 'Visitor', phone: '99999 88888', rsvp: 'yes' });
    expect((await guests(bobs, 'bob'))[0]).toMatchObject({ rsvp: 'invited', reply_at: null });
    expect((await guests()).map((g) => g.name)).toEqual(['Secret Sharma', 'Visitor']);

    await app.db
      .updateTable('occasions')
      .set({ invite_added: MAX_OPEN_LINK_GUESTS })
      .where('id', '=', occ)
      .execute();
    const full = await answer(p, { name: 'One too many', phone: '91234 56789', rsvp: 'yes' });
    expect(full.statusCode).toBe(400);
    expect(full.body).toContain('This link cannot take more new guests.');
    // A listed guest still answers.
    expect((await answer(p, { name: 'x', phone: '9876543210', rsvp: 'maybe' })).statusCode).toBe(303);

    await signed('alice', 'POST', `/occasions/${occ}/invite-link`, { act: 'new' });
    expect((await answer(p, { name: 'Late', phone: '91234 00000', rsvp: 'yes' })).statusCode).toBe(404);
    const renewed = new URL(String((await doc()).invite_url)).pathname;
    expect((await answer(renewed, { name: 'Fresh', phone: '91234 00000', rsvp: 'yes' })).statusCode).toBe(
      303,
    );
    await signed('alice', 'POST', `/occasions/${occ}/invite-link`, { act: 'off' });
    expect((await app.inject({ method: 'GET', url: renewed })).statusCode).toBe(404);
    expect((await answer(renewed, { name: 'Later', phone: '91234 11111', rsvp: 'yes' })).statusCode).toBe(
      404,
    );
    expect((await guests()).map((g) => g.name)).toEqual(['Secret Sharma', 'Visitor', 'Fresh']);
  });

  it('stops an address that sends too much', async () => {
    const p = await link();
    const codes: number[] = [];
    for (let i = 0; i < 21; i++) codes.push((await answer(p, { name: '', phone: '', rsvp: '' })).statusCode);
    expect(codes.slice(0, 20).every((c) => c === 400)).toBe(true);
    expect(codes[20]).toBe(429);
  });
});
