import { velkContent } from '../link/velk_content';
import { platform } from '../platform';
import type { Preferences } from '../platform/types';
import { ValueListenable } from '../toolkit/listenable';

const LANG_KEY = 'app_lang';

/** The languages of the app, in the order of the language menu. */
export const supportedLanguages: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिंदी' },
  { code: 'mr', label: 'मराठी' },
  { code: 'bn', label: 'বাংলা' },
  { code: 'te', label: 'తెలుగు' },
  { code: 'ta', label: 'தமிழ்' },
  { code: 'gu', label: 'ગુજરાતી' },
  { code: 'kn', label: 'ಕನ್ನಡ' },
  { code: 'ml', label: 'മലയാളം' },
  { code: 'pa', label: 'ਪੰਜਾਬੀ' },
  { code: 'or', label: 'ଓଡ଼ିଆ' },
  { code: 'as', label: 'অসমীয়া' },
  { code: 'ne', label: 'नेपाली' },
  { code: 'sa', label: 'संस्कृतम्' },
  { code: 'mai', label: 'मैथिली' },
  { code: 'kok', label: 'कोंकणी' },
  { code: 'doi', label: 'डोगरी' },
];

function isSupported(code: string): boolean {
  return supportedLanguages.some((l) => l.code === code);
}

/** The chosen language code; the root redraws the whole app when it changes. */
export const appLang = new ValueListenable<string>('en');

// Language code to (English text to translation), for the languages loaded so far: only the
// chosen language's part is fetched. Maps, so that texts such as "constructor" never meet an
// object's inherited members.
const catalog = new Map<string, Map<string, string>>();
let prefs: Preferences | null = null;
let source: (lang: string) => Promise<string> = velkContent;
// Raised by every choice, so that a slow load never overrides a later choice.
let choice = 0;

/** The text in the chosen language; English when the catalogue has no entry for it. */
export function t(text: string): string {
  const lang = appLang.value;
  if (lang === 'en' || text === '') return text;
  return catalog.get(lang)?.get(text) ?? text;
}

/** Loads a language's texts once; a failed load is tried again at the next choice. */
async function loadLang(lang: string): Promise<void> {
  if (lang === 'en' || catalog.has(lang)) return;
  try {
    const texts = parseCatalog(await source(lang)).get(lang);
    catalog.set(lang, texts ?? new Map());
  } catch {
    // A bad or missing catalogue leaves the app fully usable in English.
  }
}

/**
 * Chooses a language (an unknown code means English) and remembers it. Its texts are loaded
 * first, so that the redraw is already in it.
 */
export async function setLang(code: string): Promise<void> {
  const lang = isSupported(code) ? code : 'en';
  const mine = ++choice;
  await loadLang(lang);
  if (mine !== choice) return;
  appLang.value = lang;
  try {
    await (prefs ?? platform.preferences).setString(LANG_KEY, lang);
  } catch {
    // Not remembered: the next start is in the earlier language.
  }
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a catalogue text; anything out of shape throws, and the whole catalogue is refused. */
export function parseCatalog(text: string): Map<string, Map<string, string>> {
  const root: unknown = JSON.parse(text);
  if (!isObject(root)) throw new TypeError('catalogue is not an object');
  const out = new Map<string, Map<string, string>>();
  for (const [lang, texts] of Object.entries(root)) {
    if (!isObject(texts)) throw new TypeError(`catalogue entry ${lang} is not an object`);
    out.set(lang, new Map(Object.entries(texts).map(([k, v]) => [k, asText(v)])));
  }
  return out;
}

/** Restores the chosen language and loads its texts; awaited before the first screen. */
export function initI18n(): Promise<void> {
  return initI18nWith(platform.preferences, velkContent);
}

/** `initI18n` with the preferences and the catalogue source (language to its text) given (tests). */
export async function initI18nWith(
  p: Preferences,
  content: (lang: string) => Promise<string>,
): Promise<void> {
  prefs = p;
  source = content;
  catalog.clear();
  let lang = 'en';
  try {
    const saved = await p.getString(LANG_KEY);
    if (saved != null && isSupported(saved)) lang = saved;
  } catch {
    // Unreadable preference: English.
  }
  await loadLang(lang);
  appLang.value = lang;
}
