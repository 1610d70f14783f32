import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:i18n-parts';
const RESOLVED_ID = '\0' + MODULE_ID;
const DEV_PREFIX = '/@i18n-part/';
const SOURCE = fileURLToPath(new URL('../assets/i18n.json', import.meta.url));

type Catalog = Record<string, unknown>;

function readCatalog(): Catalog {
  const root: unknown = JSON.parse(readFileSync(SOURCE, 'utf8'));
  if (typeof root !== 'object' || root === null || Array.isArray(root)) {
    throw new Error(`${SOURCE} is not a JSON object`);
  }
  return root as Catalog;
}

/** One language's part, in the catalogue's own format: `{ "<lang>": {...} }`. */
function partText(catalog: Catalog, lang: string): string {
  return JSON.stringify({ [lang]: catalog[lang] });
}

/**
 * The translation catalogue stays one source file for the translators, but the app fetches
 * only the chosen language: the build writes one asset per language
 * ("assets/i18n.<lang>.<hash>.json") and `virtual:i18n-parts` maps each language to its
 * address. English has none (its texts are the keys).
 */
export function i18nParts(): Plugin {
  let base = '/';
  let build = false;
  return {
    name: 'i18n-parts',
    configResolved(config) {
      base = config.base;
      build = config.command === 'build';
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(SOURCE);
      const catalog = readCatalog();
      const urls: Record<string, string> = {};
      for (const lang of Object.keys(catalog)) {
        if (lang === 'en') continue;
        if (!build) {
          urls[lang] = `${DEV_PREFIX}${lang}.json`;
          continue;
        }
        const text = partText(catalog, lang);
        const hash = createHash('sha256').update(text).digest('hex').slice(0, 10);
        const fileName = `assets/i18n.${lang}.${hash}.json`;
        this.emitFile({ type: 'asset', fileName, source: text });
        urls[lang] = base + fileName;
      }
      return `export default ${JSON.stringify(urls)};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/@i18n-part\/([a-z]+)\.json$/.exec(req.url ?? '');
        if (!m) return next();
        const catalog = readCatalog();
        if (!Object.hasOwn(catalog, m[1]!)) return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(partText(catalog, m[1]!));
      });
    },
  };
}
