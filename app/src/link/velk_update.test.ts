import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BUILD_NUMBER } from '../config';
import { FakeAppFiles, FakeKitHttp, FakePreferences, type FakeKitAnswer } from '../platform/fake';
import type { LinkChannel } from '../platform/types';
import { VelkApp } from './velk_apps';
import { _download, type VelkDownloadDeps } from './velk_download';
import { VelkRegistry } from './velk_registry';
import { velkBuildDate, velkOffer, velkOtherUpdates, velkSelfUpdate, VelkUpdate } from './velk_update';

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const SUM = 'a'.repeat(64);

function appWith(id: string, android: Record<string, unknown> | null): VelkApp {
  return new VelkApp(
    id,
    'ZAVONI ' + id,
    '📝',
    'velk' + id,
    'com.zavoni.' + id,
    id,
    '',
    'general',
    {},
    android,
    null,
  );
}

const release = (build: unknown, abis: string[], extra: Record<string, unknown> = {}) => ({
  build,
  apk: Object.fromEntries(abis.map((a) => [a, `https://svc.example/static/packages/x-${a}.apk`])),
  size: Object.fromEntries(abis.map((a) => [a, 100])),
  sha256: Object.fromEntries(abis.map((a) => [a, SUM])),
  ...extra,
});

describe('velkOffer', () => {
  it.each<[string, Record<string, unknown> | null, number, string[], string | null]>([
    ['no release', null, 0, [], null],
    ['the installed build equal to the release', release(10, ['arm64-v8a']), 10, [], null],
    ['one lower', release(10, ['arm64-v8a']), 9, [], 'arm64-v8a'],
    ['a build that is not a number', release('10', ['arm64-v8a']), 0, [], null],
    [
      "only the phone's second ABI packaged",
      release(10, ['armeabi-v7a']),
      0,
      ['arm64-v8a', 'armeabi-v7a'],
      null,
    ],
    ['no ABIs reported: the second fallback', release(10, ['armeabi-v7a']), 0, [], 'armeabi-v7a'],
    ["the phone's own ABI", release(10, ['x86_64', 'arm64-v8a']), 0, ['x86_64'], 'x86_64'],
    ['"apk" that is not an object', release(10, [], { apk: 'x' }), 0, [], null],
    ['no checksum for the package', release(10, ['arm64-v8a'], { sha256: {} }), 0, [], null],
    [
      'a checksum that is not one',
      release(10, ['arm64-v8a'], { sha256: { 'arm64-v8a': 'abc' } }),
      0,
      [],
      null,
    ],
  ])('%s', (_, android, installed, abis, abi) => {
    const offer = velkOffer(appWith('notes', android), installed, abis);
    expect(offer?.url ?? null).toBe(abi == null ? null : `https://svc.example/static/packages/x-${abi}.apk`);
  });

  it('takes the size as a whole number, 0 when absent', () => {
    const r = release(10, ['arm64-v8a'], { size: {} });
    expect(velkOffer(appWith('notes', r), 0, [], { install: true })).toMatchObject({
      size: 0,
      install: true,
      build: 10,
    });
  });

  it('dates a build in India time', () => {
    expect(velkBuildDate(BUILD_NUMBER)).toBe('08-12-2026');
    // 18:30 UTC on 31 December is already 1 January in India.
    expect(velkBuildDate(365 * 1440 - 330)).toBe('01-01-2027');
  });
});

describe('offers from the catalogue', () => {
  function setup(installed: Record<string, number>) {
    const registry = new VelkRegistry(() => ({
      http: new FakeKitHttp(() =>
        FakeKitHttp.json({
          apps: [
            { id: 'events', android: release(BUILD_NUMBER + 5, ['arm64-v8a']) },
            { id: 'notes', package: 'p.notes', android: release(7, ['arm64-v8a']) },
            { id: 'chat', package: 'p.chat', android: release(7, ['arm64-v8a']) },
            { id: 'mail', package: 'p.mail', android: release(7, ['arm64-v8a']) },
            { id: 'photos', package: 'p.photos' },
          ],
        }),
      ),
      prefs: new FakePreferences(),
      base: () => 'https://svc.example',
      now: () => 0,
      refreshContent: async () => 0,
    }));
    const link: LinkChannel = { invoke: async (m) => (m === 'apps' ? installed : null) };
    return { registry, link, launcher: { open: async () => false }, now: () => 0 };
  }

  it("this app's own offer waits for the catalogue download", async () => {
    const offer = await velkSelfUpdate({}, setup({}));
    expect(offer).toMatchObject({ build: BUILD_NUMBER + 5, install: false });
  });

  it('gives the updates first, then the installs, each in catalogue order', async () => {
    const d = setup({ 'p.mail': 3, 'p.photos': 1 });
    await d.registry.refresh();
    const offers = await velkOtherUpdates(d);
    expect(offers.map((o) => [o.app.id, o.install])).toEqual([
      ['mail', false],
      ['notes', true],
      ['chat', true],
    ]);
  });
});

describe('the package download', () => {
  const PKG = new Uint8Array(2000).map((_, i) => i % 251);
  const URL_OK = 'https://svc.example/static/packages/notes-7-arm64-v8a.apk';
  const DIR = '/tmp/velk_updates';

  function setup(answer: (url: string) => FakeKitAnswer) {
    const http = new FakeKitHttp(answer);
    const files = new FakeAppFiles();
    const d: VelkDownloadDeps = { http, files, base: 'https://svc.example', hosts: ['cdn.zavoni.example'] };
    return { http, files, d };
  }
  const offer = (over: Partial<Record<'url' | 'size' | 'sha256', unknown>> = {}) =>
    new VelkUpdate(
      appWith('notes', null),
      7,
      (over.size as number) ?? PKG.length,
      (over.url as string) ?? URL_OK,
      false,
      (over.sha256 as string) ?? sha(PKG),
    );

  it("stores a checked package, reports progress, and leaves other apps' packages", async () => {
    const { http, files, d } = setup(() => ({ status: 200, chunks: [PKG.slice(0, 500), PKG.slice(500)] }));
    await files.writeBytes(DIR + '/notes-6-arm64-v8a.apk', PKG);
    await files.writeBytes(DIR + '/notes-7-arm64-v8a.apk.part', PKG.slice(0, 3));
    await files.writeBytes(DIR + '/notes-run.ps1', PKG);
    await files.writeBytes(DIR + '/chat-1.apk', PKG);
    const seen: number[] = [];
    expect(await _download(offer(), (f) => seen.push(f), d)).toBe(DIR + '/notes-7-arm64-v8a.apk');
    expect(http.asked).toEqual([URL_OK]);
    expect(seen).toEqual([0.25, 1]);
    expect((await files.list(DIR)).sort()).toEqual(['chat-1.apk', 'notes-7-arm64-v8a.apk', 'notes-run.ps1']);
    expect(await files.readBytes(DIR + '/notes-7-arm64-v8a.apk')).toEqual(PKG);

    // Already there with its length and checksum: no second request.
    expect(await _download(offer(), undefined, d)).toBe(DIR + '/notes-7-arm64-v8a.apk');
    expect(http.asked).toHaveLength(1);
  });

  it.each<[string, Partial<Record<'url' | 'size' | 'sha256', unknown>>]>([
    ['over http', { url: 'http://svc.example/static/packages/notes-7.apk' }],
    ['from a host the catalogue does not allow', { url: 'https://evil.example/static/packages/notes-7.apk' }],
    ['with credentials in the address', { url: 'https://u:p@svc.example/static/packages/notes-7.apk' }],
    ['with a bad file name', { url: 'https://svc.example/static/packages/notes%2F..%2Fx.apk' }],
    ['with no file name', { url: 'https://svc.example/static/packages/' }],
  ])('refuses a package %s before any request', async (_, over) => {
    const { http, files, d } = setup(() => FakeKitHttp.bytes(PKG));
    await expect(_download(offer(over), undefined, d)).rejects.toThrow();
    expect(http.asked).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('allows a host that the catalogue names', async () => {
    const url = 'https://cdn.zavoni.example/notes-7.apk';
    const { d } = setup(() => FakeKitHttp.bytes(PKG));
    expect(await _download(offer({ url }), undefined, d)).toBe(DIR + '/notes-7.apk');
  });

  it.each<[string, Partial<Record<'url' | 'size' | 'sha256', unknown>>, FakeKitAnswer]>([
    ['a wrong checksum', { sha256: 'b'.repeat(64) }, FakeKitHttp.bytes(PKG)],
    ['1,000 bytes of 2,000', {}, FakeKitHttp.bytes(PKG.slice(0, 1000))],
    ['a refused request', {}, { status: 403 }],
  ])('fails on %s and keeps the earlier package', async (_, over, answer) => {
    const { files, d } = setup(() => answer);
    const target = DIR + '/notes-7-arm64-v8a.apk';
    const old = new Uint8Array([1, 2, 3]);
    await files.writeBytes(target, old);
    await expect(_download(offer(over), undefined, d)).rejects.toThrow();
    expect(await files.readBytes(target)).toEqual(old);
  });

  it('without a size, fails on fewer bytes than the answer announced', async () => {
    const { files, d } = setup(() => FakeKitHttp.bytes(PKG.slice(0, 1000), { 'content-length': '2000' }));
    await expect(_download(offer({ size: 0 }), undefined, d)).rejects.toThrow('incomplete');
    expect(await files.exists(DIR + '/notes-7-arm64-v8a.apk')).toBe(false);
  });

  it('without a size, reuses a stored package whatever its length and measures progress by the answer', async () => {
    const { http, d } = setup(() => FakeKitHttp.bytes(PKG, { 'content-length': String(PKG.length) }));
    const seen: number[] = [];
    await _download(offer({ size: 0 }), (f) => seen.push(f), d);
    expect(seen).toEqual([1]);
    await _download(offer({ size: 0 }), undefined, d);
    expect(http.asked).toHaveLength(1);
  });

  it('a stored package with a wrong checksum is fetched again', async () => {
    const { http, files, d } = setup(() => FakeKitHttp.bytes(PKG));
    await files.writeBytes(DIR + '/notes-7-arm64-v8a.apk', new Uint8Array(PKG.length));
    await _download(offer(), undefined, d);
    expect(http.asked).toHaveLength(1);
    expect(await files.readBytes(DIR + '/notes-7-arm64-v8a.apk')).toEqual(PKG);
  });

  it('gives up when the body stops arriving', async () => {
    const { d } = setup(() => ({ status: 200, chunks: [PKG.slice(0, 10)], stall: true }));
    await expect(_download(offer(), undefined, { ...d, idleLimitMs: 20 })).rejects.toThrow('time limit');
  });
});
