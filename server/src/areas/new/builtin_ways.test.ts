import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_OCCASION_ACT } from '@zavoni/contract';
import { findUser } from '../../auth/accounts.js';
import { festivalsOfYear } from '../../calendar/index.js';
import { addDays } from '../../calendar/sky.js';
import { builtinWay } from '../../content/ways/index.js';
import { countTasks } from '../../plan/generate.js';
import { resolveVariant } from '../../plan/way_text.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';
import { occasionRows } from '../occasion/repo.js';

// 06:00 UTC is 11:30 in India: the service's today is the first of January 2027.
const NOW = new Date('2027-01-01T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

// The festivals' main days of 2027 for New Delhi. From almanacs' pages for 2027: Ugadi and Gudi
// Padwa (pratipada from 05:22 on 7 April to 04:30 on 8 April), Vasant Panchami (panchami from
// 03:03 on 11 February), Guru Purnima (purnima from 18:47 on 17 July to 21:13 on 18 July);
// Dussehra as the calendar's own tests have it. The others follow from the same rules that give
// the published days of earlier years there.
const DAYS_2027: [string, string][] = [
  ['vinayaka_chaturthi', '2027-01-11'],
  ['lohri', '2027-01-14'],
  ['pongal', '2027-01-15'],
  ['sankashti_chaturthi', '2027-01-25'],
  ['vasant_panchami', '2027-02-11'],
  ['ugadi', '2027-04-07'],
  ['gudi_padwa', '2027-04-07'],
  // Pratipada begins at 05:22 on the 7th: the moon is 13 hours old at sunset, too young to see.
  ['cheti_chand', '2027-04-08'],
  ['baisakhi', '2027-04-14'],
  ['akshaya_tritiya', '2027-05-08'],
  ['guru_purnima', '2027-07-18'],
  ['teej', '2027-08-04'],
  ['hartalika_teej', '2027-09-03'],
  ['dussehra', '2027-10-09'],
  ['dhanteras', '2027-10-27'],
  ['govardhan_puja', '2027-10-30'],
  ['bhai_dooj', '2027-10-31'],
];

const OCCASION_WAYS = ['sagai', 'seemantham', 'shashtiabdapoorthi', 'bhoomi_pujan', 'shop_opening'];
const NEW_WAYS = [...DAYS_2027.map(([k]) => k), ...OCCASION_WAYS];

/** Every way with each of its variants (null for a way without). */
const CASES = NEW_WAYS.flatMap((key) => {
  const way = builtinWay(key)!.way;
  return (way.variants.length ? way.variants.map((v) => v.key) : [null]).map((v) => [key, v] as const);
});

function pairs(values: Record<string, string>): string {
  const p = new URLSearchParams();
  for (const name of NEW_OCCASION_ACT.fields) if (name !== 'progs') p.append(name, values[name] ?? '');
  return p.toString();
}

describe.each(dbKinds())('the added ways on %s', (kind) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build(kind, { now: () => NOW });
  });
  afterAll(async () => {
    await app.close();
  });

  const get = (url: string) => injectWithLogin(app, 'alice', { method: 'GET', url });
  const create = async (key: string, values: Record<string, string>) => {
    const res = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: `/occasions/new/${key}`,
      headers: FORM,
      payload: pairs({ size: 'medium', ...values }),
    });
    expect(res.json(), key).toMatchObject({ ok: true });
    const user = await findUser(app.db, 'alice');
    return (await occasionRows(app.db, user!.id, Number(res.json().location.split('/')[2])))!;
  };

  it.each(DAYS_2027)('fixes %s on %s, as the calendar of 2027 does', async (key, date) => {
    expect(festivalsOfYear(2027).get(key)?.[0]).toBe(date);
    const t = (await get(`/api/v1/occasions/new/${key}`)).json();
    expect(t).toMatchObject({ fixed: date, start: null, good: [] });
  });

  it.each(OCCASION_WAYS)('gives %s good days to choose from instead of a fixed day', async (key) => {
    const t = (await get(`/api/v1/occasions/new/${key}`)).json();
    expect(t.fixed).toBeNull();
    expect(t.start).toBe('2027-01-01');
    expect(t.good.length).toBeGreaterThan(0);
  });

  it.each(CASES)('plans %s (%s) with its main day and without one', async (key, variant) => {
    const way = builtinWay(key)!.way;
    const one = resolveVariant(way, variant);
    const t = (await get(`/api/v1/occasions/new/${key}?v=${variant ?? ''}`)).json();
    const main = t.fixed ?? t.good[0].date;

    const dated = await create(key, { main_date: main, variant: variant ?? '' });
    expect(dated.occasion).toMatchObject({ kind: key, variant, main_date: main });
    expect(dated.tasks.length).toBe(countTasks(way, variant));
    expect(dated.functions.map((f) => f.name)).toEqual(one.functions.map((f) => f.name));
    for (const f of dated.functions) expect(f.on_date).toBe(addDays(main, f.day_offset!));
    // A task whose day is already past when the plan is made is spread from today instead.
    for (const x of dated.tasks) {
      const due = addDays(main, x.day_offset!);
      expect(x.due! >= '2027-01-01', x.text).toBe(true);
      if (due >= '2027-01-01') expect(x.due, x.text).toBe(due);
    }
    expect(dated.rites.length).toBe(one.functions.reduce((a, f) => a + f.rites.length, 0));
    expect(dated.budget.map((b) => b.head)).toEqual(one.budget.map((b) => b.head));
    expect(dated.budget.reduce((a, b) => a + b.planned, 0)).toBe(dated.occasion.budget);

    const open = await create(key, { variant: variant ?? '' });
    expect(open.occasion.main_date).toBeNull();
    expect(open.tasks.length).toBe(dated.tasks.length);
    expect(open.tasks.every((x) => x.due === null)).toBe(true);
    expect(open.functions.every((f) => f.on_date === null)).toBe(true);
  });

  it('lists the year’s major festivals on the home, in order, from the first of January', async () => {
    const home = (await get('/api/v1/occasions/home')).json();
    const keys = home.festivals.map((f: { key: string }) => f.key);
    expect(keys.slice(0, 4)).toEqual(['lohri', 'makar_sankranti', 'pongal', 'vasant_panchami']);
    for (const k of ['ugadi', 'gudi_padwa', 'cheti_chand', 'baisakhi']) expect(keys).toContain(k);
    // The monthly vrats are planned from their ways, not from the strip.
    expect(keys).not.toContain('sankashti_chaturthi');
    expect(keys).not.toContain('vinayaka_chaturthi');
  });
});
