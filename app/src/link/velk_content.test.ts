import { describe, expect, it } from 'vitest';
import { BUILD_NUMBER } from '../config';
import { FakeAppFiles, FakeKitHttp, FakePreferences, type FakeKitAnswer } from '../platform/fake';
import { _versions, builtInCatalog, velkContent } from './velk_content';
import {
  downloadVelkContent,
  refreshVelkContent,
  velkContentToFetch,
  velkContentVersion,
} from './velk_content_download';
import builtInFile from '../../assets/i18n.json?raw';

const BUILT_IN = '{"hi":{"a":"b"}}';
const DOWNLOADED = '{"hi":{"a":"c"}}';
const builtIn = async (lang: string) => (lang === 'hi' ? BUILT_IN : '');

async function setup(versions: string | null, file: string | Uint8Array | null) {
  const prefs = new FakePreferences(versions != null ? { 'velk.content.versions': versions } : {});
  const files = new FakeAppFiles();
  const path = (await files.supportDir()) + '/velk_content/i18n.json';
  if (typeof file === 'string') await files.writeText(path, file);
  else if (file != null) await files.writeBytes(path, file);
  return { prefs, files };
}

describe('velkContent', () => {
  it.each<[string, string | null, string | Uint8Array | null, string]>([
    ['a newer download', JSON.stringify({ 'i18n.json': BUILD_NUMBER + 1 }), DOWNLOADED, DOWNLOADED],
    ['a download of this build', JSON.stringify({ 'i18n.json': BUILD_NUMBER }), DOWNLOADED, BUILT_IN],
    ['an older download', JSON.stringify({ 'i18n.json': 1 }), DOWNLOADED, BUILT_IN],
    ['a newer version whose file is gone', JSON.stringify({ 'i18n.json': BUILD_NUMBER + 9 }), null, BUILT_IN],
    ['no stored versions', null, DOWNLOADED, BUILT_IN],
    ['damaged stored versions', '{"i18n.json": ', DOWNLOADED, BUILT_IN],
    ['a version that is not a number', JSON.stringify({ 'i18n.json': 'x' }), DOWNLOADED, BUILT_IN],
    [
      'a file that is not UTF-8',
      JSON.stringify({ 'i18n.json': BUILD_NUMBER + 1 }),
      new Uint8Array([0xff]),
      BUILT_IN,
    ],
  ])('%s', async (_, versions, file, want) => {
    const { prefs, files } = await setup(versions, file);
    expect(await velkContent('hi', prefs, files, builtIn)).toBe(want);
  });

  it('unreadable preferences give the built-in catalogue', async () => {
    const { prefs, files } = await setup(JSON.stringify({ 'i18n.json': BUILD_NUMBER + 1 }), DOWNLOADED);
    prefs.failReads = true;
    expect(await velkContent('hi', prefs, files, builtIn)).toBe(BUILT_IN);
    expect(await _versions(prefs)).toEqual({});
  });

  it("the built-in catalogue is the chosen language's own asset; English has none", async () => {
    const urls = { hi: '/assets/i18n.hi.1.json', ta: '/assets/i18n.ta.2.json' };
    const asked: string[] = [];
    const serve = async (url: RequestInfo | URL) => {
      asked.push(String(url));
      return new Response('{"ta":{"a":"b"}}');
    };
    expect(await builtInCatalog('ta', serve, urls)).toBe('{"ta":{"a":"b"}}');
    expect(await builtInCatalog('en', serve, urls)).toBe('');
    expect(await builtInCatalog('toString', serve, urls)).toBe('');
    expect(asked).toEqual(['/assets/i18n.ta.2.json']);
  });

  it('the built-in parts cover every language of the source catalogue but English', async () => {
    const source = JSON.parse(builtInFile) as Record<string, unknown>;
    const { default: urls } = await import('virtual:i18n-parts');
    expect(Object.keys(urls).sort()).toEqual(
      Object.keys(source)
        .filter((l) => l !== 'en')
        .sort(),
    );
  });

  it.each<[string, typeof fetch]>([
    ['is missing', async () => new Response('not here', { status: 404 })],
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a built-in asset that %s gives no text (the app stays English)', async (_, fetchFn) => {
    expect(await builtInCatalog('hi', fetchFn)).toBe('');
  });
});

describe('velkContentToFetch', () => {
  const B = BUILD_NUMBER;
  it.each<[string, unknown, Record<string, number>, string[]]>([
    ['a file of this build', { 'i18n.json': { v: B } }, {}, []],
    ['a file one above the build', { 'i18n.json': { v: B + 1 } }, {}, ['i18n.json']],
    ['a file already stored at its version', { 'i18n.json': { v: B + 1 } }, { 'i18n.json': B + 1 }, []],
    [
      'a file newer than the stored one',
      { 'i18n.json': { v: B + 2 } },
      { 'i18n.json': B + 1 },
      ['i18n.json'],
    ],
    ['a file for a later build', { 'i18n.json': { v: B + 1, min_build: B + 1 } }, {}, []],
    ['a file for this build', { 'i18n.json': { v: B + 1, min_build: B } }, {}, ['i18n.json']],
    ['a member that is not an object, then one that is', { a: 5, b: { v: B + 1 } }, {}, ['b']],
    ['"files" that is a list', [{ v: B + 1 }], {}, []],
  ])('%s', (_, files, versions, want) => {
    expect(velkContentToFetch({ files }, versions)).toEqual(want);
  });
});

describe('the content download', () => {
  const BASE = 'https://svc.example';
  const DIR = '/app-support/velk_content';
  const NEW = JSON.stringify({ hi: { Later: 'बाद में' } });
  const bytes = (s: string) => new TextEncoder().encode(s);

  function setup(files: Record<string, unknown>, served: Record<string, string | Uint8Array>) {
    const http = new FakeKitHttp((url) => {
      if (url.startsWith(BASE + '/static/app-content/events/manifest.json?t='))
        return FakeKitHttp.json({ files });
      const rel = url.slice((BASE + '/static/app-content/events/').length);
      const body = served[rel];
      if (body == null) return { status: 404 };
      return FakeKitHttp.bytes(typeof body === 'string' ? bytes(body) : body);
    });
    const prefs = new FakePreferences();
    const store = new FakeAppFiles();
    const deps = { http, prefs, files: store, base: BASE, now: 60_000 * 7 };
    return { http, prefs, store, deps };
  }
  const entry = (path: string, body: string, v = BUILD_NUMBER + 1) => ({
    path,
    bytes: bytes(body).length,
    v,
  });

  it('stores a newer catalogue, records its version, and gives it from then on', async () => {
    const { http, prefs, store, deps } = setup(
      { 'i18n.json': entry('i18n.9.json', NEW) },
      { 'i18n.9.json': NEW },
    );
    const before = velkContentVersion.value;
    expect(await downloadVelkContent(deps)).toBe(1);
    expect(http.asked[0]).toBe(BASE + '/static/app-content/events/manifest.json?t=7');
    expect(JSON.parse(prefs.data.get('velk.content.versions')!)).toEqual({ 'i18n.json': BUILD_NUMBER + 1 });
    expect([...store.files.keys()]).toEqual([DIR + '/i18n.json']);
    expect(velkContentVersion.value).toBe(before + 1);
    expect(await velkContent('hi', prefs, store, builtIn)).toBe(NEW);
    // Not fetched again while the stored version equals the manifest's.
    expect(await downloadVelkContent(deps)).toBe(0);
    expect(http.asked).toHaveLength(3);
  });

  it.each<[string, Record<string, unknown>, Record<string, string | Uint8Array>]>([
    [
      'a body one byte longer',
      { 'i18n.json': { ...entry('i18n.9.json', NEW), bytes: bytes(NEW).length - 1 } },
      { 'i18n.9.json': NEW },
    ],
    ['a body that is not JSON', { 'i18n.json': entry('i18n.9.json', 'hello') }, { 'i18n.9.json': 'hello' }],
    [
      'a body that is not UTF-8',
      { 'i18n.json': { ...entry('i18n.9.json', ''), bytes: 1 } },
      { 'i18n.9.json': new Uint8Array([0xff]) },
    ],
    [
      'a catalogue out of shape',
      { 'i18n.json': entry('i18n.9.json', '{"hi":{"a":1}}') },
      { 'i18n.9.json': '{"hi":{"a":1}}' },
    ],
    ['a catalogue that is a bare list', { 'i18n.json': entry('i18n.9.json', '[]') }, { 'i18n.9.json': '[]' }],
    [
      'a missing "bytes"',
      { 'i18n.json': { path: 'i18n.9.json', v: BUILD_NUMBER + 1 } },
      { 'i18n.9.json': NEW },
    ],
    ['a missing file', { 'i18n.json': entry('i18n.9.json', NEW) }, {}],
  ])('discards %s: nothing stored, the built-in catalogue stays', async (_, files, served) => {
    const { prefs, store, deps } = setup(files, served);
    expect(await downloadVelkContent(deps)).toBe(0);
    expect(prefs.data.has('velk.content.versions')).toBe(false);
    expect(store.files.size).toBe(0);
    expect(await velkContent('hi', prefs, store, builtIn)).toBe(BUILT_IN);
  });

  it.each([
    ['a name out of the folder', { '../i18n.json': entry('x.json', NEW) }],
    ['an absolute name', { '/etc/i18n.json': entry('x.json', NEW) }],
    ['a path out of the content address', { 'i18n.json': entry('../../velk-apps.json', NEW) }],
    ['a path that is another address', { 'i18n.json': entry('https://evil.example/x.json', NEW) }],
  ])('never asks for or writes %s', async (_, files) => {
    const { http, store, deps } = setup(files, { 'x.json': NEW });
    expect(await downloadVelkContent(deps)).toBe(0);
    expect(http.asked).toHaveLength(1);
    expect(store.files.size).toBe(0);
  });

  it('keeps a file renewed before a later one fails', async () => {
    const other = '{"k":1}';
    const { prefs, deps } = setup(
      { 'data/other.json': entry('o.json', other), 'i18n.json': entry('i18n.9.json', NEW) },
      { 'o.json': other },
    );
    const before = velkContentVersion.value;
    expect(await downloadVelkContent(deps)).toBe(1);
    expect(JSON.parse(prefs.data.get('velk.content.versions')!)).toEqual({
      'data/other.json': BUILD_NUMBER + 1,
    });
    expect(velkContentVersion.value).toBe(before + 1);
  });

  it('records no version when the file cannot be stored, so the next start tries again', async () => {
    const { prefs, store, deps } = setup({ 'i18n.json': entry('i18n.9.json', NEW) }, { 'i18n.9.json': NEW });
    store.writeText = () => Promise.reject(new Error('quota'));
    expect(await downloadVelkContent(deps)).toBe(0);
    expect(prefs.data.has('velk.content.versions')).toBe(false);
    expect(await velkContent('hi', prefs, store, builtIn)).toBe(BUILT_IN);
  });

  it.each<[string, FakeKitAnswer]>([
    ['a manifest that is a bare list', FakeKitHttp.json([{ 'i18n.json': {} }])],
    ['a refused manifest', { status: 500 }],
  ])('renews nothing after %s', async (_, answer) => {
    const http = new FakeKitHttp(() => answer);
    const deps = { http, prefs: new FakePreferences(), files: new FakeAppFiles(), base: BASE, now: 0 };
    expect(await downloadVelkContent(deps)).toBe(0);
    expect(http.asked).toHaveLength(1);
  });

  it('runs once per process: a second call gives the first result without a request', async () => {
    const { http, deps } = setup({ 'i18n.json': entry('i18n.9.json', NEW) }, { 'i18n.9.json': NEW });
    expect(await refreshVelkContent(() => deps)).toBe(1);
    expect(await refreshVelkContent(() => deps)).toBe(1);
    expect(http.asked).toHaveLength(2);
  });
});
