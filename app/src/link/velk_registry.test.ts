import { describe, expect, it } from 'vitest';
import { FakeKitHttp, FakePreferences } from '../platform/fake';
import { VelkApp, VelkSection, velkBySection, velkBuiltInApps } from './velk_apps';
import { VelkRegistry } from './velk_registry';

const app = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'ZAVONI ' + id,
  scheme: 'velk' + id,
  package: 'com.zavoni.' + id,
  ...extra,
});

function registry(answer: () => unknown, cached?: string) {
  const http = new FakeKitHttp(() => {
    const a = answer();
    return typeof a === 'string'
      ? { status: 200, chunks: [new TextEncoder().encode(a)] }
      : FakeKitHttp.json(a);
  });
  const prefs = new FakePreferences(cached != null ? { 'velk.registry': cached } : {});
  let contentRuns = 0;
  const r = new VelkRegistry(() => ({
    http,
    prefs,
    base: () => 'https://svc.example',
    now: () => 60_000 * 42,
    refreshContent: async () => {
      contentRuns += 1;
      return 0;
    },
  }));
  return { r, http, prefs, contentRuns: () => contentRuns };
}

describe('applying a catalogue', () => {
  it.each<[string, unknown]>([
    ['one app', { apps: [app('notes')] }],
    ['a bare list', [app('notes'), app('chat')]],
    ['"apps" that is not a list', { apps: { a: app('notes') } }],
    ['an app that is not an object', { apps: [app('notes'), 'chat'] }],
    ['an "about_t" that is a list', { apps: [app('notes'), app('chat', { about_t: ['x'] })] }],
    ['an "android" that is text', { apps: [app('notes'), app('chat', { android: 'x' })] }],
  ])('refuses %s: nothing changes', (_, doc) => {
    const { r } = registry(() => doc);
    expect(r.apply(JSON.stringify(doc))).toBe(false);
    expect(r.apply('{"apps": [')).toBe(false);
    expect(r.apps).toBe(velkBuiltInApps);
    expect(r.version.value).toBe(0);
  });

  it("adds this app's built-in row to a catalogue without it, and reads each field", () => {
    const { r } = registry(() => null);
    const doc = {
      apps: [
        app('notes', { section: 'vaastu', web: 'n', about_t: { hi: 'नोट्स', n: 5 }, android: { build: 9 } }),
        app('tarot', { section: 'nowhere', emoji: 7 }),
        app('newapp', { section: 'nowhere' }),
        { name: 'no id' },
      ],
      package_hosts: ['cdn.zavoni.example', 5],
    };
    expect(r.apply(JSON.stringify(doc))).toBe(true);
    expect(r.version.value).toBe(1);
    expect(r.apps.map((a) => a.id)).toEqual(['notes', 'tarot', 'newapp', 'null', 'events']);
    expect(r.apps.map((a) => a.section)).toEqual(['vaastu', 'occult', 'general', 'general', 'general']);
    const [notes, tarot, , noId] = r.apps as VelkApp[];
    expect([notes!.web, notes!.aboutT, notes!.android]).toEqual(['n', { hi: 'नोट्स', n: '5' }, { build: 9 }]);
    expect([tarot!.emoji, tarot!.web, tarot!.about, tarot!.android]).toEqual(['7', 'tarot', '', null]);
    expect([noId!.id, noId!.scheme, noId!.package]).toEqual(['null', 'null', 'null']);
    expect(tarot!.webUrl.endsWith('/static/tarot/')).toBe(true);
    expect(r.byId('events')).toBe(velkBuiltInApps[0]);
    expect(r.packageHosts).toEqual(['cdn.zavoni.example']);
  });
});

describe('the registry over a process', () => {
  const good = { apps: [app('notes'), app('events')] };
  const notUtf8 = new TextEncoder().encode(
    JSON.stringify({ apps: [app('notes'), app('chat', { name: '#' })] }),
  );
  notUtf8[notUtf8.indexOf(0x23)] = 0xff;

  it('applies the cached catalogue once for all callers and starts both downloads', async () => {
    const { r, http, contentRuns } = registry(
      () => good,
      JSON.stringify({ apps: [app('chat'), app('mail')] }),
    );
    await Promise.all([r.ensure(), r.ensure()]);
    expect(r.apps.map((a) => a.id)).toEqual(['chat', 'mail', 'events']);
    await r.refresh();
    expect(http.asked).toEqual(['https://svc.example/static/velk-apps.json?t=42']);
    expect(contentRuns()).toBe(1);
    expect(r.apps.map((a) => a.id)).toEqual(['notes', 'events']);
    expect(r.version.value).toBe(2);
  });

  it('downloads once unless forced; stores only a catalogue it applied', async () => {
    let doc: unknown = good;
    const { r, http, prefs } = registry(() => doc);
    expect(await Promise.all([r.refresh(), r.refresh()])).toEqual([true, true]);
    expect(await r.refresh()).toBe(true);
    expect(http.asked).toHaveLength(1);
    expect(prefs.data.get('velk.registry')).toBe(JSON.stringify(good));

    doc = { apps: [app('solo')] };
    expect(await r.refresh({ force: true })).toBe(false);
    expect(http.asked).toHaveLength(2);
    expect(prefs.data.get('velk.registry')).toBe(JSON.stringify(good));
    expect(r.apps.map((a) => a.id)).toEqual(['notes', 'events']);
    // The latest result is the forced one's.
    expect(await r.refresh()).toBe(false);
  });

  it.each<[string, () => unknown]>([
    // A catalogue but for one byte: only a strict reading refuses it.
    ['an answer that is not UTF-8', () => notUtf8],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('keeps the catalogue in force after %s', async (_, answer) => {
    const { r } = registry(answer);
    expect(await r.refresh()).toBe(false);
    expect(r.apps).toBe(velkBuiltInApps);
  });
});

describe('velkBySection', () => {
  it('gives the sections in their order, without empty ones, apps in the given order', () => {
    expect(velkBySection([])).toEqual([]);
    const [vaastu, general1, general2] = ['vaastu', 'events', 'notes'].map((id) =>
      velkBuiltInApps.find((a) => a.id === id)!,
    );
    expect(velkBySection([vaastu!, general2!, general1!])).toEqual([
      [VelkSection.general, [general2, general1]],
      [VelkSection.vaastu, [vaastu]],
    ]);
  });
});
