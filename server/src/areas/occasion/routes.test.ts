import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { findUser } from '../../auth/accounts.js';
import { indiaToday } from '../../calendar/sky.js';
import { builtinWay, builtinWays } from '../../content/ways/index.js';
import { wayTexts } from '../../plan/reckon/suggest.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';
import { libraryProgrammes } from '../library/repo.js';
import { effectiveWay } from '../ways/repo.js';
import { occasionDocument } from './document.js';
import { occasionRows } from './repo.js';

// 20:00 UTC is already the next day in India: the service's today is 2026-05-11.
const NOW = new Date('2026-05-10T20:00:00Z');
const TODAY = '2026-05-11';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

// The document's shape as the app relies on it. Strict objects: a key added or renamed by
// accident fails here, as does an empty text where null belongs.
const id = z.number().int().positive();
const ids = z.array(id);
const count = z.number().int().nonnegative();
const amount = z.number();
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
const time = z.string().regex(/^\d{1,2}:\d{2}$/);
const text = z.string().min(1);
const optText = text.nullable();
const pairs = z.array(z.tuple([text, text]));

const schema = z.strictObject({
  occasion: z.strictObject({
    emoji: optText,
    title: z.string(),
    main_date: day.nullable(),
    city: optText,
    size: text,
    guests_est: z.number(),
    budget: z.number(),
    tradition: optText,
    status: z.enum(['planning', 'done', 'cancelled']),
    notes: optText,
    people: z.strictObject({ person1: optText, person2: optText, client: optText }).nullable(),
  }),
  today: day,
  days_to_go: z.number().int().nullable(),
  print_url: z.string().regex(/^\/print\/[A-Za-z0-9_-]{32,}$/),
  next_up: z.strictObject({ late: ids, soon: ids, later: ids, done: count, total: count }),
  tips: z.array(text).nullable(),
  tools: z.array(z.tuple([z.string().regex(/^\/[^/]/), text, text])),
  suggest: z.strictObject({ tasks: z.array(text), who: z.array(text), rites: z.array(text) }),
  tasks: z.array(
    z.strictObject({
      id,
      text,
      due: day.nullable(),
      who: optText,
      link: z
        .string()
        .regex(/^\/[^/]/)
        .nullable(),
      notes: optText,
      done: z.boolean(),
      skipped: z.boolean(),
    }),
  ),
  phases: z.array(z.strictObject({ name: text, done: count, tasks: ids })),
  days: z.array(
    z.strictObject({
      date: day.nullable(),
      is_today: z.boolean(),
      done: count,
      total: count,
      functions: ids,
      tasks: ids,
    }),
  ),
  functions: z.array(
    z.strictObject({
      id,
      name: text,
      on_date: day.nullable(),
      at_time: time.nullable(),
      venue: optText,
      participants: optText,
      steps: optText,
      notes: optText,
    }),
  ),
  steps: z.array(
    z.strictObject({
      id,
      function_id: id,
      seq: z.number().int().nullable(),
      at_time: time.nullable(),
      text,
      who: optText,
      notes: optText,
      done: z.boolean(),
      skipped: z.boolean(),
    }),
  ),
  items: z.array(
    z.strictObject({
      id,
      item: text,
      qty: optText,
      who: optText,
      cat: optText,
      function: optText,
      got: z.boolean(),
    }),
  ),
  arrange_cats: z.array(text).min(1),
  library: z.array(
    z.strictObject({
      name: text,
      own: z.boolean(),
      source: z.string(),
      prog: z
        .strictObject({
          participants: z.array(z.string()),
          steps: z.array(z.tuple([z.string(), z.string(), z.string()])),
          samagri: z.array(z.string()),
          tasks: z.array(z.strictObject({ text: z.string(), day: z.number().int() })),
        })
        .nullable(),
    }),
  ),
  team: z.array(
    z.strictObject({ id, name: text, role: optText, phone: optText, duties: count, duty_url: optText }),
  ),
  allocation: z.strictObject({
    people: z.array(
      z.strictObject({
        name: text,
        role: optText,
        open: count,
        rites: count,
        late: count,
        heads: z.array(text),
        used: amount,
        planned: amount,
        items: count,
        items_open: count,
        clashes: z.array(z.tuple([day, time, text, text])),
        busy: z.array(z.tuple([day, count])),
      }),
    ),
    loose: z.strictObject({ tasks: count, steps: count, items: count, heads: count }),
  }),
  money: z.strictObject({
    planned: amount,
    paid: amount,
    due: amount,
    left: amount,
    gifts_in: amount,
    gifts_out: amount,
    rows: z.array(
      z.strictObject({
        id: id.nullable(),
        head: text,
        planned: amount,
        paid: amount,
        due: amount,
        over: z.boolean(),
      }),
    ),
    by_who: z.array(z.strictObject({ who: text, used: amount, planned: amount })),
  }),
  budget: z.array(z.strictObject({ id, head: text, planned: amount, who: optText })),
  expenses: z.array(z.strictObject({}).passthrough()).length(0),
  gifts: z.array(z.strictObject({}).passthrough()).length(0),
  modes: z.array(text).min(1),
  guests: z.array(z.strictObject({}).passthrough()).length(0),
  rsvp: pairs.min(1),
  rsvp_summary: z.strictObject({
    replied: count,
    invited: count,
    yes: count,
    maybe: count,
    no: count,
    rooms: count,
    self_added: count,
    per_function: z.array(z.strictObject({ name: text, people: count })),
    food: z.array(z.strictObject({ food: text, people: count })),
    arrivals: z.array(z.strictObject({ name: text, people: count, arrival: text })),
    messages: z.array(z.strictObject({ name: text, message: text })),
  }),
  invite_url: optText,
  quotes: z.array(z.strictObject({}).passthrough()).length(0),
  vendors: z.array(z.strictObject({}).passthrough()).length(0),
  vstatus: pairs.min(1),
  directory: z.array(z.unknown()).length(0),
  sizes: pairs.length(5),
});

describe.each(dbKinds())('occasion document on %s', (kind) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
  });
  afterEach(async () => {
    await app.close();
  });

  const get = (url: string, user = 'alice') => injectWithLogin(app, user, { method: 'GET', url });
  async function create(way: string, fields: Record<string, string>, user = 'alice'): Promise<number> {
    const payload = new URLSearchParams({ size: 'medium', ...fields }).toString();
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url: `/occasions/new/${way}`,
      headers: FORM,
      payload,
    });
    const loc = res.json<{ location: string }>().location;
    return Number(loc.split('/')[2]);
  }

  it('shows every act at once, also when the same occasion was read just before', async () => {
    const oid = await create('griha_pravesh', { main_date: '2026-06-01' });
    const before = schema.parse((await get(`/api/v1/occasions/${oid}`)).json());
    const task = before.tasks[0];
    const act = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: `/occasions/${oid}/task/${task.id}`,
      headers: FORM,
      payload: 'act=toggle',
    });
    expect(act.json()).toMatchObject({ ok: true });
    const after = schema.parse((await get(`/api/v1/occasions/${oid}`)).json());
    expect(after.tasks.find((t) => t.id === task.id)?.done).toBe(!task.done);
    expect(after.next_up.done).toBe(before.next_up.done + 1);
  });

  it('answers a whole marriage plan in the shape the app reads', async () => {
    const oid = await create('marriage', {
      title: 'Asha weds Ravi',
      main_date: '2026-05-20',
      city: 'Pune',
      person1: 'Asha',
      person2: 'Ravi',
    });
    const res = await get(`/api/v1/occasions/${oid}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('no-store');
    const doc = schema.parse(res.json());

    expect(doc.today).toBe(TODAY);
    expect(doc.days_to_go).toBe(9);
    expect(doc.occasion).toMatchObject({
      title: 'Asha weds Ravi',
      city: 'Pune',
      notes: null,
      status: 'planning',
    });
    expect(doc.occasion.people).toEqual({ person1: 'Asha', person2: 'Ravi', client: null });
    expect(doc.tools).toEqual([[doc.print_url, '🖨️', 'Print the plan']]);
    expect(doc.tips?.length).toBeGreaterThan(0);

    // Every id list names rows of the document.
    const taskIds = new Set(doc.tasks.map((t) => t.id));
    const fnIds = new Set(doc.functions.map((f) => f.id));
    const listed = [
      ...doc.next_up.late,
      ...doc.next_up.soon,
      ...doc.next_up.later,
      ...doc.phases.flatMap((p) => p.tasks),
      ...doc.days.flatMap((d) => d.tasks),
    ];
    expect(listed.every((t) => taskIds.has(t))).toBe(true);
    expect(doc.days.flatMap((d) => d.functions).sort()).toEqual([...fnIds].sort());
    expect(doc.phases.flatMap((p) => p.tasks).length).toBe(doc.tasks.length);
    expect(doc.next_up.total).toBe(doc.tasks.length);
    // Made nine days off: the way's early work is spread from today on, so none is overdue yet.
    expect(doc.next_up.late).toEqual([]);
    expect(doc.next_up.soon.length).toBeGreaterThan(0);

    // Functions by day then time; rites by their function's place, then seq.
    const keys = doc.functions.map(
      (f) => `${f.on_date ?? '~'} ${f.at_time ? f.at_time.padStart(5, '0') : '~'}`,
    );
    expect(keys).toEqual([...keys].sort());
    const fnAt = new Map(doc.functions.map((f, i) => [f.id, i]));
    const riteKeys = doc.steps.map((s) => [fnAt.get(s.function_id)!, s.seq] as const);
    const sorted = [...riteKeys].sort((a, b) => a[0] - b[0] || (a[1] ?? 0) - (b[1] ?? 0));
    expect(riteKeys).toEqual(sorted);
    expect(doc.days.find((d) => d.date === '2026-05-20')?.is_today).toBe(false);
    expect(doc.days.reduce((a, d) => a + d.total, 0)).toBe(doc.steps.length);

    expect(
      doc.items.every((i) => i.function !== null && doc.functions.some((f) => f.name === i.function)),
    ).toBe(true);
    expect(doc.money.planned).toBe(doc.occasion.budget);
    expect(doc.money.rows.reduce((a, r) => a + r.planned, 0)).toBe(doc.occasion.budget);
    expect(doc.money.left).toBe(doc.occasion.budget);
    expect(doc.library.some((l) => l.prog && l.prog.steps.length > 0)).toBe(true);
    expect(doc.suggest.who).toContain('Food lead');
    expect(doc.suggest.rites.length).toBeGreaterThan(0);
    // Nobody is in the team yet, so every open task is nobody's.
    expect(doc.allocation.people).toEqual([]);
    expect(doc.allocation.loose.tasks).toBe(doc.tasks.length);
    expect(doc.allocation.loose.heads).toBe(doc.budget.length);
  });

  it('keeps an undated plan undated', async () => {
    const oid = await create('diwali', { size: 'small' });
    const doc = schema.parse((await get(`/api/v1/occasions/${oid}`)).json());
    expect(doc.days_to_go).toBeNull();
    expect(doc.occasion.main_date).toBeNull();
    expect(doc.next_up.late).toEqual([]);
    expect(doc.next_up.soon).toEqual([]);
    expect(doc.days.map((d) => d.date)).toEqual([null]);
  });

  it('answers 404 Not Found for an occasion that is not the user’s, never 401', async () => {
    const oid = await create('holi', { title: 'Bob’s Holi' }, 'bob');
    for (const url of [
      `/api/v1/occasions/${oid}`,
      '/api/v1/occasions/999999',
      '/api/v1/occasions/12abc',
      '/api/v1/occasions/99999999999999',
    ]) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toEqual({ error: 'Not Found', detail: 'Not Found' });
    }
    expect((await get(`/api/v1/occasions/${oid}`, 'bob')).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/api/v1/occasions/${oid}` })).statusCode).toBe(401);
    // The other routes under the same prefix still answer.
    expect((await get('/api/v1/occasions/home')).statusCode).toBe(200);
    expect((await get('/api/v1/occasions/library')).statusCode).toBe(200);
  });

  it('reads the later tabs’ rows where they exist', async () => {
    const oid = await create('marriage', { title: 'T', main_date: '2026-05-20' });
    const db = app.db;
    const t = NOW.toISOString();
    await db
      .insertInto('team')
      .values({
        occasion_id: oid,
        name: 'Meera',
        role: 'Rites lead',
        phone: '',
        duty_token: null,
        seq: 1,
        created_at: t,
      })
      .execute();
    await db.updateTable('rites').set({ who: 'Rites lead' }).where('occasion_id', '=', oid).execute();
    const head = await db
      .selectFrom('budget_heads')
      .select(['id', 'head', 'planned'])
      .where('occasion_id', '=', oid)
      .orderBy('seq')
      .executeTakeFirstOrThrow();
    await db.updateTable('budget_heads').set({ who: 'Meera' }).where('id', '=', head.id).execute();
    await db
      .insertInto('expenses')
      .values({
        occasion_id: oid,
        what: 'Advance',
        amount: 1000,
        head: head.head,
        status: 'paid',
        due_date: null,
        paid_date: '2026-05-01',
        paid_by: '',
        mode: 'upi',
        vendor_id: null,
        created_at: t,
      })
      .execute();
    await db
      .insertInto('guests')
      .values({
        occasion_id: oid,
        name: 'Sharma family',
        phone: null,
        people: 3,
        side: null,
        grp: null,
        rsvp: 'yes',
        stay: 1,
        self_added: 0,
        rsvp_token: null,
        reply_at: '2026-05-09T08:00:00Z',
        food: 'Veg',
        arrival: '',
        message: 'Blessings',
        functions: null,
        created_at: t,
      })
      .execute();
    const doc = (await get(`/api/v1/occasions/${oid}`)).json();
    expect(doc.team).toEqual([
      {
        id: expect.any(Number),
        name: 'Meera',
        role: 'Rites lead',
        phone: null,
        duties: expect.any(Number),
        duty_url: null,
      },
    ]);
    const meera = doc.allocation.people[0];
    expect(meera).toMatchObject({
      name: 'Meera',
      role: 'Rites lead',
      heads: [head.head],
      used: 1000,
      planned: head.planned,
    });
    expect(meera.rites).toBe(doc.steps.length);
    expect(doc.team[0].duties).toBe(doc.steps.length + 1);
    expect(doc.allocation.loose.steps).toBe(0);
    expect(doc.expenses[0]).toMatchObject({ paid_by: null, amount: 1000, status: 'paid' });
    expect(doc.money).toMatchObject({ paid: 1000, left: doc.occasion.budget - 1000 });
    expect(doc.money.by_who[0]).toEqual({ who: 'Meera', used: 1000, planned: head.planned });
    expect(doc.guests[0]).toMatchObject({
      people: 3,
      stay: true,
      arrival: null,
      reply_at_ist: '09 May 2026, 13:30',
    });
    expect(doc.rsvp_summary).toMatchObject({
      replied: 1,
      invited: 1,
      yes: 3,
      rooms: 3,
      food: [{ food: 'Veg', people: 3 }],
    });
  });
});

// The route keeps serialised parts of the document between requests. Whatever changes, and
// through whichever path (an act, the library, a way, another process writing the database, the
// next day), the answer must stay the very text the document makes of what is stored now.
describe.each(dbKinds())('occasion document kept between requests on %s', (kind) => {
  let app: FastifyInstance;
  let now = NOW;
  beforeEach(async () => {
    now = NOW;
    app = await build(kind, { now: () => now });
  });
  afterEach(async () => {
    await app.close();
  });

  const post = (url: string, form: Record<string, string>) =>
    injectWithLogin(app, 'alice', {
      method: 'POST',
      url,
      headers: FORM,
      payload: new URLSearchParams(form).toString(),
    });

  /** The answer, checked against the document made afresh from the database. */
  async function fresh(oid: number) {
    const res = await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${oid}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const userId = (await findUser(app.db, 'alice'))!.id;
    const rows = (await occasionRows(app.db, userId, oid))!;
    const want = occasionDocument({
      rows,
      today: indiaToday(app.now()),
      library: await libraryProgrammes(app.db, userId),
      tips: (await effectiveWay(app.db, userId, rows.occasion.kind))?.way.tips ?? [],
      builtin: wayTexts(builtinWays().values()),
      publicUrl: app.config.publicUrl,
    });
    expect(res.body).toBe(JSON.stringify(want));
    return schema.parse(res.json());
  }

  it('answers the fresh document after every kind of change', async () => {
    const made = await post('/occasions/new/griha_pravesh', { size: 'medium', main_date: '2026-06-01' });
    const oid = Number(made.json<{ location: string }>().location.split('/')[2]);
    const first = await fresh(oid);
    expect(first.library.some((r) => r.own)).toBe(false);

    // An own programme joins the library, and leaves it again.
    const kirtan = '== Kirtan evening | -1 | 18:00\n- 18:00 | Ganesh vandana | Pandit ji\n';
    expect((await post('/occasions/library', { act: 'save', text: kirtan, old: '' })).json().ok).toBe(true);
    expect((await fresh(oid)).library[0]).toMatchObject({ name: 'Kirtan evening', own: true });
    expect((await post('/occasions/library', { act: 'delete', old: 'Kirtan evening' })).json().ok).toBe(true);
    expect((await fresh(oid)).library).toEqual(first.library);

    // An own version of the occasion's way brings its own tips.
    const text = builtinWay('griha_pravesh')!.text.replace(
      /^muhurta:.*$/m,
      '$&\ntip: Keep the milk pot ready',
    );
    expect((await post('/occasions/ways/griha_pravesh', { act: 'save', text })).json().ok).toBe(true);
    expect((await fresh(oid)).tips).toContain('Keep the milk pot ready');

    // An act on the plan.
    const task = first.tasks[0];
    expect((await post(`/occasions/${oid}/task/${task.id}`, { act: 'toggle' })).json().ok).toBe(true);
    expect((await fresh(oid)).tasks[0].done).toBe(!task.done);

    // Another service process writing the same database, behind this one's back.
    const userId = (await findUser(app.db, 'alice'))!.id;
    await app.db
      .insertInto('own_programmes')
      .values({ user_id: userId, name: 'Kirtan evening', text: kirtan, created_at: 'x', updated_at: 'x' })
      .execute();
    await app.db.updateTable('tasks').set({ text: 'Written elsewhere' }).where('id', '=', task.id).execute();
    await app.db
      .updateTable('occasions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', oid)
      .execute();
    const elsewhere = await fresh(oid);
    expect(elsewhere.library[0].name).toBe('Kirtan evening');
    expect(elsewhere.tasks[0].text).toBe('Written elsewhere');

    // The next day in India: the same rows reckon differently.
    now = new Date('2026-05-11T19:00:00Z');
    expect((await fresh(oid)).today).toBe('2026-05-12');
  });
});

describe.each(dbKinds())('the document’s tag on %s', (kind) => {
  let app: FastifyInstance;
  let now: Date;
  beforeEach(async () => {
    now = new Date('2026-05-10T06:00:00Z');
    app = await build(kind, { now: () => now });
  });
  afterEach(async () => {
    await app.close();
  });

  const get = (oid: number, tag?: string, user = 'alice') =>
    injectWithLogin(app, user, {
      method: 'GET',
      url: `/api/v1/occasions/${oid}`,
      headers: tag ? { 'if-none-match': tag } : {},
    });
  const post = async (url: string, fields: Record<string, string>, user = 'alice') => {
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ ok: boolean; location: string | null }>();
  };
  const create = async (user = 'alice') => {
    const made = await post('/occasions/new/griha_pravesh', { main_date: '2026-06-01', size: 'small' }, user);
    return Number(made.location?.split('/')[2]);
  };
  const ownTip = () => {
    const text = builtinWay('griha_pravesh')!.text.replace('\nmuhurta:', '\ntip: Our own tip\nmuhurta:');
    return post('/occasions/ways/griha_pravesh', { act: 'save', text });
  };

  it('answers 304 without a body while the document is unchanged, whatever form the tag is sent in', async () => {
    const oid = await create();
    const first = await get(oid);
    const tag = first.headers.etag as string;
    // Weak: one tag for the plain and the compressed bodies of one document.
    expect(tag).toMatch(/^W\/"[A-Za-z0-9_-]{20,}"$/);
    const bare = tag.slice(2);
    const task = first.json<{ tasks: { id: number }[] }>().tasks[0];
    // A refused act changes nothing.
    expect((await post(`/occasions/${oid}/task/${task.id}`, { act: 'fly' })).ok).toBe(false);
    for (const sent of [tag, bare, `"other", ${tag}`, '*']) {
      const res = await get(oid, sent);
      expect(res.statusCode, sent).toBe(304);
      expect(res.body).toBe('');
      expect(res.headers.etag).toBe(tag);
      expect(res.headers['cache-control']).toBe('private, no-store');
    }
    expect((await get(oid, '"other"')).statusCode).toBe(200);
  });

  it.each<[string, (oid: number) => Promise<unknown>, (doc: Record<string, unknown>) => unknown]>([
    [
      'an act',
      async (oid) => {
        const doc = (await get(oid)).json<{ tasks: { id: number }[] }>();
        await post(`/occasions/${oid}/task/${doc.tasks[0].id}`, { act: 'toggle' });
      },
      (doc) => (doc.tasks as { done: boolean }[])[0].done,
    ],
    ['a change of an own way', ownTip, (doc) => doc.tips],
    [
      'a change of an own programme',
      () =>
        post('/occasions/library', {
          act: 'save',
          text: '== Kirtan evening | -1 | 18:00\n- Bhajans\n',
          old: '',
        }),
      (doc) => (doc.library as { name: string }[]).some((p) => p.name === 'Kirtan evening'),
    ],
    [
      'the next India day',
      async () => {
        now = new Date('2026-05-10T19:00:00Z');
      },
      (doc) => doc.today,
    ],
  ])('answers the new document with a new tag after %s', async (_, change, shows) => {
    const oid = await create();
    const before = await get(oid);
    const tag = before.headers.etag as string;
    await change(oid);
    const after = await get(oid, tag);
    expect(after.statusCode).toBe(200);
    const fresh = after.headers.etag as string;
    expect(fresh).not.toBe(tag);
    expect(shows(after.json())).not.toEqual(shows(before.json()));
    expect((await get(oid, fresh)).statusCode).toBe(304);
  });

  it('never answers 304 to another user', async () => {
    const mine = await create();
    const tag = (await get(mine)).headers.etag as string;
    const res = await get(mine, tag, 'bob');
    expect([res.statusCode, res.headers.etag]).toEqual([404, undefined]);
    const bobs = await create('bob');
    const theirs = await get(bobs, tag, 'bob');
    expect(theirs.statusCode).toBe(200);
    expect(theirs.headers.etag).not.toBe(tag);
  });
});
