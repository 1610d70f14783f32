import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NEW_OCCASION_ACT } from '@zavoni/contract';
import { findUser } from '../../auth/accounts.js';
import { festivalDate } from '../../calendar/index.js';
import { addDays } from '../../calendar/sky.js';
import { builtinWay } from '../../content/ways/index.js';
import { roundBudget } from '../../plan/sizes.js';
import { wayProgrammes } from '../../plan/user_ways.js';
import { build, dbKinds, injectWithLogin, loginToken } from '../../test/helper.js';
import { insertOwnProgramme } from '../library/repo.js';
import { occasionRows } from '../occasion/repo.js';

// 20:00 UTC is already the next day in India: the service's today is 2026-05-11.
const NOW = new Date('2026-05-10T20:00:00Z');
const TODAY = '2026-05-11';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const KINDS = dbKinds();

/** The creation pairs in the app's order, every one sent; `progs` repeat. */
function pairs(over: Record<string, string> = {}, progs: string[] = []): string {
  const p = new URLSearchParams();
  const values: Record<string, string> = { size: 'medium', ...over };
  for (const name of NEW_OCCASION_ACT.fields) {
    if (name === 'progs') for (const g of progs) p.append(name, g);
    else p.append(name, values[name] ?? '');
  }
  return p.toString();
}

describe.each(KINDS)('new occasion on %s', (kind) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
  });
  afterEach(async () => {
    await app.close();
  });

  const get = (url: string, user = 'alice') => injectWithLogin(app, user, { method: 'GET', url });
  const create = (wayKey: string, payload: string, user = 'alice') =>
    injectWithLogin(app, user, { method: 'POST', url: `/occasions/new/${wayKey}`, headers: FORM, payload });
  const occasionCount = async () =>
    Number(
      (
        await app.db
          .selectFrom('occasions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('gives a festival way its fixed day and no good days', async () => {
    const res = await get('/api/v1/occasions/new/diwali');
    expect(res.statusCode).toBe(200);
    const t = res.json();
    expect(t.fixed).toBe(festivalDate('diwali', TODAY));
    expect(t.fixed >= TODAY).toBe(true);
    expect(t.start).toBeNull();
    expect(t.good).toEqual([]);
    expect(t.way).toMatchObject({ section: 'festivals', name: 'Diwali', emoji: '🪔' });
    expect(t.sizes.map((s: { key: string }) => s.key)).toEqual([
      'small',
      'medium',
      'large',
      'grand',
      'destination',
    ]);
  });

  it('gives marriage its variants, good days from the start asked, and the extra programmes', async () => {
    const res = await get('/api/v1/occasions/new/marriage');
    expect(res.statusCode).toBe(200);
    const t = res.json();
    expect(t.variants.length).toBeGreaterThanOrEqual(6);
    expect(t.variant).toBe(t.variants[0].key);
    expect(t.fixed).toBeNull();
    expect(t.start).toBe(TODAY);
    expect(t.good.length).toBeGreaterThan(0);
    expect(t.way.n_tasks).toBeGreaterThan(40);
    expect(t.way.tips.length).toBeGreaterThan(0);
    for (const g of t.good) {
      expect(g.date >= TODAY).toBe(true);
      expect(typeof g.score).toBe('number');
    }
    // Programmes the way already holds are not offered again; each name once.
    const names: string[] = t.extra.map((e: { name: string }) => e.name);
    const own = new Set(t.way.functions.map((f: { name: string }) => f.name));
    expect(names.some((n) => own.has(n))).toBe(false);
    expect(new Set(names).size).toBe(names.length);
    expect(t.extra[0]).toEqual({ name: expect.any(String), own: false, source: expect.any(String) });

    const later = (await get('/api/v1/occasions/new/marriage?v=bengali&start=2026-09-01')).json();
    expect(later.variant).toBe('bengali');
    expect(later.start).toBe('2026-09-01');
    expect(later.good.every((g: { date: string }) => g.date >= '2026-09-01')).toBe(true);
    expect(later.way.functions).not.toEqual(t.way.functions);
    // A start before today means today.
    expect((await get('/api/v1/occasions/new/marriage?start=2020-01-01')).json().start).toBe(TODAY);
    // An unknown variant is the default one.
    expect((await get('/api/v1/occasions/new/marriage?v=atlantis')).json().variant).toBe(t.variant);
  });

  it('offers as extra programmes the own ones first, then only the way’s other variants’', async () => {
    await loginToken(app, 'alice');
    const user = await findUser(app.db, 'alice');
    const own = '== Kirtan night | -1 | 20:00\n- Bhajans | Mandali\n';
    await insertOwnProgramme(app.db, user!.id, 'Kirtan night', own, NOW.toISOString());
    const extra = async (url: string) =>
      (await get(url)).json().extra as { name: string; own: boolean; source: string }[];

    const marriage = await extra('/api/v1/occasions/new/marriage');
    expect(marriage[0]).toEqual({ name: 'Kirtan night', own: true, source: '' });
    const fits = new Set(wayProgrammes(builtinWay('marriage')!.way).map((p) => p.name));
    for (const e of marriage.slice(1)) {
      expect(e.own).toBe(false);
      expect(e.source).toMatch(/^Marriage/);
      expect(fits.has(e.name), e.name).toBe(true);
    }
    expect(marriage.map((e) => e.name)).toContain('Sakhar puda (engagement)');
    // Last rites offer the own programme and none of a marriage's.
    const lastRites = await extra('/api/v1/occasions/new/terahvi');
    expect(lastRites[0]).toMatchObject({ name: 'Kirtan night', own: true });
    expect(lastRites.some((e) => fits.has(e.name))).toBe(false);
    expect(lastRites.every((e) => e.own || e.source.startsWith('Terahvi'))).toBe(true);
  });

  it('spreads the late tasks of a marriage made 20 days ahead; a later day brings back the way’s days', async () => {
    const main = addDays(TODAY, 20);
    const made = await create('marriage', pairs({ main_date: main }));
    const id = Number(made.json().location.split('/')[2]);
    const user = await findUser(app.db, 'alice');
    const rows = (await occasionRows(app.db, user!.id, id))!;
    expect(rows.tasks.filter((t) => t.due! < TODAY)).toEqual([]);
    // The offsets stay the way's: the first tasks are months ahead of the day.
    expect(Math.min(...rows.tasks.map((t) => t.day_offset!))).toBeLessThanOrEqual(-150);
    const byOffset = [...rows.tasks].sort((a, b) => a.day_offset! - b.day_offset!);
    byOffset.forEach((t, i) => i && expect(t.due! >= byOffset[i - 1].due!).toBe(true));

    const later = '2026-12-01';
    const moved = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: `/occasions/${id}/details`,
      headers: FORM,
      payload: new URLSearchParams({ main_date: later, move: '1' }).toString(),
    });
    expect(moved.json()).toMatchObject({ ok: true });
    const after = (await occasionRows(app.db, user!.id, id))!;
    for (const t of after.tasks) expect(t.due).toBe(addDays(later, t.day_offset!));
  });

  it('refuses an unknown kind and a start that is no date', async () => {
    const unknown = await get('/api/v1/occasions/new/no_such_way');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().error).toMatch(/no way/);
    expect((await get('/api/v1/occasions/new/marriage?start=2026-02-30')).statusCode).toBe(400);
    expect((await create('no_such_way', pairs())).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/v1/occasions/new/marriage' })).statusCode).toBe(401);
  });

  it('makes the whole plan and the home lists it', async () => {
    const res = await create(
      'marriage',
      pairs(
        {
          title: 'Asha weds Ravi',
          main_date: '2026-11-20',
          city: 'Pune',
          size: 'grand',
          guests: '1,200',
          budget: '50,00,000',
          person1: 'Asha',
          person2: 'Ravi',
          variant: 'marathi',
        },
        ['Satyanarayan puja'],
      ),
    );
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toEqual({ ok: true, error: null, location: expect.stringMatching(/^\/occasions\/\d+$/) });
    const id = Number(answer.location.split('/')[2]);

    const user = await findUser(app.db, 'alice');
    const rows = await occasionRows(app.db, user!.id, id);
    expect(rows?.occasion).toMatchObject({
      kind: 'marriage',
      variant: 'marathi',
      title: 'Asha weds Ravi',
      main_date: '2026-11-20',
      guests: 1200,
      budget: 5_000_000,
      size: 'grand',
      status: 'planning',
      person2: 'Ravi',
      client: null,
    });
    expect(rows!.occasion.print_token!.length).toBeGreaterThanOrEqual(32);
    const fns = rows!.functions;
    expect(fns.map((f) => f.name)).toContain('Satyanarayan puja');
    for (const f of fns) {
      expect(f.on_date).toBe(addDays('2026-11-20', f.day_offset!));
    }
    for (const t of rows!.tasks) expect(t.due).toBe(addDays('2026-11-20', t.day_offset!));
    expect(rows!.stages.map((s) => s.name)).toContain('Permissions and safety');
    // Rites keep their order within each function.
    const firstFn = fns[0];
    const rites = rows!.rites.filter((r) => r.function_id === firstFn.id);
    expect(rites.map((r) => r.seq)).toEqual(rites.map((_, i) => i + 1));
    expect(rites.length).toBeGreaterThan(0);
    expect(rows!.items.every((i) => i.kind === 'samagri' && i.function_id !== null)).toBe(true);
    expect(rows!.budget.reduce((a, b) => a + b.planned, 0)).toBe(5_000_000);

    const home = (await get('/api/v1/occasions/home')).json();
    expect(home.occasions).toEqual([
      {
        id,
        status: 'planning',
        emoji: '💍',
        title: 'Asha weds Ravi',
        days: 193,
        main_date: '2026-11-20',
        city: 'Pune',
        pct: 0,
        done: 0,
        total: rows!.tasks.length,
        late: rows!.tasks.filter((t) => t.due! < TODAY).length,
        soon: expect.any(Number),
      },
    ]);
    expect(Number.isInteger(home.occasions[0].soon)).toBe(true);
  });

  it('without a main day keeps the offsets and leaves the dates empty; empty fields take the size', async () => {
    const res = await create('diwali', pairs({ size: 'small' }));
    const id = Number(res.json().location.split('/')[2]);
    const user = await findUser(app.db, 'alice');
    const rows = (await occasionRows(app.db, user!.id, id))!;
    const diwali = builtinWay('diwali')!.way;
    expect(rows.occasion).toMatchObject({
      title: 'Diwali',
      main_date: null,
      city: null,
      guests: diwali.guests[0],
      budget: roundBudget(diwali.guests[0] * diwali.perGuest[0]),
    });
    expect(rows.tasks.every((t) => t.due === null && Number.isInteger(t.day_offset))).toBe(true);
    expect(rows.functions.every((f) => f.on_date === null)).toBe(true);
    const home = (await get('/api/v1/occasions/home')).json();
    expect(home.occasions[0]).toMatchObject({
      id,
      days: null,
      main_date: null,
      city: null,
      late: 0,
      soon: 0,
    });
  });

  it.each([
    [{ main_date: '2026-02-30' }, /main day/],
    [{ main_date: 'next week' }, /main day/],
    [{ main_date: '1999-12-31' }, /main day/],
    [{ guests: '-5' }, /Guests/],
    [{ guests: 'many' }, /Guests/],
    [{ guests: '1.5' }, /Guests/],
    [{ guests: '5000000' }, /Guests/],
    [{ budget: 'lots' }, /budget/],
    [{ budget: '-100' }, /budget/],
    [{ budget: '1e6' }, /budget/],
    [{ budget: '10.505' }, /budget/],
    [{ size: 'huge' }, /size/],
    [{ variant: 'atlantis' }, /region or community/],
    [{ title: 'x'.repeat(201) }, /too long/],
  ])('refuses %o and stores nothing', async (over, error) => {
    const res = await create('marriage', pairs(over as Record<string, string>));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: false, error: expect.stringMatching(error), location: null });
    expect(await occasionCount()).toBe(0);
  });

  it('refuses an unknown programme and a field given twice, storing nothing', async () => {
    const unknown = await create('marriage', pairs({}, ['No such programme']));
    expect(unknown.json()).toMatchObject({
      ok: false,
      error: expect.stringMatching(/not in your programme library/),
    });
    const twice = await create('marriage', `${pairs()}&title=again`);
    expect(twice.json()).toMatchObject({ ok: false, error: expect.stringMatching(/more than once/) });
    expect(await occasionCount()).toBe(0);
  });

  it('never lists another user’s occasion', async () => {
    await loginToken(app, 'bob');
    const made = await create('holi', pairs({ title: 'Bob’s Holi' }), 'bob');
    expect(made.json().ok).toBe(true);
    const alice = (await get('/api/v1/occasions/home')).json();
    expect(alice.occasions).toEqual([]);
    const bob = (await get('/api/v1/occasions/home', 'bob')).json();
    expect(bob.occasions.map((o: { title: string }) => o.title)).toEqual(['Bob’s Holi']);
    expect(alice.is_owner).toBe(false);
  });
});
