// Lists the English texts that app/src passes to t(...) or rt(...) as literals and that some language of
// app/assets/i18n.json has no translation for. A helper for whoever adds texts, not a test gate: missing
// translations only fall back to English, so this always exits 0 unless the catalogue cannot be read.
//
//   node scripts/i18n-coverage.mjs             texts missing somewhere, grouped by how many languages lack them
//   node scripts/i18n-coverage.mjs --unused    also the catalogue's texts that no literal call uses
//   node scripts/i18n-coverage.mjs --tests     also read *.test.* files (their texts are mostly made up)
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const srcDir = join(root, 'app', 'src');
const catalogPath = join(root, 'app', 'assets', 'i18n.json');

// Every language of the app but English, whose texts are the keys.
const LANGS = [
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
  'sa',
  'mai',
  'kok',
  'doi',
];

// t('…') / rt("…") / t(`…`) with a plain literal as the first argument. `(?<![\w$])` keeps names that merely
// end in "t" (format(, split() out. A template with ${…} is not a fixed text and is skipped below.
const CALL =
  /(?<![\w$])r?t\(\s*(?:'((?:\\[\s\S]|[^'\\\n])*)'|"((?:\\[\s\S]|[^"\\\n])*)"|`((?:\\[\s\S]|[^`\\])*)`)\s*[,)]/g;

/** The value of a JavaScript string literal's body: the escapes the source can hold. */
export function unescape(body) {
  return body.replace(
    /\\(u\{([0-9a-fA-F]+)\}|u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|\r\n|[\s\S])/g,
    (m, e, cp, u4, x2) => {
      if (cp) return String.fromCodePoint(parseInt(cp, 16));
      if (u4) return String.fromCharCode(parseInt(u4, 16));
      if (x2) return String.fromCharCode(parseInt(x2, 16));
      switch (e) {
        case 'n':
          return '\n';
        case 't':
          return '\t';
        case 'r':
          return '\r';
        case 'b':
          return '\b';
        case 'f':
          return '\f';
        case 'v':
          return '\v';
        case '0':
          return '\0';
        case '\n':
        case '\r':
        case '\r\n':
        case '\u2028':
        case '\u2029':
          return ''; // a line continuation
        default:
          return e;
      }
    },
  );
}

/** Texts passed as literals to t/rt in one source text, each with the line it starts on. */
export function literalTexts(source) {
  const found = [];
  for (const m of source.matchAll(CALL)) {
    const [, single, double, template] = m;
    if (template !== undefined && template.includes('${')) continue;
    const body = single ?? double ?? template;
    const line = source.slice(0, m.index).split('\n').length;
    found.push({ text: unescape(body), line });
  }
  return found;
}

function sourceFiles(dir, withTests) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full, withTests));
    else if (/\.(tsx?|jsx?|mjs)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) {
      if (!withTests && /\.(test|spec)\.[^.]+$/.test(entry.name)) continue;
      out.push(full);
    }
  }
  return out.sort();
}

function readCatalog() {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(catalogPath, 'utf8'));
  } catch (e) {
    console.error(`Cannot read ${relative(root, catalogPath)}: ${e.message}`);
    process.exit(1);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    console.error(`${relative(root, catalogPath)} is not a JSON object.`);
    process.exit(1);
  }
  return parsed;
}

function main(args) {
  const withTests = args.includes('--tests');
  const showUnused = args.includes('--unused');
  const catalog = readCatalog();
  const has = (lang, text) => {
    const texts = catalog[lang];
    return typeof texts === 'object' && texts !== null && Object.hasOwn(texts, text);
  };

  // text -> places it is used, in file order
  const uses = new Map();
  for (const file of sourceFiles(srcDir, withTests)) {
    for (const { text, line } of literalTexts(readFileSync(file, 'utf8'))) {
      if (text === '') continue; // t('') is '' in every language
      if (!uses.has(text)) uses.set(text, []);
      uses.get(text).push(`${relative(root, file)}:${line}`);
    }
  }

  for (const lang of LANGS) {
    if (!(lang in catalog)) console.log(`Note: the catalogue has no "${lang}" section at all.`);
  }

  // number of languages lacking a text -> [{ text, lacking, places }]
  const groups = new Map();
  for (const [text, places] of uses) {
    const lacking = LANGS.filter((lang) => !has(lang, text));
    if (lacking.length === 0) continue;
    if (!groups.has(lacking.length)) groups.set(lacking.length, []);
    groups.get(lacking.length).push({ text, lacking, places });
  }

  const missing = [...groups.values()].reduce((n, g) => n + g.length, 0);
  console.log(`${uses.size} texts passed to t/rt as literals; ${missing} lack a translation somewhere.`);
  for (const count of [...groups.keys()].sort((a, b) => b - a)) {
    const entries = groups.get(count);
    console.log(`\nMissing in ${count} of ${LANGS.length} languages (${entries.length}):`);
    for (const { text, lacking, places } of entries) {
      const where = places.length > 1 ? `${places[0]} (+${places.length - 1})` : places[0];
      const langs = count === LANGS.length ? '' : `  [${lacking.join(' ')}]`;
      console.log(`  ${JSON.stringify(text)}  ${where}${langs}`);
    }
  }

  if (showUnused) {
    // Texts that reach t from elsewhere (the service's messages, a variable) show up here too.
    const known = new Set(LANGS.flatMap((lang) => Object.keys(catalog[lang] ?? {})));
    const unused = [...known].filter((text) => !uses.has(text)).sort();
    console.log(`\nIn the catalogue but never passed to t/rt as a literal (${unused.length}):`);
    for (const text of unused) console.log(`  ${JSON.stringify(text)}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
