import { appLang, t } from '../i18n/i18n';
import type { VelkApp } from './velk_apps';
import { aboutTexts } from './velk_texts/about';
import { actionTexts } from './velk_texts/actions';
import { appsPageTexts } from './velk_texts/apps_page';
import { helpTexts } from './velk_texts/help';
import { profileTexts } from './velk_texts/profile';
import { sectionTexts } from './velk_texts/sections';
import { updateTexts } from './velk_texts/updates';

/** The kit's own languages; a code's position is the position of its entry in every table row. */
export const velkLanguages: readonly string[] = [
  'hi',
  'mr',
  'bn',
  'te',
  'ta',
  'gu',
  'kn',
  'ml',
  'pa',
  'or',
  'as',
  'ne',
];

/** English kit text to its twelve translations, in the order of `velkLanguages`. */
export const velkTexts: Record<string, readonly string[]> = {
  ...aboutTexts,
  ...sectionTexts,
  ...helpTexts,
  ...appsPageTexts,
  ...profileTexts,
  ...actionTexts,
  ...updateTexts,
};

// A Map, so that a text such as "constructor" never finds an object's inherited member.
const table = new Map(Object.entries(velkTexts));

/** A kit text in the chosen language; the app's catalogue (`t`) for other languages and texts. */
export function rt(text: string): string {
  const at = velkLanguages.indexOf(appLang.value);
  const row = table.get(text);
  if (at < 0 || row === undefined) return t(text);
  return row[at] ?? t(text);
}

/** An app's description in the chosen language: its own translation first, else the kit's. */
export function velkAbout(app: VelkApp): string {
  const own = Object.hasOwn(app.aboutT, appLang.value) ? app.aboutT[appLang.value] : undefined;
  if (own) return own;
  return rt(app.about);
}
