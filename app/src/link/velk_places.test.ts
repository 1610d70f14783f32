import { describe, expect, it } from 'vitest';
import { FakeKitHttp, FakePreferences, type FakeKitAnswer } from '../platform/fake';
import { indiaDay, placeObjects, placeText, VelkPlacesStore } from './velk_places';

// 2026-03-10 18:29 UTC is 23:59 in India; a minute later India is on the 11th.
const BEFORE_MIDNIGHT = Date.UTC(2026, 2, 10, 18, 29);
const AFTER_MIDNIGHT = Date.UTC(2026, 2, 10, 18, 31);

function places(opts: { prefs?: Record<string, string>; answer?: () => FakeKitAnswer; now?: number } = {}) {
  const http = new FakeKitHttp(opts.answer ?? (() => FakeKitHttp.json({ ok: true, items: [] })));
  const prefs = new FakePreferences(opts.prefs ?? {});
  const opened: string[] = [];
  const store = new VelkPlacesStore(() => ({
    http,
    prefs,
    launcher: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
    base: () => 'https://svc.example',
    now: () => opts.now ?? BEFORE_MIDNIGHT,
  }));
  return { store, http, prefs, opened };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reading placements', () => {
  it('keeps only objects of a list, and reads ids as trimmed text', () => {
    expect(placeObjects([{ id: 1 }, 'x', null, [1], 3, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(placeObjects({ id: 1 })).toEqual([]);
    expect(placeText(7)).toBe(placeText(' 7 '));
    expect(placeText(undefined)).toBe('');
  });

  it.each([
    [BEFORE_MIDNIGHT, '2026-03-10'],
    [AFTER_MIDNIGHT, '2026-03-11'],
    [Date.UTC(2026, 11, 31, 18, 30), '2027-01-01'],
  ])('the India day of %d is %s', (ms, day) => {
    expect(indiaDay(ms)).toBe(day);
  });
});

describe('start', () => {
  it("shows the cached list of the app's language with today's closed ids, then the download", async () => {
    const { store, http, prefs } = places({
      prefs: {
        app_lang: 'hi',
        'velk.places.hi': JSON.stringify([{ id: 1, pos: 'top' }, 'junk']),
        'velk.places.en': JSON.stringify([{ id: 'en' }]),
        'velk.places.closed.1': '2026-03-10',
        'velk.places.closed.2': '2026-03-09',
      },
      answer: () => FakeKitHttp.json({ ok: true, items: [{ id: 5, pos: 'popup' }] }),
    });
    const seen: unknown[] = [];
    store.items.addListener(() => seen.push([store.items.value, [...store.closed.value]]));
    await store.start();
    expect(seen[0]).toEqual([[{ id: 1, pos: 'top' }], ['1']]);
    await settle();
    expect(http.asked).toEqual(['https://svc.example/api/v1/apps/placements?app=events&lang=hi']);
    expect(store.items.value).toEqual([{ id: 5, pos: 'popup' }]);
    expect(prefs.data.get('velk.places.hi')).toBe('[{"id":5,"pos":"popup"}]');
    // Once per process.
    await store.start();
    await settle();
    expect(http.asked).toHaveLength(1);
  });

  it('counts a close only on the same India day, whatever the time zone', async () => {
    const { store } = places({ prefs: { 'velk.places.closed.a': '2026-03-10' }, now: AFTER_MIDNIGHT });
    await store.start();
    expect(store.closed.value.size).toBe(0);
  });

  it.each([
    ['a cache that is not JSON', { 'velk.places.en': '[{' }],
    ['no cache at all', {}],
  ])('still downloads with %s', async (_, prefs) => {
    const { store, http } = places({
      prefs,
      answer: () => FakeKitHttp.json({ ok: true, items: [{ id: 1 }] }),
    });
    await store.start();
    await settle();
    expect(http.asked).toHaveLength(1);
    expect(store.items.value).toEqual([{ id: 1 }]);
  });

  it('downloads in English when the preferences cannot be read', async () => {
    const { store, http, prefs } = places();
    prefs.failReads = true;
    await store.start();
    await settle();
    expect(http.asked[0]).toContain('&lang=en');
  });
});

describe('refresh', () => {
  const shown = [{ id: 'old' }];
  it.each<[string, FakeKitAnswer]>([
    ['a refused answer', { status: 500 }],
    ['"ok" as text', FakeKitHttp.json({ ok: 'true', items: [] })],
    ['"ok" as a number', FakeKitHttp.json({ ok: 1, items: [] })],
    ['a list', FakeKitHttp.json([{ id: 1 }])],
    ['a body that is not JSON', { status: 200, chunks: [new TextEncoder().encode('{"ok":')] }],
    ['a body that is not UTF-8', { status: 200, chunks: [new Uint8Array([0x7b, 0xff, 0x7d])] }],
  ])('leaves the placements and the cache as they were after %s', async (_, answer) => {
    const { store, prefs } = places({ prefs: { 'velk.places.en': '[{"id":"old"}]' }, answer: () => answer });
    store.items.value = shown;
    await store.refresh('en');
    expect(store.items.value).toBe(shown);
    expect(prefs.data.get('velk.places.en')).toBe('[{"id":"old"}]');
  });

  it('empties the placements for an answer without items, and caches "null" that reads back as none', async () => {
    const { store, prefs } = places({ answer: () => FakeKitHttp.json({ ok: true }) });
    store.items.value = shown;
    await store.refresh('ta');
    expect(store.items.value).toEqual([]);
    expect(prefs.data.get('velk.places.ta')).toBe('null');
  });

  it('keeps the download shown when the cache cannot be written', async () => {
    const { store, prefs } = places({ answer: () => FakeKitHttp.json({ ok: true, items: [{ id: 2 }] }) });
    prefs.failWrites = true;
    await store.refresh('en');
    expect(store.items.value).toEqual([{ id: 2 }]);
  });
});

describe('close and open', () => {
  it('closes at once with a new set and records the India day; a failing write is ignored', async () => {
    const { store, prefs } = places({ now: AFTER_MIDNIGHT });
    const first = store.closed.value;
    await store.close('7');
    expect(store.closed.value).not.toBe(first);
    expect(prefs.data.get('velk.places.closed.7')).toBe('2026-03-11');
    prefs.failWrites = true;
    await store.close('');
    expect([...store.closed.value]).toEqual(['7', '']);
  });

  it.each([
    [' https://shop.example/diwali ', true],
    ['http://a.example', true],
    ['tel:+919800000000', true],
    ['mailto:help@zavoni.example', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['not an address', false],
    ['', false],
  ])('opens %j: %s', async (address, opens) => {
    const { store, opened } = places();
    await store.open(address);
    expect(opened).toEqual(opens ? [address.trim()] : []);
  });
});
