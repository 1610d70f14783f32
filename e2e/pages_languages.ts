// The catalogue as the browser tests read it, and the language menu as a person uses it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CATALOGUE_PART } from './app_parts';
import { root } from './harness';

const catalogue = JSON.parse(readFileSync(join(root, 'app/assets/i18n.json'), 'utf8')) as Record<
  string,
  Record<string, string>
>;

/** The text in a language as the app shows it: its translation, else the English text. */
export function inLang(lang: string, text: string): string {
  return Object.hasOwn(catalogue[lang] ?? {}, text) ? catalogue[lang]![text]! : text;
}

/** Whether the catalogue has a translation of the text in the language. */
export function translated(lang: string, text: string): boolean {
  return Object.hasOwn(catalogue[lang] ?? {}, text);
}

/** Chooses a language from the menu, whose button is labelled in the language shown now. */
export async function chooseLanguage(page: Page, now: string, label: string): Promise<void> {
  await page.getByRole('button', { name: inLang(now, 'Language') }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await page.getByRole('menu').waitFor({ state: 'hidden' });
}

/** Records the catalogue parts the page itself fetches ("assets/i18n.<lang>.<hash>.json"). */
export function watchCatalogueParts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.slice(1);
    if (CATALOGUE_PART.test(path)) seen.push(path);
  });
  return seen;
}
