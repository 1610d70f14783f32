import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from '../../auth/accounts.js';
import { addDays } from '../../calendar/sky.js';
import { build, dbKinds, injectWithLogin, loginToken } from '../../test/helper.js';

// 19:00 UTC on the 10th is 00:30 on the 11th in India: the India date decides what is late.
const NOW = new Date('2026-05-10T19:00:00Z');
const TODAY = '2026-05-11';

// Tasks on both sides of every boundary: before today (late), today to six days on (this week), a week on.
const WAY = `name: Boundary puja
emoji: 🪔
section: home_pujas
tradition: Test family
guests: 10 / 20 / 40
per_guest: 100 / 200 / 300
about: Tasks on the boundaries.

## Around the day
-8 | Eight days before
-1 | The day before
0 | On the day
+6 | Six days on
+7 | A week on

== Puja | 0 | 10:00
- Aarti
## Preparation:
-2 | Buy the flowers

$ Pandit | 100
`;

describe.each(dbKinds())('home on %s', (kind) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    await loginToken(app, 'alice');
    const user = await findUser(app.db, 'alice');
    const t = NOW.toISOString();
    await app.db
      .insertInto('own_ways')
      .values({ user_id: user!.id, key: 'boundary_puja', text: WAY, created_at: t, updated_at: t })
      .execute();
  });
  afterEach(async () => {
    await app.close();
  });

  const home = async (user = 'alice') =>
    (await injectWithLogin(app, user, { method: 'GET', url: '/api/v1/occasions/home' })).json();
  const create = async (main_date: string, title = 'Puja') => {
    const res = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: '/occasions/new/boundary_puja',
      payload: { title, main_date, size: 'small' },
    });
    return Number(res.json().location.split('/')[2]);
  };

  it('counts late and this week’s tasks by the India date; done and skipped ones are not open', async () => {
    const id = await create(TODAY);
    // Made on its day, the early tasks would be spread to today: put them back on the way's days.
    for (const t of await app.db.selectFrom('tasks').select(['id', 'day_offset']).execute()) {
      const due = addDays(TODAY, t.day_offset!);
      await app.db.updateTable('tasks').set({ due }).where('id', '=', t.id).execute();
    }
    let doc = await home();
    expect(doc.occasions).toEqual([
      {
        id,
        status: 'planning',
        emoji: '🪔',
        title: 'Puja',
        days: 0,
        main_date: TODAY,
        city: null,
        pct: 0,
        done: 0,
        total: 6,
        late: 3,
        soon: 2,
      },
    ]);

    await app.db.updateTable('tasks').set({ done: 1 }).where('text', '=', 'Eight days before').execute();
    await app.db.updateTable('tasks').set({ skipped: 1 }).where('text', '=', 'Six days on').execute();
    doc = await home();
    expect(doc.occasions[0]).toMatchObject({ pct: 20, done: 1, total: 5, late: 2, soon: 1 });
  });

  it('lists planning occasions by main day, then the finished ones; shows the user’s own way', async () => {
    const later = await create('2026-07-01', 'Later');
    const sooner = await create('2026-06-01', 'Sooner');
    const done = await create('2026-01-01', 'Done');
    await app.db.updateTable('occasions').set({ status: 'done' }).where('id', '=', done).execute();
    const doc = await home();
    expect(doc.occasions.map((o: { id: number }) => o.id)).toEqual([sooner, later, done]);
    expect(doc.occasions[2]).toMatchObject({ status: 'done', days: -130 });

    const section = doc.sections.find((s: { key: string }) => s.key === 'home_pujas');
    expect(section.ways).toContainEqual({
      emoji: '🪔',
      name: 'Boundary puja',
      tradition: 'Test family',
      own: true,
      key: 'boundary_puja',
    });
    expect(doc.festivals.length).toBeGreaterThan(0);
    for (const f of doc.festivals) {
      expect(f.date >= TODAY).toBe(true);
      expect(Number.isInteger(f.days)).toBe(true);
      expect(typeof f.key).toBe('string');
    }
    // Another user sees neither the occasions nor the own way.
    const bob = await home('bob');
    expect(bob.occasions).toEqual([]);
    expect(JSON.stringify(bob.sections)).not.toContain('boundary_puja');
  });

  it('leaves hidden ways and their festivals out', async () => {
    const hide = await injectWithLogin(app, 'alice', {
      method: 'POST',
      url: '/occasions/ways/diwali',
      payload: { act: 'hide' },
    });
    expect(hide.json().ok).toBe(true);
    const doc = await home();
    expect(JSON.stringify(doc.sections)).not.toContain('"diwali"');
    expect(doc.festivals.map((f: { key: string }) => f.key)).not.toContain('diwali');
  });
});
