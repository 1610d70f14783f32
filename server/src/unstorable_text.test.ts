// NUL in a text made PostgreSQL fail the statement (a 500, sign-in included) while SQLite stored
// it. Every text a request carries is refused with a clear answer instead, and nothing is kept.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from './auth/accounts.js';
import { occasionRows } from './areas/occasion/repo.js';
import { build, dbKinds, injectWithLogin } from './test/helper.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BAD: [string, string][] = [
  ['NUL', 'Pu\u0000ne'],
  ['a control character', 'Pu\u001bne'],
  ['a C1 control character', 'Pune\u0085'],
];
// A form cannot carry a lone surrogate (its bytes decode to U+FFFD); JSON can.
const BAD_JSON: [string, string][] = [...BAD, ['a lone surrogate', 'Pune \ud83d']];
const CANNOT_HOLD = /cannot hold control characters or broken characters\.$/;
const TABLES = ['occasions', 'tasks', 'functions', 'rites', 'items', 'own_ways', 'own_programmes', 'users'];

describe.each(dbKinds())('texts that cannot be stored, on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number;
  let ids: { task: number; rite: number; fn: number; item: number };

  const post = (url: string, fields: Record<string, string>) =>
    injectWithLogin(app, 'alice', {
      method: 'POST',
      url,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
  /** Every row of the tables an act could touch, to show that a refused one touched none. */
  const everything = async () => {
    const out: Record<string, unknown[]> = {};
    for (const t of TABLES) out[t] = (await sql`select * from ${sql.table(t)}`.execute(app.db)).rows;
    return out;
  };

  beforeEach(async () => {
    app = await build(kind, { now: () => new Date('2026-05-10T06:00:00Z') });
    const made = await post('/occasions/new/marriage', {
      title: 'Asha weds Ravi',
      main_date: '2026-11-20',
      size: 'medium',
    });
    occ = Number(made.json<{ location: string }>().location.split('/').pop());
    const user = await findUser(app.db, 'alice');
    const rows = await occasionRows(app.db, user!.id, occ);
    ids = {
      task: rows!.tasks[0].id,
      rite: rows!.rites[0].id,
      fn: rows!.functions[0].id,
      item: rows!.items[0].id,
    };
  });
  afterEach(async () => {
    await app.close();
  });

  it('every act answers ok false naming the field, and keeps nothing', async () => {
    const o = () => `/occasions/${occ}`;
    const acts: [string, () => string, (bad: string) => Record<string, string>][] = [
      ['task edit', () => `${o()}/task/${ids.task}`, (b) => ({ act: 'edit', who: b })],
      ['task add', () => `${o()}/task-add`, (b) => ({ text: b })],
      ['rite edit', () => `${o()}/step`, (b) => ({ act: 'edit', sid: String(ids.rite), notes: b })],
      ['rite add', () => `${o()}/step`, (b) => ({ act: 'add', function_id: String(ids.fn), text: b })],
      ['item add', () => `${o()}/item`, (b) => ({ act: 'add', item: 'Diya', qty: b })],
      ['item edit', () => `${o()}/item`, (b) => ({ act: 'edit', iid: String(ids.item), cat: b })],
      ['function edit', () => `${o()}/function/${ids.fn}`, (b) => ({ act: 'edit', venue: b })],
      ['function rites', () => `${o()}/function/${ids.fn}`, (b) => ({ act: 'edit', steps: `Aarti\n${b}` })],
      ['function add', () => `${o()}/function-add`, (b) => ({ name: b })],
      ['details', () => `${o()}/details`, (b) => ({ city: b })],
      ['details number', () => `${o()}/details`, (b) => ({ guests: `1${b}` })],
      ['delete', () => `${o()}/delete`, (b) => ({ confirm: `DELETE${b}` })],
      ['new occasion', () => '/occasions/new/marriage', (b) => ({ title: 'Ours', person1: b })],
      ['way save', () => '/occasions/ways/new', (b) => ({ act: 'save', text: `== ${b}` })],
      ['library save', () => '/occasions/library', (b) => ({ act: 'save', text: `== ${b} | 0` })],
      ['library delete', () => '/occasions/library', (b) => ({ act: 'delete', old: b })],
    ];
    const before = await everything();
    for (const [name, url, fields] of acts) {
      for (const [what, bad] of BAD) {
        const res = await post(url(), fields(bad));
        expect([res.statusCode, res.json().ok], `${name}, ${what}: ${res.body}`).toEqual([200, false]);
        expect(res.json().error, `${name}, ${what}`).toMatch(CANNOT_HOLD);
      }
    }
    expect(await everything()).toEqual(before);
  });

  it('a programme of the new occasion is refused too, and the sign-in answers 400', async () => {
    for (const [what, bad] of BAD) {
      const progs = await injectWithLogin(app, 'alice', {
        method: 'POST',
        url: '/occasions/new/marriage',
        headers: FORM,
        payload: `title=Ours&progs=Haldi&progs=${encodeURIComponent(bad)}`,
      });
      expect([progs.json().ok, progs.json().error], what).toEqual([
        false,
        expect.stringMatching(CANNOT_HOLD),
      ]);
    }
    for (const [what, bad] of BAD_JSON) {
      const bodies: [string, object][] = [
        ['/api/v1/auth/login', { username: `alice${bad}`, password: 'x' }],
        ['/api/v1/auth/mfa', { mfa_token: `t${bad}`, code: '123456' }],
        ['/api/v1/auth/mfa', { mfa_token: 't', code: `12${bad}` }],
      ];
      for (const [url, payload] of bodies) {
        const res = await app.inject({ method: 'POST', url, headers: { 'x-velk-app': '1' }, payload });
        expect([res.statusCode, res.json().error], `${url}, ${what}`).toEqual([
          400,
          expect.stringMatching(/cannot hold control characters or broken characters/),
        ]);
      }
    }
  });

  it('NUL in a path or a query never reaches the database', async () => {
    const get = (url: string) => injectWithLogin(app, 'alice', { method: 'GET', url });
    expect((await get('/api/v1/occasions/new/marri%00age')).statusCode).toBe(400);
    expect((await get('/api/v1/occasions/new/marriage?v=%00')).statusCode).toBe(400);
    expect((await get('/api/v1/occasions/new/marriage?start=2026-01-01%00')).statusCode).toBe(400);
    expect((await post('/occasions/new/marri%00age', { title: 'Ours' })).statusCode).toBe(400);
    expect((await post('/occasions/ways/a%00b', { act: 'hide' })).statusCode).toBe(404);
    expect((await get(`/api/v1/occasions/${occ}%00`)).statusCode).toBe(404);
    expect((await post(`/occasions/${occ}/task/${ids.task}%00`, { act: 'toggle' })).statusCode).toBe(404);
  });
});
