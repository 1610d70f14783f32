// The public pages speak the visitor's language from the app's own catalogue, so a text is
// translated once for the app and its pages alike.
import { readFileSync } from 'node:fs';

type Catalogue = Record<string, Record<string, string>>;

let catalogue: Catalogue | null = null;
function load(): Catalogue {
  catalogue ??= JSON.parse(
    readFileSync(new URL('../../../app/assets/i18n.json', import.meta.url), 'utf8'),
  ) as Catalogue;
  return catalogue;
}

/** The languages a page can speak: English and every language of the catalogue. */
export function pageLanguages(): string[] {
  return ['en', ...Object.keys(load())];
}

/**
 * The first language of an Accept-Language header that is among `allowed`, by its quality
 * order; `fallback` when none is.
 */
export function pickLanguage(header: string | undefined, allowed: readonly string[], fallback = 'en'): string {
  if (!header) return fallback;
  const asked = header
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { lang: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q.slice(2)) : 1, i };
    })
    .filter((a) => a.lang && Number.isFinite(a.q) && a.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  return asked.find((a) => allowed.includes(a.lang))?.lang ?? fallback;
}

/** The translator for one language; English, and texts the catalogue lacks, come back as given. */
export function pageT(lang: string): (text: string) => string {
  const table = lang === 'en' ? undefined : load()[lang];
  return (text) => table?.[text] || text;
}
