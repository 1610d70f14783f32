/*
 * Checks the men-and-material lines that the app works out from an occasion's size and functions,
 * and how they live alongside what users change by hand. Posting to arrange/make may be repeated:
 * ticked and edited lines stay as they are, untouched ones follow the new guest count, and nothing
 * appears twice. Other tests cover handing lines to team members by role, keeping users out of
 * each other's lines, and refusing bad counts. Requests go through the forms, but some tests write
 * guests or team rows straight to the store to set the scene.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from '../../auth/accounts.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';
import { occasionRows } from './repo.js';

const NOW = new Date('2026-05-10T06:00:00Z');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each(dbKinds())('men-and-material lines on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number;
  let bobs: number;

  // Returns the status along with the body instead of asserting 200, so the same helper serves the
  // tests that expect 404.
  const act = async (path: string, fields: Record<string, string> = {}, user = 'alice') => {
    const res = await injectWithLogin(app, user, {
      method: 'POST',
      url: path,
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
    return { status: res.statusCode, ...res.json<{ ok: boolean; error: string | null }>() };
  };
  // The 150 guests set the base for the first calculation; a later test raises them to 900 to see
  // the counts grow.
  const create = async (user: string) => {
    const a = await act(
      '/occasions/new/marriage',
      { title: 'Asha weds Ravi', main_date: '2026-11-20', size: 'medium', guests: '150', budget: '1000000' },
      user,
    );
    return Number((a as { location?: string }).location?.split('/').pop());
  };
  // An occasion's items hold samagri too, which has no group, so only rows with a cat are counted
  // as men-and-material lines.
  const lines = async (id = occ, user = 'alice') => {
    const u = (await findUser(app.db, user))?.id as number;
    const r = await occasionRows(app.db, u, id);
    if (!r) throw new Error('no occasion');
    return r.items.filter((i) => i.cat !== null);
  };
  const make = (id = occ) => act(`/occasions/${id}/arrange/make`);
  const item = (fields: Record<string, string>, id = occ) => act(`/occasions/${id}/item`, fields);
  // Identifies a line by item and function together, because the same item may rightly appear once
  // for each of several functions.
  const shape = (l: { item: string; qty: string | null; who: string | null; function_id: number | null }) =>
    `${l.item}|${l.function_id}`;

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    occ = await create('alice');
    bobs = await create('bob');
  });
  afterEach(async () => {
    await app.close();
  });

  it('works the lines out again, keeping the ticked and changed ones and making no repeats', async () => {
    expect(await make()).toMatchObject({ status: 200, ok: true });
    const first = await lines();
    expect(first.length).toBeGreaterThan(10);
    expect(new Set(first.map(shape)).size).toBe(first.length);
    // With nobody in the team, who holds the name of the role itself.
    expect(first.find((l) => l.item === 'Plates')?.who).toBe('Food lead');

    // Three ways a user can touch a line: a and b are ticked, and c is edited. The edit also
    // unties c from its function, so item and function no longer tell which calculated line it
    // was.
    const [a, b, c] = first;
    await item({ act: 'toggle', iid: String(a.id), back: 'arrange' });
    await item({ act: 'toggle', iid: String(b.id), back: 'arrange' });
    expect(
      await item({
        act: 'edit',
        iid: String(c.id),
        back: 'arrange',
        item: c.item,
        qty: '7',
        who: 'Ravi',
        function: '',
      }),
    ).toMatchObject({ ok: true });
    // More guests: the untouched lines grow, the three stay as the user left them.
    const u = (await findUser(app.db, 'alice'))?.id as number;
    // Changes only the guest count, so any difference after the next make comes from that and not
    // from other fields of the details form.
    await app.db
      .updateTable('occasions')
      .set({ guests: 900 })
      .where('id', '=', occ)
      .where('user_id', '=', u)
      .execute();

    expect(await make()).toMatchObject({ ok: true });
    const again = await lines();
    const byId = new Map(again.map((l) => [l.id, l]));
    // Found by the same id and with the old qty: a ticked line is neither replaced nor
    // recalculated, even though the guests have grown sixfold.
    expect(byId.get(a.id)).toMatchObject({ got: 1, qty: a.qty });
    expect(byId.get(b.id)).toMatchObject({ got: 1, qty: b.qty });
    expect(byId.get(c.id)).toMatchObject({ qty: '7', who: 'Ravi', function_id: null, got: 0 });
    // Neither the changed line nor the ticked ones come back a second time.
    expect(again.filter((l) => l.made === c.made)).toHaveLength(1);
    // The made value survives an edit, so make can recognise c as already present and no line is
    // created for it again.
    expect(new Set(again.map((l) => l.made)).size).toBe(again.length);
    // Leaves out the three touched lines, since their counts are frozen and would not show the
    // growth.
    const servers = (xs: typeof first) =>
      xs.find((l) => l.item === 'Serving staff' && ![a.id, b.id, c.id].includes(l.id));
    // The qty is stored as text, so it is turned into a number first; as strings, '12' would sort
    // before '9'.
    expect(Number(servers(again)?.qty)).toBeGreaterThan(Number(servers(first)?.qty));
    // Crowds bring marshals now.
    expect(again.some((l) => l.item === 'Crowd marshals')).toBe(true);
    // A third time changes nothing.
    await make();
    expect(await lines()).toEqual(again);
  });

  it('hands the lines to the member holding their role, and shows them per function', async () => {
    // The team member has to exist before make runs, as that is when the role is turned into a
    // name.
    await app.db
      .insertInto('team')
      .values({ occasion_id: occ, name: 'Asha', role: 'Food lead', seq: 1, created_at: NOW.toISOString() })
      .execute();
    await make();
    const res = await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/${occ}` });
    const doc = res.json<{
      items: { item: string; cat: string | null; who: string | null; function: string | null }[];
      functions: { name: string }[];
      allocation: { people: { name: string; items: number; items_open: number }[] };
    }>();
    const food = doc.items.filter((i) => i.cat === 'Food service');
    expect(food.length).toBeGreaterThan(0);
    // Asha holds no other role, so her total equals the number of food lines, and all are open
    // because none has been ticked.
    expect(doc.allocation.people.find((p) => p.name === 'Asha')).toMatchObject({
      items: food.length,
      items_open: food.length,
    });
    // Each function's lines name it, as the day-by-day line reads them.
    const names = new Set(doc.functions.map((f) => f.name));
    expect(food.every((i) => i.function !== null && names.has(i.function))).toBe(true);
  });

  it('refuses a line of another occasion with 404 and changes nothing', async () => {
    await act(`/occasions/${bobs}/arrange/make`, {}, 'bob');
    const theirs = (await lines(bobs, 'bob'))[0];
    // These go to alice's own occasion with the id of bob's line, so the path is allowed and the
    // line itself must be what is refused.
    const forms: Record<string, string>[] = [
      { act: 'toggle', iid: String(theirs.id), back: 'arrange' },
      { act: 'delete', iid: String(theirs.id), back: 'arrange' },
      {
        act: 'edit',
        iid: String(theirs.id),
        back: 'arrange',
        item: 'Mine now',
        qty: '1',
        who: '',
        function: '',
      },
    ];
    for (const fields of forms) {
      expect((await item(fields)).status).toBe(404);
    }
    // The reverse case: here the occasion in the path is bob's, so the whole act is out of reach
    // for alice.
    expect((await make(bobs)).status).toBe(404);
    expect((await lines(bobs, 'bob'))[0]).toEqual(theirs);
  });

  it('refuses bad numbers and unknown groups with a clear error, storing nothing', async () => {
    await make();
    const before = await lines();
    const add = { act: 'add', back: 'arrange', item: 'Chairs', who: '' };
    // The count must be a whole number within a range: '-5' and '2.5' fail as numbers, and
    // '99999999' fails for its size alone. The last case shows that an edit is held to the same
    // rule as an add.
    const cases: [Record<string, string>, RegExp][] = [
      [{ ...add, qty: 'lots', cat: 'Safety' }, /How many must be a whole number/],
      [{ ...add, qty: '-5', cat: 'Safety' }, /How many must be a whole number/],
      [{ ...add, qty: '2.5', cat: 'Safety' }, /How many must be a whole number/],
      [{ ...add, qty: '99999999', cat: 'Safety' }, /How many must be a whole number/],
      [{ ...add, qty: '10', cat: 'Fireworks' }, /The group must be one of Seating and tent, Food service/],
      [
        {
          act: 'edit',
          iid: String(before[0].id),
          back: 'arrange',
          item: 'x',
          qty: 'ten',
          who: '',
          function: '',
        },
        /How many must be a whole number/,
      ],
    ];
    for (const [fields, error] of cases) {
      const a = await item(fields);
      expect(a.ok, JSON.stringify(fields)).toBe(false);
      expect(a.error).toMatch(error);
    }
    expect(await lines()).toEqual(before);
    // A count with a unit and Indian separators is a count.
    expect(await item({ ...add, qty: '1,200 plates', cat: 'Food service' })).toMatchObject({ ok: true });
  });
});
