import { describe, expect, it } from 'vitest';
import { BUILD_NUMBER } from '../config';
import { FakeAppFiles, FakePreferences } from '../platform/fake';
import { _versions, builtInCatalog, velkContent } from './velk_content';
import builtInFile from '../../assets/i18n.json?raw';
import builtInUrl from '../../assets/i18n.json?url';

const BUILT_IN = '{"hi":{"a":"b"}}';
const DOWNLOADED = '{"hi":{"a":"c"}}';
const builtIn = async () => BUILT_IN;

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
    expect(await velkContent(prefs, files, builtIn)).toBe(want);
  });

  it('unreadable preferences give the built-in catalogue', async () => {
    const { prefs, files } = await setup(JSON.stringify({ 'i18n.json': BUILD_NUMBER + 1 }), DOWNLOADED);
    prefs.failReads = true;
    expect(await velkContent(prefs, files, builtIn)).toBe(BUILT_IN);
    expect(await _versions(prefs)).toEqual({});
  });

  it('the built-in catalogue is read from its own asset, and is a JSON object', async () => {
    const asked: string[] = [];
    const serve = async (url: RequestInfo | URL) => {
      asked.push(String(url));
      return new Response(builtInFile);
    };
    const text = await builtInCatalog(serve);
    expect(asked).toEqual([builtInUrl]);
    expect(text).toBe(builtInFile);
    expect(typeof JSON.parse(text)).toBe('object');
  });

  it.each<[string, typeof fetch]>([
    ['is missing', async () => new Response('not here', { status: 404 })],
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a built-in asset that %s gives no text (the app stays English)', async (_, fetchFn) => {
    expect(await builtInCatalog(fetchFn)).toBe('');
  });
});
