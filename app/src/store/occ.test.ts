/*
 * Pins the exact results of the helpers that turn loosely typed document values into numbers, text
 * and rows, then checks Occ as a view over one document and rowNow as the step from a drawn row to
 * its current object. The value helpers run on plain inputs. Each Occ case builds its own fake
 * client, session and store, so no request or saved value carries over to another case. The rowNow
 * cases share constant rows and rely on updates that replace a changed row and reuse the rest.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { FakeHttpClient, FakePreferences, FakeProtectedStore } from '../platform/fake';
import { EventsStore, Occ, byId, dmy, inr, numOf, rowNow, rowsOf, ymd } from './events_store';
import { idList, mapOf, rowsFor, rowsOrEmpty, str } from './occ';
import { Session } from './session';

describe('value helpers', () => {
  it.each([
    [1234567, '₹1,234,567'],
    [-950, '-₹950'],
    [0, '₹0'],
    ['2500', '₹2,500'],
    [999.5, '₹1,000'],
    [2.5, '₹3'],
    [-2.5, '-₹3'],
    [-0.4, '₹0'],
    [100, '₹100'],
    [1000, '₹1,000'],
    [100000, '₹100,000'],
    [null, '₹0'],
    ['', '₹0'],
    ['lots', '₹0'],
    ['1,200', '₹0'],
    [' 12.4 ', '₹12'],
  ])('inr(%j) is %s', (v, want) => {
    // Rounding comes before sign and grouping: 999.5 gains a comma as 1,000, and -0.4 loses its
    // minus as ₹0. Halves go away from zero, so -2.5 gives -₹3, where Math.round alone would give
    // -2.
    expect(inr(v)).toBe(want);
  });

  it.each([
    [5, 5],
    [2.5, 2.5],
    ['  -3.25 ', -3.25],
    ['1e3', 1000],
    ['.5', 0.5],
    ['1,000', 0],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [false, 0],
    [[5], 0],
  ])('numOf(%j) is %s', (v, want) => {
    // The whole trimmed text must be a number: parseFloat would take 12 from '12abc', and Number
    // would turn true into 1 and [5] into 5.
    expect(numOf(v)).toBe(want);
  });

  it.each([
    ['2025-03-05', '05 Mar'],
    ['2024-12-31', '31 Dec'],
    ['1999-12-31', '31 Dec'],
    ['2025-01-09T23:30:00', '09 Jan'],
    ['2025-01-09T23:30:00Z', '09 Jan'],
    // An instant with a zone is read in UTC.
    ['2025-01-10T02:00:00+05:30', '09 Jan'],
    ['2025-01-09T22:00:00-03:00', '10 Jan'],
    ['20250704', '04 Jul'],
    ['tomorrow', 'tomorrow'],
    ['2025-02-30', '2025-02-30'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('dmy(%j) is %j', (v, want) => {
    // With a zone the day can move: 02:00 at +05:30 is 20:30 UTC the day before, and 22:00 at
    // -03:00 is 01:00 UTC the day after. An impossible date such as 30 February comes back as
    // written instead of rolling into March.
    expect(dmy(v)).toBe(want);
  });

  it('ymd pads year, month and day', () => {
    expect(ymd(new Date(2025, 2, 5))).toBe('2025-03-05');
    // Both dates are built in local time, so formatting them in UTC would shift the day: this one
    // where local time is behind UTC, the midnight above where it is ahead.
    expect(ymd(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it('rowsOf gives a new list, empty for none or null; byId keeps the last row of an id', () => {
    expect(rowsOf(null, 'tasks')).toEqual([]);
    expect(rowsOf({ tasks: null }, 'tasks')).toEqual([]);
    expect(rowsOf({}, 'tasks')).toEqual([]);
    const doc = { tasks: [{ id: 1, text: 'a' }, { id: 2 }, { id: 1, text: 'b' }, { id: 'x' }] };
    const rows = rowsOf(doc, 'tasks');
    // The list is new but its rows are the document's own objects, so a caller can sort the list
    // without reordering the document.
    expect(rows).not.toBe(doc.tasks);
    expect(rows[0]).toBe(doc.tasks[0]);
    // The later row replaces the value for id 1, yet the key keeps its first place; the row whose
    // id is text is left out.
    expect([...byId(doc)]).toEqual([
      [1, { id: 1, text: 'b' }],
      [2, { id: 2 }],
    ]);
    expect(() => rowsOf({ tasks: 'x' }, 'tasks')).toThrow(TypeError);
  });

  it.each([
    ['Haldi', 'Haldi'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [[1, 2], '[1,2]'],
    [{ a: 1 }, '{"a":1}'],
  ])('str(%j) is %j: an absent value shows as nothing', (v, want) => {
    // Only null and undefined become empty; a plain falsy test would also lose 0 and false.
    expect(str(v)).toBe(want);
  });

  it('what the screens read: a damaged list or object as empty, ids and their rows in list order', () => {
    expect(rowsOrEmpty({ days: 'x' }, 'days')).toEqual([]);
    // One entry that is not an object empties the whole list, not just its own place.
    expect(rowsOrEmpty({ days: [{ a: 1 }, 2] }, 'days')).toEqual([]);
    expect(rowsOrEmpty({ days: [{ a: 1 }] }, 'days')).toEqual([{ a: 1 }]);
    expect([mapOf(null), mapOf([1]), mapOf({ a: 1 })]).toEqual([{}, {}, { a: 1 }]);
    expect([idList([3, '4', 1.5, null, 1]), idList('3')]).toEqual([[3, 1], []]);
    const rows = new Map([
      [1, { id: 1 }],
      [2, { id: 2 }],
    ]);
    // The unknown id 9 is skipped and the repeated 2 gives its row twice.
    expect(rowsFor(rows, [2, 9, 1, 2])).toEqual([{ id: 2 }, { id: 1 }, { id: 2 }]);
  });
});

describe('Occ', () => {
  function occ(data: Record<string, unknown>) {
    const http = new FakeHttpClient(() => FakeHttpClient.json(200, { ok: true }));
    const prefs = new FakePreferences();
    const session = new Session(new Api(http, 'https://svc.example'), prefs, new FakeProtectedStore());
    const store = new EventsStore(session, prefs);
    return { http, store, occ: new Occ(data, 12, store) };
  }

  const doc = {
    occasion: { title: 'Wedding' },
    suggest: { who: ['Ravi', 3, null], tasks: 'x' },
    tasks: [{ id: 7, done: false }],
    functions: [
      { id: 1, name: 'Haldi' },
      { id: 2, name: 'Sangeet' },
      { id: 1, name: 'Haldi again' },
    ],
    steps: [
      { id: 10, function_id: 1, seq: 3 },
      { id: 11, function_id: 2, seq: 1 },
      { id: 12, function_id: 1, seq: null },
      { id: 13, function_id: 1, seq: 1 },
    ],
    items: [
      { id: 1, item: 'Rice', function: 'Haldi', cat: null },
      { id: 2, item: 'Chairs', function: 'Haldi', cat: 'Furniture' },
      { id: 3, item: 'Ghee' },
      { id: 4, item: 'Kumkum', function: null },
      { id: 5, item: 'Flowers', function: 'Sangeet' },
    ],
  };

  it('reads rows, indexes and lists through the document itself', () => {
    // Cloned because this case ticks a task in place, which would otherwise leak into later cases
    // sharing the fixture.
    const { occ: o } = occ(structuredClone(doc));
    expect(o.o).toEqual({ title: 'Wedding' });
    expect(o.base).toBe('https://svc.example');
    expect(o.funcs).toHaveLength(3);
    expect(o.funcById.get(1)?.name).toBe('Haldi again');
    // A null seq sorts ahead of 1, giving 12, 13, 10; step 11 belongs to the other function.
    expect(o.stepsOf(1).map((s) => s.id)).toEqual([12, 13, 10]);
    // Chairs is also for Haldi but has a category, which keeps it out of this list.
    expect(o.itemsOf('Haldi').map((i) => i.id)).toEqual([1]);
    expect(o.itemsOf(null).map((i) => i.id)).toEqual([3, 4]);
    expect(o.sug('who')).toEqual(['Ravi', '3', 'null']);
    expect(o.sug('rites')).toEqual([]);
    expect(o.sug('tasks')).toEqual([]);
    // A tick made in the cached document shows through the rows.
    (o.data.tasks as { done: boolean }[])[0].done = true;
    expect(o.tasks.get(7)?.done).toBe(true);
  });

  it('a document without lists gives empty ones; without a header is an error', () => {
    const { occ: o } = occ({});
    expect([o.tasks.size, o.funcs.length, o.steps.length, o.items.length, o.sug('who').length]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    // The missing header fails only when it is read; building the view and reading its lists still
    // work.
    expect(() => o.o).toThrow();
  });

  it('act posts to the occasion subpath', async () => {
    const { occ: o, http } = occ(structuredClone(doc));
    const r = await o.act('task/7', { act: 'toggle' });
    expect(r.ok).toBe(true);
    // The store reloads an occasion after posting to it, so the post is the first request, not
    // necessarily the last.
    expect(http.requests[0].method).toBe('POST');
    expect(http.requests[0].url).toBe('https://svc.example/occasions/12/task/7');
  });
});

describe('rowNow', () => {
  const a = { id: 1, done: false };
  const b = { id: 2, done: false };
  const twinA = { id: 3, text: 'first' };
  const twinB = { id: 3, text: 'second' };
  const from = { tasks: [a, b, twinA, twinB], steps: [] };
  const b2 = { ...b, done: true };
  const twinB2 = { ...twinB, done: true };
  const now = { ...from, tasks: [a, b2, twinA, twinB2] };

  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, Record<string, unknown>]>([
    ['no copy: the row drawn', null, b, b],
    ['the same copy: the row drawn', from, b, b],
    ['another list untouched: the row drawn', { ...from, steps: [] }, b, b],
    ['a ticked row: its new object', now, b, b2],
    ['an unticked row: the same object', now, a, a],
    ['rows sharing an id: the one at the same place', now, twinB, twinB2],
    ['the first of them', now, twinA, twinA],
    ['a row no longer there: the row drawn', { tasks: [a] }, b, b],
  ])('%s', (_, doc, row, want) => {
    // Compared by identity, since an equal copy would pass toEqual while still looking changed to
    // a view that compares by reference. Rows twinA and twinB share id 3, so their place in the
    // list has to tell them apart.
    expect(rowNow(doc, from, 'tasks', row)).toBe(want);
  });
});
