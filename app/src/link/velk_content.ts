// One asset per language, not a string in the script: only the chosen language is fetched, and
// a new build of the script leaves the parts cached.
import builtInPartUrls from 'virtual:i18n-parts';
import { BUILD_NUMBER } from '../config';
import { platform } from '../platform';
import type { AppFiles, Preferences } from '../platform/types';

const VERSIONS_KEY = 'velk.content.versions';
/** The translation catalogue's name in the content folder and the manifest. */
export const CATALOG_NAME = 'i18n.json';
/** The stored versions of the downloaded content files; empty when absent or unreadable. */
export async function _versions(prefs: Preferences = platform.preferences): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  try {
    const text = await prefs.getString(VERSIONS_KEY);
    if (text == null) return out;
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
    for (const [name, ver] of Object.entries(v)) {
      if (typeof ver === 'number' && Number.isFinite(ver)) out[name] = Math.trunc(ver);
    }
  } catch {
    // Unreadable: as if nothing were downloaded.
  }
  return out;
}

export async function _saveVersions(
  versions: Record<string, number>,
  prefs: Preferences = platform.preferences,
): Promise<void> {
  await prefs.setString(VERSIONS_KEY, JSON.stringify(versions));
}

/** The content folder. */
export async function _dir(files: AppFiles = platform.files): Promise<string> {
  return (await files.supportDir()) + '/velk_content';
}

/**
 * The chosen language's part of the catalogue built into the app (`{ "<lang>": {...} }`),
 * fetched from the app's own files (the service worker keeps them offline). "" when it cannot
 * be had or the language has no part (English), which leaves every text English.
 */
export async function builtInCatalog(
  lang: string,
  fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  urls: Readonly<Record<string, string>> = builtInPartUrls,
): Promise<string> {
  if (!Object.hasOwn(urls, lang)) return '';
  try {
    const res = await fetchFn(urls[lang]!);
    return res.ok ? await res.text() : '';
  } catch {
    return '';
  }
}

/**
 * The translation catalogue text for a language: the downloaded copy (all languages, the
 * reader keeps the chosen one) when it is newer than this build and still on the phone, else
 * the built-in part of that language. Never fails.
 */
export async function velkContent(
  lang: string,
  prefs: Preferences = platform.preferences,
  files: AppFiles = platform.files,
  builtIn: (lang: string) => Promise<string> = builtInCatalog,
): Promise<string> {
  try {
    const version = (await _versions(prefs))[CATALOG_NAME] ?? 0;
    if (version > BUILD_NUMBER) {
      const path = (await _dir(files)) + '/' + CATALOG_NAME;
      if (await files.exists(path)) {
        const text = await files.readText(path);
        if (text != null) return text;
      }
    }
  } catch {
    // A broken download or folder: the built-in copy is always there.
  }
  return builtIn(lang);
}
