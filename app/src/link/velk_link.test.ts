import { describe, expect, it } from 'vitest';
import { webLinkChannel } from '../platform/web/device';
import type { LinkChannel, UrlLauncher } from '../platform/types';
import { FakeKitHttp, FakePreferences } from '../platform/fake';
import { VelkApp } from './velk_apps';
import {
  installedVelkApps,
  installedVelkBuilds,
  loadVelkProfile,
  openVelkApp,
  shareVelkProfile,
  velkDeviceAbis,
  type VelkLinkDeps,
} from './velk_link';
import { VelkRegistry } from './velk_registry';

function deps(link: LinkChannel, launcher: UrlLauncher = { open: async () => false }) {
  const registry = new VelkRegistry(() => ({
    http: new FakeKitHttp(),
    prefs: new FakePreferences(),
    base: () => 'https://svc.example',
    now: () => 0,
    refreshContent: async () => 0,
  }));
  const d: VelkLinkDeps = { link, launcher, registry, now: () => 1_700_000_000_000 };
  return { d, registry };
}

/** A channel answering from a table and recording each call. */
function channel(answers: Record<string, unknown>) {
  const calls: [string, unknown][] = [];
  const link: LinkChannel = {
    async invoke(method, args) {
      calls.push([method, args]);
      const a = answers[method];
      if (a instanceof Error) throw a;
      return a ?? null;
    },
  };
  return { link, calls };
}

const opened = () => {
  const urls: [string, string | undefined][] = [];
  const launcher: UrlLauncher = {
    async open(url, mode) {
      urls.push([url, mode]);
      return mode === 'external';
    },
  };
  return { urls, launcher };
};

describe('without a native side', () => {
  it('every operation gives its neutral value and an app opens on its web page', async () => {
    const { urls, launcher } = opened();
    const { d, registry } = deps(webLinkChannel, launcher);
    expect(await installedVelkApps(d)).toEqual(new Set(['events']));
    expect(await velkDeviceAbis(d)).toEqual([]);
    expect(await shareVelkProfile({ name: 'Asha' }, d)).toBe(0);
    expect(await loadVelkProfile(d)).toEqual({});
    expect(await openVelkApp(registry.byId('notes')!, d)).toBe(true);
    expect(urls).toEqual([
      ['velknotes://open/home?from=events', 'nonBrowser'],
      [location.origin + '/static/notes/?do=home&from=events', 'external'],
    ]);
  });

  it('a failing channel counts as no answer', async () => {
    const { link } = channel({
      apps: new Error('no handler'),
      abis: new Error('x'),
      profile: new Error('x'),
    });
    const { d } = deps(link);
    expect(await installedVelkBuilds(d)).toEqual({});
    expect(await velkDeviceAbis(d)).toEqual([]);
    expect(await loadVelkProfile(d)).toEqual({});
  });
});

describe('the channel', () => {
  it('asks for every package of the catalogue and ignores packages outside it', async () => {
    const { link, calls } = channel({
      apps: { 'com.zavoni.notes': 5, 'com.other.app': 9, 'com.zavoni.events': 1 },
    });
    const { d, registry } = deps(link);
    expect(await installedVelkBuilds(d)).toEqual({ events: 1, notes: 5 });
    expect(calls[0]![1]).toEqual(registry.apps.map((a) => a.package));
    expect(await installedVelkApps(d)).toEqual(new Set(['events', 'notes']));
  });

  it('an answer with a build that is not a whole number gives nothing installed', async () => {
    const { link } = channel({ apps: { 'com.zavoni.notes': '5' } });
    expect(await installedVelkBuilds(deps(link).d)).toEqual({});
  });

  it("shares trimmed, non-blank details in the keys' order, only with the catalogue's other packages", async () => {
    const { link, calls } = channel({ shareProfile: 3 });
    const { d, registry } = deps(link);
    registry.apply(
      JSON.stringify({
        apps: [
          { id: 'events', package: 'com.zavoni.events' },
          { id: 'notes', package: 'com.zavoni.notes' },
          { id: 'chat', package: 'com.zavoni.chat' },
        ],
      }),
    );
    const n = await shareVelkProfile(
      { mobile: '   ', extra: 'x', vehicle: ' MH12 ', name: '  Asha Rao ' },
      d,
    );
    expect(n).toBe(3);
    const [method, args] = calls[0] as [string, { profile: string; packages: string[] }];
    expect(method).toBe('shareProfile');
    expect(args.packages).toEqual(['com.zavoni.notes', 'com.zavoni.chat']);
    expect(args.profile).toBe('{"name":"Asha Rao","vehicle":"MH12","_at":"1700000000000","_by":"events"}');
  });

  it.each<[unknown, Record<string, string>]>([
    ['{"dob": 1990, "name": "Asha", "x": null}', { dob: '1990', name: 'Asha', x: 'null' }],
    ['', {}],
    ['not json', {}],
    ['["a"]', {}],
    [{ name: 'not text' }, {}],
  ])('reads the shared profile %j', async (answer, want) => {
    const { link } = channel({ profile: answer });
    expect(await loadVelkProfile(deps(link).d)).toEqual(want);
  });

  it('opens through the channel first, then the launcher', async () => {
    const { link, calls } = channel({ openApp: true });
    const { urls, launcher } = opened();
    const { d, registry } = deps(link, launcher);
    expect(await openVelkApp(registry.byId('chat')!, d)).toBe(true);
    expect(calls).toEqual([['openApp', { uri: 'velkchat://open/home?from=events' }]]);
    expect(urls).toEqual([]);
  });

  it.each(['https', 'intent', 'velk', 'velkX', 'velk-chat', 'tel'])(
    'never opens the scheme "%s": the web page instead',
    async (scheme) => {
      const { link, calls } = channel({ openApp: true });
      const { urls, launcher } = opened();
      const app = new VelkApp('chat', 'Chat', '', scheme, 'p.q', 'chat', '', 'social', {}, null, null);
      expect(await openVelkApp(app, deps(link, launcher).d)).toBe(true);
      expect(calls).toEqual([]);
      expect(urls).toEqual([[location.origin + '/static/chat/?do=home&from=events', 'external']]);
    },
  );
});
