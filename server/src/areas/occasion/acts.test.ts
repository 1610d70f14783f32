/*
 * Drives the occasion forms over HTTP and then reads the store back, so a test checks both the
 * answer a user gets and the rows left behind. A refused form still answers 200 with ok false and
 * an error text, while an occasion or row out of the user's reach answers 404. The tests that
 * check refusals mostly share one shape: take a snapshot of the rows, post a table of bad forms,
 * and expect the rows to equal the snapshot. The whole suite runs once per database kind, and each
 * test starts from its own app with two occasions of alice and one of bob.
 */
import { MAX_OCCASION_ROWS, MAX_RITES_PER_FUNCTION } from '@zavoni/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUser } from '../../auth/accounts.js';
import { addDays } from '../../calendar/sky.js';
import { parseWay } from '../../plan/way_text.js';
import { build, dbKinds, injectWithLogin } from '../../test/helper.js';
import { libraryProgrammes } from '../library/repo.js';
import { occasionRows } from './repo.js';

/**
 * The app's clock is held at this instant, which lets a test compare updated_at with an exact
 * string.
 */
const NOW = new Date('2026-05-10T06:00:00Z');
/**
 * Day offsets count from this day, with negative numbers before it: 2026-11-01 has offset -19 and
 * 2026-11-18 has offset -2. Changing it breaks the literal offsets expected below.
 */
const MAIN = '2026-11-20';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Worked out while the module loads, because describe.each needs its table before any hook or test
 * runs.
 */
const KINDS = dbKinds();

describe.each(KINDS)('occasion acts on %s', (kind) => {
  let app: FastifyInstance;
  let occ: number; // alice's
  let other: number; // alice's second occasion
  // Posts by alice to this id must answer 404, whatever the form holds.
  let bobs: number;

  // Hands back the raw response, so callers can look at status codes other than 200. The extra
  // headers are spread last and so can add to the form content type or replace it.
  const post = (path: string, fields: Record<string, string> = {}, user = 'alice', headers = {}) =>
    injectWithLogin(app, user, {
      method: 'POST',
      url: path,
      headers: { ...FORM, ...headers },
      payload: new URLSearchParams(fields).toString(),
    });
  // For posts that reach their handler, whether accepted or refused: both answer 200, and the
  // caller reads ok and error to tell them apart. The body is passed as the assertion message, so
  // a wrong status prints what the server said.
  const act = async (path: string, fields: Record<string, string> = {}, user = 'alice') => {
    const res = await post(path, fields, user);
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ ok: boolean; error: string | null; location: string | null }>();
  };
  // Makes an occasion through the real form and takes its id from the end of the returned
  // location, so a path ending in /12 gives 12. A refused form has no location and would give NaN,
  // which shows up only in later calls.
  const create = async (user: string, over: Record<string, string> = {}) => {
    const a = await act(
      '/occasions/new/marriage',
      { title: 'Asha weds Ravi', main_date: MAIN, size: 'medium', budget: '1000000', ...over },
      user,
    );
    return Number(a.location?.split('/').pop());
  };
  // The cast hides the undefined that a missing user would give, so pass only names that exist in
  // the test database.
  const userId = async (name: string) => (await findUser(app.db, name))?.id as number;
  // Reads as the named user, so a wrong pair of user and occasion throws here. The default for id
  // is evaluated at each call, which is why it sees the occ that beforeEach has just set.
  const rows = async (id = occ, user = 'alice') => {
    const r = await occasionRows(app.db, await userId(user), id);
    if (!r) throw new Error('no occasion');
    return r;
  };

  beforeEach(async () => {
    app = await build(kind, { now: () => NOW });
    occ = await create('alice');
    // An empty main day leaves this occasion undated: its tasks keep their offsets but have no due
    // date, which the test on first fixing the day relies on.
    other = await create('alice', { main_date: '' });
    bobs = await create('bob');
  });
  afterEach(async () => {
    await app.close();
  });

  it('refuses other users, rows of another occasion and ids that are no numbers with 404', async () => {
    const mine = await rows();
    const theirs = await rows(other);
    const t = mine.tasks[0].id;
    // The blank text with due 'never' would be refused as a form, so a 404 there shows that
    // ownership is settled before the fields are read. The later rows mix alice's own occasion
    // with ids from her second one: owning both is not enough, the row must belong to the occasion
    // in the path.
    const cases: [string, Record<string, string>][] = [
      [`/occasions/${bobs}/task/${t}`, { act: 'toggle' }],
      [`/occasions/${bobs}/details`, { title: 'Mine now' }],
      [`/occasions/${bobs}/delete`, { confirm: 'DELETE' }],
      [`/occasions/${bobs}/save-way`, {}],
      [`/occasions/${bobs}/task-add`, { text: '', due: 'never' }],
      [`/occasions/${occ}/task/${theirs.tasks[0].id}`, { act: 'toggle' }],
      [`/occasions/${occ}/task/abc`, { act: 'toggle' }],
      [`/occasions/${occ}/step`, { act: 'toggle', sid: String(theirs.rites[0].id) }],
      [`/occasions/${occ}/step`, { act: 'toggle', sid: '' }],
      [`/occasions/${occ}/step`, { act: 'add', function_id: String(theirs.functions[0].id), text: 'x' }],
      [`/occasions/${occ}/item`, { act: 'toggle', iid: String(theirs.items[0].id) }],
      [`/occasions/${occ}/function/${theirs.functions[0].id}`, { act: 'delete' }],
      [`/occasions/999999/task-add`, { text: 'x' }],
    ];
    for (const [path, fields] of cases) {
      const res = await post(path, fields);
      expect(res.statusCode, path).toBe(404);
      expect(res.json().error).toBe('Not Found');
    }
    // The ids tried above came from this occasion, so an act that ignored the occasion in the path
    // would show up as a difference here.
    expect(await rows(other)).toEqual(theirs);
    // Goes through app.inject directly and so carries no login. The path and field are ones alice
    // could use, which leaves the missing login as the reason for the 401.
    const res = await app.inject({
      method: 'POST',
      url: `/occasions/${occ}/task-add`,
      headers: { ...FORM, 'x-velk-app': '1' },
      payload: 'text=x',
    });
    expect(res.statusCode).toBe(401);
  });

  it('flips tasks: two toggles end where they started, a toggle clears skipped', async () => {
    const before = await rows();
    const id = before.tasks[0].id;
    const task = async () => (await rows()).tasks.find((x) => x.id === id);
    expect(await act(`/occasions/${occ}/task/${id}`, { act: 'toggle' })).toEqual({
      ok: true,
      error: null,
      location: null,
    });
    // Both flags are checked each time because they exclude one another here: a toggle from
    // skipped gives done 1 and skipped 0, and a skip from open gives done 0 and skipped 1.
    expect(await task()).toMatchObject({ done: 1, skipped: 0 });
    await act(`/occasions/${occ}/task/${id}`, { act: 'toggle' });
    expect(await task()).toMatchObject({ done: 0, skipped: 0 });
    await act(`/occasions/${occ}/task/${id}`, { act: 'skip' });
    expect(await task()).toMatchObject({ done: 0, skipped: 1 });
    await act(`/occasions/${occ}/task/${id}`, { act: 'toggle', back: 'plan' });
    expect(await task()).toMatchObject({ done: 1, skipped: 0 });
    const after = await rows();
    // Acting on a task also stamps the occasion itself, with the app's clock and not the
    // machine's.
    expect(after.occasion.updated_at).toBe(NOW.toISOString());
  });

  it('applies a toggle once for a repeated idempotency key', async () => {
    const id = (await rows()).tasks[0].id;
    const headers = { 'idempotency-key': 'tick-1' };
    const a = await post(`/occasions/${occ}/task/${id}`, { act: 'toggle' }, 'alice', headers);
    // Same key, path and body as the first post. Were it applied again, done would go from 1 back
    // to 0, so the final check for 1 proves that the second post only repeated the first answer.
    const b = await post(`/occasions/${occ}/task/${id}`, { act: 'toggle' }, 'alice', headers);
    expect(b.statusCode).toBe(200);
    expect(b.json()).toEqual(a.json());
    expect((await rows()).tasks.find((x) => x.id === id)?.done).toBe(1);
  });

  it('changes, adds and deletes tasks, and refuses bad input without a change', async () => {
    const before = await rows();
    const id = before.tasks[0].id;
    const path = `/occasions/${occ}/task/${id}`;
    // The form sends only the due day; the offset is derived from it. 2026-11-01 is 19 days before
    // the main day, hence the -19 expected below.
    const edit = { act: 'edit', text: 'Book the band', who: 'Uncle', due: '2026-11-01', notes: 'ask twice' };
    expect((await act(path, edit)).ok).toBe(true);
    expect((await rows()).tasks.find((x) => x.id === id)).toMatchObject({
      text: 'Book the band',
      who: 'Uncle',
      due: '2026-11-01',
      day_offset: -19,
      notes: 'ask twice',
    });
    // 2026-02-30 has the right shape but is no real day, so a pattern check alone would let it
    // through.
    const refused: [Record<string, string>, RegExp][] = [
      [{ ...edit, due: '2026-02-30' }, /due day must be a date/],
      [{ ...edit, due: 'soon' }, /due day must be a date/],
      [{ ...edit, text: '' }, /cannot be empty/],
      [{ act: 'fly' }, /not an act/],
    ];
    // Taken after the accepted edit, so the comparison after the loop covers only the refused
    // forms.
    const now = await rows();
    for (const [fields, error] of refused) {
      const a = await act(path, fields);
      expect(a.ok).toBe(false);
      expect(a.error).toMatch(error);
    }
    expect(await rows()).toEqual(now);

    // A new stage name makes the stage; a chosen stage takes the task; an unknown one is refused.
    const add = `/occasions/${occ}/task-add`;
    // Both a new stage name and an existing stage are sent, as a form with both fields would do.
    // The new name wins, and the empty who and due are stored as null.
    expect(
      await act(add, {
        text: 'Print the cards',
        new_phase: 'Cards',
        who: '',
        due: '',
        phase: before.stages[0].name,
      }),
    ).toMatchObject({ ok: true });
    expect(
      await act(add, {
        text: 'Call the pandit',
        new_phase: '',
        who: 'Papa',
        due: '2026-11-10',
        phase: before.stages[1].name,
      }),
    ).toMatchObject({ ok: true });
    expect((await act(add, { text: 'x', phase: 'No such stage' })).error).toMatch(/no stage named/);
    expect((await act(add, { text: 'x', phase: before.stages[0].name, due: '2026-13-01' })).ok).toBe(false);
    const after = await rows();
    const cards = after.stages.find((s) => s.name === 'Cards');
    // A new stage goes after the highest seq in use, not after the number of stages, so gaps in
    // the numbering cannot make two stages share a place.
    expect(cards?.seq).toBe(Math.max(...before.stages.map((s) => s.seq)) + 1);
    expect(after.tasks.find((x) => x.text === 'Print the cards')).toMatchObject({
      stage_id: cards?.id,
      due: null,
      who: null,
    });
    expect(after.tasks.find((x) => x.text === 'Call the pandit')).toMatchObject({
      stage_id: before.stages[1].id,
      due: '2026-11-10',
      day_offset: -10,
      who: 'Papa',
    });
    // Four adds were posted and two were refused, so exactly two more rows also shows that the
    // refused ones stored nothing.
    expect(after.tasks.length).toBe(before.tasks.length + 2);

    await act(path, { act: 'delete' });
    expect((await rows()).tasks.some((x) => x.id === id)).toBe(false);
  });

  it('adds, ticks, moves, changes and deletes rites', async () => {
    const before = await rows();
    const fn = before.functions[0];
    // Sorts by seq and then by id, so rites that share a seq still come out in a fixed order. It
    // reads the store anew at each call; a list fetched before an act is stale after it.
    const ritesOf = async () =>
      (await rows()).rites
        .filter((r) => r.function_id === fn.id)
        .sort((a, b) => a.seq - b.seq || a.id - b.id);
    const step = `/occasions/${occ}/step`;
    expect(
      await act(step, {
        act: 'add',
        function_id: String(fn.id),
        back: 'days',
        at_time: '9:05',
        text: 'Tilak',
        who: 'Mama',
      }),
    ).toMatchObject({ ok: true });
    let list = await ritesOf();
    const added = list[list.length - 1];
    // The time was typed as 9:05 and is stored padded as 09:05, so times of day sort correctly as
    // text.
    expect(added).toMatchObject({ text: 'Tilak', at_time: '09:05', who: 'Mama', done: 0 });
    const sid = String(added.id);

    await act(step, { act: 'up', sid, back: 'days' });
    list = await ritesOf();
    // The new rite started last, so one step up puts it second from the end.
    expect(list[list.length - 2].id).toBe(added.id);
    await act(step, { act: 'down', sid });
    await act(step, { act: 'down', sid }); // already last: stays
    list = await ritesOf();
    expect(list[list.length - 1].id).toBe(added.id);
    // Moves leave the seq values as 1, 2, 3 and so on with no gaps or repeats, also after a move
    // that had nowhere to go.
    expect(list.map((r) => r.seq)).toEqual(list.map((_, i) => i + 1));

    await act(step, { act: 'toggle', sid });
    expect((await ritesOf()).find((r) => r.id === added.id)?.done).toBe(1);
    await act(step, { act: 'toggle', sid });
    expect((await ritesOf()).find((r) => r.id === added.id)?.done).toBe(0);

    // One value has the right shape with an hour out of range, the other is no time at all; both
    // get the same message.
    for (const at_time of ['25:00', 'noon']) {
      const a = await act(step, { act: 'edit', sid, at_time, text: 'Tilak', who: '', notes: '' });
      expect(a.error).toMatch(/time like 19:30/);
    }
    // Empty fields in an edit clear the stored value: at_time and who become null, while text and
    // notes take what was typed.
    expect(
      (
        await act(step, {
          act: 'edit',
          sid,
          back: 'functions',
          at_time: '',
          text: 'Tilak ceremony',
          who: '',
          notes: 'red',
        })
      ).ok,
    ).toBe(true);
    expect((await ritesOf()).find((r) => r.id === added.id)).toMatchObject({
      at_time: null,
      text: 'Tilak ceremony',
      who: null,
      notes: 'red',
    });

    await act(step, { act: 'delete', sid });
    expect((await ritesOf()).some((r) => r.id === added.id)).toBe(false);
  });

  it('moves a rite among rites of one seq by their order, numbering them 1..n', async () => {
    const fn = (await rows()).functions[0];
    // Written straight to the store to give every rite the same seq. Simply swapping the two seq
    // values would then change nothing, so the move has to number the list again.
    await app.db.updateTable('rites').set({ seq: 0 }).where('function_id', '=', fn.id).execute();
    const ids = (await rows()).rites.filter((r) => r.function_id === fn.id).map((r) => r.id);
    await act(`/occasions/${occ}/step`, { act: 'down', sid: String(ids[0]) });
    const after = (await rows()).rites.filter((r) => r.function_id === fn.id);
    // With rites a, b, c all at seq 0, moving a down must give b, a, c numbered 1, 2, 3. The read
    // order is used as it comes, without sorting here.
    expect(after.map((r) => r.id)).toEqual([ids[1], ids[0], ...ids.slice(2)]);
    expect(after.map((r) => r.seq)).toEqual(ids.map((_, i) => i + 1));
  });

  it('refuses rows past the bounds of an occasion and of a function, adding nothing', async () => {
    const r = await rows();
    const fn = r.functions[0];
    const rite = { occasion_id: occ, function_id: fn.id, seq: 1, text: 'R', done: 0, skipped: 0 };
    // Fills the function to exactly its limit, counting the rites it already has, so that the next
    // single rite is the first one too many.
    const room = MAX_RITES_PER_FUNCTION - r.rites.filter((x) => x.function_id === fn.id).length;
    // Inserts in batches, since databases limit the bound values in one statement. A room of 600
    // goes in as 250, 250 and 100, and a full batch binds 250 rows of 6 values, or 1500.
    for (let i = 0; i < room; i += 250) {
      await app.db
        .insertInto('rites')
        .values(Array.from({ length: Math.min(250, room - i) }, () => rite))
        .execute();
    }
    const step = await act(`/occasions/${occ}/step`, {
      act: 'add',
      function_id: String(fn.id),
      text: 'One more',
    });
    expect(step.error).toBe(`A function holds at most ${MAX_RITES_PER_FUNCTION} rites.`);
    // Typing rite lines into the function's edit form is a second way to add rites, and it must
    // meet the same limit as the step form.
    const lines = await act(`/occasions/${occ}/function/${fn.id}`, { act: 'edit', steps: 'One more' });
    expect(lines.error).toBe(`A function holds at most ${MAX_RITES_PER_FUNCTION} rites.`);

    const task = { occasion_id: occ, text: 'T', seq: 1, done: 0, skipped: 0 };
    const left = MAX_OCCASION_ROWS.tasks - r.tasks.length;
    for (let i = 0; i < left; i += 250) {
      await app.db
        .insertInto('tasks')
        .values(Array.from({ length: Math.min(250, left - i) }, () => task))
        .execute();
    }
    // Also names a new stage. The stage count below shows that the refusal comes without leaving
    // an empty 'Extras' behind.
    const added = await act(`/occasions/${occ}/task-add`, { text: 'One more', new_phase: 'Extras' });
    expect(added.error).toBe(`An occasion holds at most ${MAX_OCCASION_ROWS.tasks} tasks.`);
    // Counted in the store itself: the rows put in above did not raise the occasion's version.
    const count = async (
      table: 'tasks' | 'rites' | 'stages',
      col: 'occasion_id' | 'function_id',
      id: number,
    ) => (await app.db.selectFrom(table).select('id').where(col, '=', id).execute()).length;
    expect(await count('tasks', 'occasion_id', occ)).toBe(MAX_OCCASION_ROWS.tasks);
    expect(await count('stages', 'occasion_id', occ)).toBe(r.stages.length);
    expect(await count('rites', 'function_id', fn.id)).toBe(MAX_RITES_PER_FUNCTION);
  });

  it('adds samagri and men-and-material lines by function name, ticks, changes and deletes them', async () => {
    const before = await rows();
    const fn = before.functions[0];
    const item = `/occasions/${occ}/item`;
    // Whether a line is samagri or material follows from the form: this one names a function and
    // no group and becomes samagri, the next has a group and becomes material.
    expect((await act(item, { act: 'add', function: fn.name, item: 'Supari', qty: '11' })).ok).toBe(true);
    expect(
      (
        await act(item, {
          act: 'add',
          back: 'arrange',
          item: 'Chairs',
          qty: '200',
          who: 'Tent house',
          cat: 'Seating and tent',
        })
      ).ok,
    ).toBe(true);
    expect((await act(item, { act: 'add', function: 'No such function', item: 'x', qty: '' })).error).toMatch(
      /no function named/,
    );
    const r = await rows();
    const supari = r.items.find((i) => i.item === 'Supari');
    const chairs = r.items.find((i) => i.item === 'Chairs');
    expect(supari).toMatchObject({ function_id: fn.id, qty: '11', cat: null, kind: 'samagri', got: 0 });
    expect(chairs).toMatchObject({
      function_id: null,
      cat: 'Seating and tent',
      who: 'Tent house',
      kind: 'material',
    });
    const iid = String(chairs?.id);

    await act(item, { act: 'toggle', iid, back: 'arrange' });
    expect((await rows()).items.find((i) => i.id === chairs?.id)?.got).toBe(1);
    // Sends no cat, and the expected row still has its group and its tick: a field left out of the
    // form is kept, while one sent empty, such as who, is cleared.
    await act(item, { act: 'edit', iid, item: 'Chairs', qty: '250', who: '', function: fn.name });
    expect((await rows()).items.find((i) => i.id === chairs?.id)).toMatchObject({
      qty: '250',
      who: null,
      function_id: fn.id,
      cat: 'Seating and tent',
      got: 1,
    });
    // An empty function name unties the line and sets function_id to null. Unlike an unknown name,
    // it is not an error.
    await act(item, { act: 'edit', iid, item: 'Chairs', qty: '250', who: '', function: '' });
    expect((await rows()).items.find((i) => i.id === chairs?.id)?.function_id).toBeNull();

    await act(item, { act: 'delete', iid });
    expect((await rows()).items.some((i) => i.id === chairs?.id)).toBe(false);
  });

  it("the Functions tab's forms: a thing tied to no function, a change with the day and time left empty", async () => {
    const item = `/occasions/${occ}/item`;
    const add = { act: 'add', function: '', back: 'functions', item: 'Diya', qty: '5' };
    expect(await act(item, add)).toMatchObject({ ok: true });
    const before = await rows();
    expect(before.items.find((i) => i.item === 'Diya')).toMatchObject({ function_id: null, qty: '5' });
    // Prefers a function that has both a day and a time, since clearing values that were already
    // null would prove little.
    const fn = before.functions.find((f) => f.on_date != null && f.at_time != null) ?? before.functions[0];
    const edit = {
      act: 'edit',
      name: fn.name,
      on_date: '',
      at_time: '',
      venue: '',
      participants: '',
      steps: '',
      notes: '',
    };
    expect(await act(`/occasions/${occ}/function/${fn.id}`, edit)).toMatchObject({ ok: true });
    const r = await rows();
    expect(r.functions.find((f) => f.id === fn.id)).toMatchObject({
      name: fn.name,
      on_date: null,
      at_time: null,
      venue: null,
      participants: null,
    });
    // The empty steps field means no lines to add. It must not be read as a request to replace the
    // function's rites with nothing.
    expect(r.rites.filter((x) => x.function_id === fn.id).length).toBe(
      before.rites.filter((x) => x.function_id === fn.id).length,
    );
  });

  it('changes a function: a rename carries its items and guests, rite lines are added', async () => {
    const before = await rows();
    // Looks for a function that owns items, so that the check on a rename keeping them has
    // something to compare; the length check below guards this.
    const fn =
      before.functions.find((f) => before.items.some((i) => i.function_id === f.id)) ?? before.functions[0];
    const items = before.items.filter((i) => i.function_id === fn.id).map((i) => i.id);
    expect(items.length).toBeGreaterThan(0);
    // A guest's functions are held as names joined by '; ' and not as ids, so a rename has to
    // rewrite this text. 'Other' is there to show that the remaining names are left alone.
    await app.db
      .insertInto('guests')
      .values({
        occasion_id: occ,
        name: 'Sharma family',
        rsvp: 'yes',
        stay: 0,
        self_added: 0,
        functions: `${fn.name}; Other`,
        created_at: NOW.toISOString(),
      })
      .execute();
    const ritesBefore = before.rites.filter((r) => r.function_id === fn.id).length;
    const path = `/occasions/${occ}/function/${fn.id}`;
    // The untidy input is deliberate. Empty names in participants are dropped, giving 'Asha;
    // Ravi', and the blank line in steps is skipped, so three lines of text make two rites.
    const edit = {
      act: 'edit',
      name: 'Our welcome',
      on_date: '2026-11-18',
      at_time: '18:30',
      venue: 'Lawn',
      participants: 'Asha;; Ravi ;',
      steps: '19:30 | Aarti | Pandit\n\nGarlands',
      notes: '',
    };
    expect(await act(path, edit)).toMatchObject({ ok: true });
    const r = await rows();
    expect(r.functions.find((f) => f.id === fn.id)).toMatchObject({
      name: 'Our welcome',
      on_date: '2026-11-18',
      day_offset: -2,
      at_time: '18:30',
      venue: 'Lawn',
      participants: 'Asha; Ravi',
      notes: null,
    });
    expect(r.items.filter((i) => i.function_id === fn.id).map((i) => i.id)).toEqual(items);
    expect(r.guests[0].functions).toBe('Our welcome; Other');
    const rites = r.rites.filter((x) => x.function_id === fn.id);
    expect(rites.length).toBe(ritesBefore + 2);
    // New lines go after the existing rites. A line reads as time, rite and person: 'Garlands' has
    // no bars, so it is the rite alone, with time and person null.
    expect(rites.slice(-2).map((x) => [x.at_time, x.text, x.who])).toEqual([
      ['19:30', 'Aarti', 'Pandit'],
      [null, 'Garlands', null],
    ]);
    // The changed programme is kept in the library under its new name.
    const lib = await libraryProgrammes(app.db, await userId('alice'));
    expect(lib.find((p) => p.name === 'Our welcome')).toMatchObject({ own: true });

    // An empty steps field adds nothing; the taken name and bad lines are refused.
    await act(path, { ...edit, steps: '' });
    expect((await rows()).rites.filter((x) => x.function_id === fn.id).length).toBe(ritesBefore + 2);
    const now = await rows();
    // The first case borrows the name of another function of this occasion, as names must be
    // unique within it. '20261118' names a real day but lacks the dashes that a date needs.
    const refused: [Record<string, string>, RegExp][] = [
      [{ ...edit, name: before.functions.find((f) => f.id !== fn.id)?.name ?? '' }, /already named/],
      [{ ...edit, steps: '31:00 | Aarti' }, /time is HH:MM/],
      [{ ...edit, steps: '| Pandit' }, /needs the rite/],
      [{ ...edit, on_date: '20261118' }, /day must be a date/],
      [{ ...edit, name: '' }, /cannot be empty/],
    ];
    for (const [fields, error] of refused) expect((await act(path, fields)).error).toMatch(error);
    expect(await rows()).toEqual(now);

    await act(path, { act: 'delete' });
    const gone = await rows();
    expect(gone.functions.some((f) => f.id === fn.id)).toBe(false);
    expect(gone.rites.some((x) => x.function_id === fn.id)).toBe(false);
    // Deleting the function takes the items tied to it as well as its rites; they are not kept as
    // loose lines.
    expect(gone.items.some((i) => items.includes(i.id))).toBe(false);
  });

  it('adds a function from the library or by a new name, and keeps it in the library', async () => {
    const uid = await userId('alice');
    const lib = await libraryProgrammes(app.db, uid);
    // The programme must have samagri, preparation and rites, or the comparisons below would pass
    // on empty lists.
    const p = lib.find(
      (x) => x.programme.samagri.length && x.programme.preparation.length && x.programme.rites.length,
    );
    if (!p) throw new Error('no full programme in the library');
    const before = await rows();
    const path = `/occasions/${occ}/function-add`;
    expect(
      await act(path, {
        prog: p.name,
        name: '',
        on_date: '',
        at_time: '',
        participants: '',
        steps: '20:00 | Dance | Cousins',
      }),
    ).toMatchObject({ ok: true });
    // Adds the same programme a second time, which forces the numbered name.
    expect(
      (await act(path, { prog: p.name, name: '', on_date: '', at_time: '', participants: '', steps: '' })).ok,
    ).toBe(true);
    const r = await rows();
    const added = r.functions.filter((f) => !before.functions.some((b) => b.id === f.id));
    // The expected names depend on whether the occasion already has a function of this name. If it
    // has, the two new ones get (2) and (3); if not, the first keeps the plain name and the second
    // gets (2).
    expect(added.map((f) => f.name)).toEqual(
      before.functions.some((f) => f.name === p.name)
        ? [`${p.name} (2)`, `${p.name} (3)`]
        : [p.name, `${p.name} (2)`],
    );
    const f = added[0];
    // The day and time were left empty in the form, so they come from the programme. A programme
    // day of -1 gives 2026-11-19.
    expect(f).toMatchObject({
      day_offset: p.programme.day,
      on_date: addDays(MAIN, p.programme.day),
      at_time: p.programme.time || null,
    });
    const rites = r.rites.filter((x) => x.function_id === f.id);
    expect(rites.map((x) => x.text)).toEqual([...p.programme.rites.map((x) => x.text), 'Dance']);
    expect(r.items.filter((i) => i.function_id === f.id).length).toBe(p.programme.samagri.length);
    // Preparation tasks go into a stage with the function's name. Their days count from the
    // function and not from the main day, so the two offsets add up: a function at -2 with a task
    // at -5 is due 7 days before the main day, on 2026-11-13.
    const stage = r.stages.find((s) => s.name === f.name);
    const prep = r.tasks.filter((t) => t.stage_id === stage?.id);
    expect(prep.map((t) => t.due)).toEqual(
      p.programme.preparation.map((t) => addDays(MAIN, p.programme.day + t.day)),
    );
    // Kept as the user's own, with the rite added here.
    const own = (await libraryProgrammes(app.db, uid)).find((x) => x.name === p.name);
    expect(own?.own).toBe(true);

    expect(
      await act(path, {
        prog: '',
        name: 'Poetry night',
        on_date: '2026-11-19',
        at_time: '21:00',
        participants: 'Friends',
        steps: 'Ghazals | Band',
      }),
    ).toMatchObject({ ok: true });
    const poetry = (await rows()).functions.find((fx) => fx.name === 'Poetry night');
    expect(poetry).toMatchObject({
      on_date: '2026-11-19',
      day_offset: -1,
      at_time: '21:00',
      participants: 'Friends',
    });
    // The library keeps the day as an offset from the main day, here -1, so the programme can
    // serve an occasion on another date. 'Ghazals | Band' has no time in front, so its two parts
    // are read as rite and person.
    const kept = (await libraryProgrammes(app.db, uid)).find((x) => x.name === 'Poetry night');
    expect(kept?.programme).toMatchObject({
      day: -1,
      time: '21:00',
      rites: [{ text: 'Ghazals', who: 'Band' }],
    });

    const refused: [Record<string, string>, RegExp][] = [
      [{ prog: 'No such programme', name: '' }, /not in your programme library/],
      [{ prog: '', name: '' }, /give the new one a name/],
      [{ prog: '', name: 'X', on_date: '2026-11-31' }, /must be a date/],
      [{ prog: '', name: 'X', at_time: '7pm' }, /time like 19:30/],
    ];
    const now = await rows();
    for (const [fields, error] of refused) expect((await act(path, fields)).error).toMatch(error);
    expect(await rows()).toEqual(now);
  });

  it('saves details, moving every date with the main day and re-splitting the budget', async () => {
    const before = await rows();
    // A complete, valid form. Each case overrides only the fields it is about, so a refusal can be
    // traced to that one field.
    const details = (over: Record<string, string>) => ({
      title: 'Asha and Ravi',
      person1: 'Asha',
      person2: 'Ravi',
      main_date: MAIN,
      city: 'Pune',
      guests: '400',
      budget: '1000000',
      client: '',
      notes: 'two days',
      move: '1',
      size: 'large',
      resplit: '1',
      status: 'planning',
      ...over,
    });
    const path = `/occasions/${occ}/details`;
    // Unchanged day and budget with move and resplit on: nothing moves.
    expect(await act(path, details({}))).toMatchObject({ ok: true });
    let r = await rows();
    expect(r.occasion).toMatchObject({
      title: 'Asha and Ravi',
      city: 'Pune',
      guests: 400,
      size: 'large',
      client: null,
      notes: 'two days',
    });
    expect(r.tasks).toEqual(before.tasks);
    expect(r.budget).toEqual(before.budget);

    // Five days later, the budget doubled.
    await act(path, details({ main_date: '2026-11-25', budget: '20,00,000' }));
    r = await rows();
    // Rows without a date must stay without one when the others move.
    const moved = (a: string | null) => (a ? addDays(a, 5) : null);
    expect(r.tasks.map((t) => t.due)).toEqual(before.tasks.map((t) => moved(t.due)));
    // The due days and the main day shift by the same five days, so the distance between them
    // stays as it was.
    expect(r.tasks.map((t) => t.day_offset)).toEqual(before.tasks.map((t) => t.day_offset));
    expect(r.functions.map((f) => f.on_date)).toEqual(before.functions.map((f) => moved(f.on_date)));
    // The budget typed as 20,00,000 is read as 2,000,000, twice the earlier 1,000,000, so each
    // head doubles and the heads still add up to the whole.
    expect(r.budget.map((b) => b.planned)).toEqual(before.budget.map((b) => b.planned * 2));
    expect(r.budget.reduce((a, b) => a + b.planned, 0)).toBe(2_000_000);

    // Without move the dates stay and the offsets count from the new day; without resplit the heads stay.
    await act(path, details({ main_date: '2026-11-30', budget: '1500000', move: '', resplit: '' }));
    const kept = await rows();
    expect(kept.tasks.map((t) => t.due)).toEqual(r.tasks.map((t) => t.due));
    // The main day went from the 25th to the 30th while the due days stayed. A task due on
    // 2026-11-15 was at -10 and is now at -15.
    expect(kept.tasks.map((t) => t.day_offset)).toEqual(
      r.tasks.map((t) => (t.day_offset === null ? null : t.day_offset - 5)),
    );
    expect(kept.budget).toEqual(r.budget);
    expect(kept.occasion).toMatchObject({ main_date: '2026-11-30', budget: 1_500_000 });

    // 2026 is no leap year, so 29 February is refused. The blank title shows that spaces alone
    // count as empty.
    const refused: [Record<string, string>, RegExp][] = [
      [{ main_date: '2026-02-29' }, /main day must be a date/],
      [{ budget: 'a lot' }, /amount in rupees/],
      [{ budget: '-5' }, /amount in rupees/],
      [{ guests: '12.5' }, /whole number/],
      [{ size: 'huge' }, /size must be one of/],
      [{ status: 'paused' }, /status must be one of/],
      [{ move: 'yes' }, /1 \(yes\) or empty/],
      [{ title: '  ' }, /cannot be empty/],
    ];
    for (const [over, error] of refused) expect((await act(path, details(over))).error).toMatch(error);
    expect(await rows()).toEqual(kept);
  });

  it('gives undated rows their days when the main day is first fixed', async () => {
    const before = await rows(other);
    expect(before.tasks.every((t) => t.due === null)).toBe(true);
    // Move is off and the rows still get dates: with no earlier main day there is nothing to
    // shift, and each date is worked out from the stored offset.
    await act(`/occasions/${other}/details`, { main_date: '2027-01-10', move: '' });
    const r = await rows(other);
    expect(r.tasks.map((t) => t.due)).toEqual(
      before.tasks.map((t) => (t.day_offset === null ? null : addDays('2027-01-10', t.day_offset))),
    );
    expect(
      r.functions.every((f) => f.day_offset === null || f.on_date === addDays('2027-01-10', f.day_offset)),
    ).toBe(true);
  });

  it('saves the plan as an own way that reads back', async () => {
    // A skipped task is left out of the saved way, which is why the count below expects one task
    // fewer than the occasion holds.
    await act(`/occasions/${occ}/task/${(await rows()).tasks[0].id}`, { act: 'skip' });
    const a = await act(`/occasions/${occ}/save-way`);
    expect(a.ok, a.error ?? '').toBe(true);
    const key = a.location?.match(/^\/occasions\/ways\/([a-z0-9_]+)$/)?.[1];
    expect(key).toBe('asha_weds_ravi');
    // Fetches the way as text and parses it again, so the test covers the whole round trip from
    // rows to text and back.
    const res = await injectWithLogin(app, 'alice', { method: 'GET', url: `/api/v1/occasions/ways/${key}` });
    const parsed = parseWay(res.json().text);
    if (!parsed.ok) throw new Error(JSON.stringify(parsed.errors));
    const r = await rows();
    expect(parsed.way.name).toBe('Asha weds Ravi');
    expect(parsed.way.functions.map((f) => f.name)).toEqual(r.functions.map((f) => f.name));
    // The way lists preparation under its function, whereas the occasion keeps all tasks in one
    // table, so both places are added up before comparing.
    const taskCount =
      parsed.way.stages.reduce((n, s) => n + s.tasks.length, 0) +
      parsed.way.functions.reduce((n, f) => n + f.preparation.length, 0);
    expect(taskCount).toBe(r.tasks.length - 1);
    // A second save takes a key of its own.
    expect((await act(`/occasions/${occ}/save-way`)).location).toBe('/occasions/ways/asha_weds_ravi_2');
  });

  it('deletes an occasion with all its rows only after the word', async () => {
    // The word must match exactly: lower case is refused, and so is a longer word that merely
    // begins with it.
    for (const confirm of ['', 'delete', 'DELETED']) {
      expect((await act(`/occasions/${occ}/delete`, { confirm })).error).toMatch(/Type DELETE/);
    }
    expect((await rows()).tasks.length).toBeGreaterThan(0);
    expect(await act(`/occasions/${occ}/delete`, { confirm: 'DELETE' })).toMatchObject({ ok: true });
    expect(await occasionRows(app.db, await userId('alice'), occ)).toBeNull();
    // Asks each table directly, because occasionRows gives null once the occasion is gone and
    // would hide rows left behind.
    for (const t of ['tasks', 'functions', 'rites', 'items', 'stages', 'budget_heads'] as const) {
      const n = await app.db.selectFrom(t).select('id').where('occasion_id', '=', occ).execute();
      expect(n, t).toEqual([]);
    }
    // A repeated delete finds no occasion and answers 404, not a second ok.
    expect((await post(`/occasions/${occ}/delete`, { confirm: 'DELETE' })).statusCode).toBe(404);
    expect((await rows(other)).tasks.length).toBeGreaterThan(0);
  });
});
