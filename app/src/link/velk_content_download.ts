import { BUILD_NUMBER, serverBase } from '../config';
import { platform } from '../platform';
import type { AppFiles, KitHttp, Preferences } from '../platform/types';
import { decodeUtf8Strict } from '../platform/text';
import { ValueListenable } from '../toolkit/listenable';
import { _dir, _saveVersions, _versions, CATALOG_NAME } from './velk_content';
import { velkGet, velkMinute } from './velk_kit_get';
import { isSafeRelativePath } from './velk_safe';

// The download half of the kit's content: the manifest's newer files, checked and stored, for
// `velkContent` to give from the next start on. Started with the catalogue, after the first frame.

/** Below the server base: "events" is this app's id in the family. */
const CONTENT_PATH = '/static/app-content/events';
const MANIFEST_LIMIT_MS = 20_000;
const FILE_LIMIT_MS = 90_000;

/** Raised by one after a download run that renewed a file. */
export const velkContentVersion = new ValueListenable(0);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wholeOr0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The translation catalogue's shape: language to (English text to translation), all texts. */
export function isCatalogShape(v: unknown): boolean {
  return (
    isObject(v) &&
    Object.values(v).every(
      (texts) => isObject(texts) && Object.values(texts).every((x) => typeof x === 'string'),
    )
  );
}

// What a downloaded file must look like before it may replace the one in use; a file this build
// does not know need only be JSON.
const SHAPES: Record<string, (v: unknown) => boolean> = { [CATALOG_NAME]: isCatalogShape };

/** The manifest's files to download, in its order: newer than this build and the stored copy, and allowed for this build. */
export function velkContentToFetch(
  manifest: Record<string, unknown>,
  versions: Readonly<Record<string, number>>,
  build: number = BUILD_NUMBER,
): string[] {
  const files = manifest.files;
  if (!isObject(files)) return [];
  return Object.entries(files)
    .filter(([name, f]) => {
      if (!isObject(f)) return false;
      const v = wholeOr0(f.v);
      return (
        v > build &&
        v > (Object.hasOwn(versions, name) ? versions[name]! : 0) &&
        build >= wholeOr0(f.min_build)
      );
    })
    .map(([name]) => name);
}

export interface VelkContentDeps {
  http: KitHttp;
  prefs: Preferences;
  files: AppFiles;
  base: string;
  now: number;
}

/** One file of the manifest, fetched, checked and stored; false when it was skipped. */
async function renewOne(
  d: VelkContentDeps,
  dir: string,
  name: string,
  entry: Record<string, unknown>,
): Promise<boolean> {
  // The name becomes a file and the path a part of an address: neither may leave its folder.
  if (!isSafeRelativePath(name) || typeof entry.path !== 'string' || !isSafeRelativePath(entry.path))
    return false;
  if (typeof entry.bytes !== 'number') return false;
  const res = await velkGet(d.http, d.base + CONTENT_PATH + '/' + entry.path, FILE_LIMIT_MS);
  if (res.status !== 200 || res.bytes.length !== Math.trunc(entry.bytes)) return false;
  const text = decodeUtf8Strict(res.bytes);
  const shape = Object.hasOwn(SHAPES, name) ? SHAPES[name]! : () => true;
  if (!shape(JSON.parse(text))) return false;
  const target = dir + '/' + name;
  await d.files.mkdir(target.slice(0, target.lastIndexOf('/')));
  await d.files.writeText(target + '.part', text);
  if (await d.files.exists(target)) await d.files.delete(target);
  await d.files.rename(target + '.part', target);
  return true;
}

/** The download run: every newer file of the manifest; gives how many were renewed. Never fails. */
export async function downloadVelkContent(d: VelkContentDeps): Promise<number> {
  let renewed = 0;
  try {
    const res = await velkGet(
      d.http,
      `${d.base}${CONTENT_PATH}/manifest.json?t=${velkMinute(d.now)}`,
      MANIFEST_LIMIT_MS,
    );
    if (res.status !== 200) return 0;
    const manifest: unknown = JSON.parse(decodeUtf8Strict(res.bytes));
    if (!isObject(manifest)) return 0;
    const versions = await _versions(d.prefs);
    const dir = await _dir(d.files);
    const files = manifest.files as Record<string, Record<string, unknown>>;
    for (const name of velkContentToFetch(manifest, versions)) {
      try {
        if (!(await renewOne(d, dir, name, files[name]!))) continue;
        // Recorded only once the file is stored, and at once, so that files renewed before a
        // later failure stay recorded.
        versions[name] = wholeOr0(files[name]!.v);
        await _saveVersions(versions, d.prefs);
        renewed += 1;
      } catch {
        // This file is skipped; the next one is tried.
      }
    }
  } catch {
    // No manifest: nothing renewed.
  }
  if (renewed > 0) velkContentVersion.value += 1;
  return renewed;
}

let contentRun: Promise<number> | null = null;

/**
 * Renews the downloaded content once per process; every later call gives the same result. A
 * downloaded catalogue takes effect at the next start.
 */
export function refreshVelkContent(
  deps: () => VelkContentDeps = () => ({
    http: platform.kitHttp,
    prefs: platform.preferences,
    files: platform.files,
    base: serverBase(),
    now: Date.now(),
  }),
): Promise<number> {
  return (contentRun ??= downloadVelkContent(deps()));
}
