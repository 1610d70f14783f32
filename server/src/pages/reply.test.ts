import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, dbKinds, injectWithLogin } from '../test/helper.js';

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const EVIL = `<b>"Tom" & 'Jerry'</b>`;

type Row = Record<string, unknown>;

describe.each(dbKinds())("the guest's reply page on %s", (kind) => {
  let app: FastifyInstance;
  let occ: number;

  const signed = (method: 'GET' | 'POST', url: string, fields?: Record<string, string>) =>
    injectWithLogin(app, 'alice', {
      method,
      url,
      headers: FORM,
      payload: fields && new URLSearchParams(fields).toString(),
    });
  const doc = async () => (await signed('GET', `/api/v1/occasions/${occ}`)).json<Row>();
  const guests = async () => (await doc()).guests as Row[];
  /** A visitor: no session, no app header. */
  const visit = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });
  const answer = (url: string, form: string) =>
    app.inject({ method: 'POST', url, headers: FORM, payload: form });

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    const made = await signed('POST', '/occasions/new/marriage', {
      title: EVIL,
      main_date: '2026-11-20',
      city: 'Jaipur',
      size: 'medium',
    });
    occ = Number(made.json<{ location: string }>().location.split('/').pop());
    await signed('POST', `/occasions/${occ}/guest`, {
      act: 'add',
      name: 'Sharma ji',
      phone: '98765 43210',
      people: '4',
      side: '',
      grp: '',
      rsvp: 'invited',
      stay: '',
    });
  });
  afterEach(async () => {
    await app.close();
  });

  const path = async () => new URL(String((await guests())[0].rsvp_url)).pathname;

  it('asks without sign-in, privately, in Hindi when the browser asks for it and in the chosen language', async () => {
    const p = await path();
    const hi = await visit(p, { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' });
    expect(hi.statusCode).toBe(200);
    expect(hi.headers['cache-control']).toBe('no-store');
    expect(hi.headers['x-robots-tag']).toBe('noindex');
    expect(hi.headers['content-security-policy']).toContain("form-action 'self'");
    expect(hi.headers['content-security-policy']).toContain("default-src 'none'");
    expect(hi.body).toContain('<html lang="hi">');
    expect(hi.body).toContain('&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;');
    expect(hi.body).not.toContain(EVIL);
    expect(hi.body).toContain('20 Nov 2026 · Jaipur');
    expect(hi.body).toContain('Sharma ji');
    expect(hi.body).not.toContain('<script');
    const en = await visit(`${p}?lang=en`, { 'accept-language': 'hi' });
    expect(en.body).toContain('<html lang="en">');
    expect(en.body).toContain('Will you come?');
    expect((await visit(p, { 'accept-language': 'ta' })).body).toContain('<html lang="en">');
  });

  it('keeps the answer on the guest, in the summary, raises the version and shows it again', async () => {
    const p = await path();
    const before = (await signed('GET', `/api/v1/occasions/${occ}`)).headers.etag;
    const fns = ((await doc()).functions as Row[]).map((f) => String(f.name));
    const form = new URLSearchParams([
      ['lang', 'en'],
      ['rsvp', 'yes'],
      ['people', '3'],
      ['functions', fns[0]],
      ['functions', 'No such function'],
      ['food', 'Jain'],
      ['stay', '1'],
      ['arrival', '19 Nov, evening train'],
      ['message', 'Bahut badhai!'],
    ]).toString();
    const res = await answer(p, form);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`${p}?lang=en&saved=1`);
    expect((await signed('GET', `/api/v1/occasions/${occ}`)).headers.etag).not.toBe(before);

    const d = await doc();
    const g = (d.guests as Row[])[0];
    expect(g).toMatchObject({
      rsvp: 'yes',
      people: 3,
      stay: true,
      food: 'Jain',
      arrival: '19 Nov, evening train',
    });
    expect(g.reply_at_ist).toBe('10 May 2026, 11:30');
    expect(d.rsvp_summary).toMatchObject({
      replied: 1,
      yes: 3,
      rooms: 3,
      per_function: [{ name: fns[0], people: 3 }],
      food: [{ food: 'Jain', people: 3 }],
      arrivals: [{ name: 'Sharma ji', people: 3, arrival: '19 Nov, evening train' }],
      messages: [{ name: 'Sharma ji', message: 'Bahut badhai!' }],
    });

    const again = await visit(res.headers.location as string);
    expect(again.body).toContain('Thank you! Your reply is saved.');
    expect(again.body).toContain('value="yes" required checked');
    expect(again.body).toContain('>Bahut badhai!</textarea>');
    expect(again.body).toContain(`value="${fns[0]}" checked`);
    expect(again.body).not.toContain(`value="${fns[1]}" checked`);
  });

  it('refuses an answer it cannot read and keeps nothing; a wrong or removed guest has no page', async () => {
    const p = await path();
    const bad = await answer(p, 'lang=en&rsvp=perhaps&people=3');
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain('Choose whether you are coming.');
    expect((await guests())[0].reply_at).toBeNull();
    expect((await answer(p, 'rsvp=yes&people=0')).body).toContain('from 1 to 500');

    expect((await visit('/r/short')).statusCode).toBe(404);
    expect((await visit(`/r/${'x'.repeat(43)}`)).statusCode).toBe(404);
    await signed('POST', `/occasions/${occ}/guest`, { act: 'delete', gid: String((await guests())[0].id) });
    expect((await visit(p)).statusCode).toBe(404);
    expect((await answer(p, 'rsvp=yes')).statusCode).toBe(404);
  });
});
