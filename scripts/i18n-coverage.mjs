// Lists the English texts that app/src passes to t(...) or rt(...) as literals, and the texts the service's
// documents carry (built-in ways and fixed lists, gathered by i18n-content.mjs), that some language of
// app/assets/i18n.json has no translation for. A helper for whoever adds texts, not a test gate: missing
// translations only fall back to English, so this always exits 0 unless the catalogue cannot be read.
//
//   node scripts/i18n-coverage.mjs              texts missing somewhere, grouped by how many languages lack them
//   node scripts/i18n-coverage.mjs --unused     also the catalogue's texts that neither source uses
//   node scripts/i18n-coverage.mjs --tests      also read *.test.* files (their texts are mostly made up)
//   node scripts/i18n-coverage.mjs --no-content only the app's literals
//   node scripts/i18n-coverage.mjs --missing hi the texts (app and documents) that "hi" lacks, as a JSON list
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentTexts } from './i18n-content.mjs';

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

/** Prints the texts that some language lacks, grouped by how many languages lack them. */
function report(title, uses, has) {
  // number of languages lacking a text -> [{ text, lacking, places }]
  const groups = new Map();
  for (const [text, places] of uses) {
    const lacking = LANGS.filter((lang) => !has(lang, text));
    if (lacking.length === 0) continue;
    if (!groups.has(lacking.length)) groups.set(lacking.length, []);
    groups.get(lacking.length).push({ text, lacking, places });
  }

  const missing = [...groups.values()].reduce((n, g) => n + g.length, 0);
  console.log(`${uses.size} ${title}; ${missing} lack a translation somewhere.`);
  for (const count of [...groups.keys()].sort((a, b) => b - a)) {
    const entries = groups.get(count);
    console.log(`\nMissing in ${count} of ${LANGS.length} languages (${entries.length}):`);
    for (const { text, lacking, places } of entries) {
      const where = places.length > 1 ? `${places[0]} (+${places.length - 1})` : places[0];
      const langs = count === LANGS.length ? '' : `  [${lacking.join(' ')}]`;
      console.log(`  ${JSON.stringify(text)}  ${where}${langs}`);
    }
  }
}

/** Per language, how many of the texts it lacks. */
function perLanguage(uses, has) {
  const counts = LANGS.map((lang) => {
    let n = 0;
    for (const text of uses.keys()) if (!has(lang, text)) n++;
    return `${lang} ${n}`;
  });
  console.log(`Missing per language: ${counts.join(', ')}`);
}

function appTexts(withTests) {
  // text -> places it is used, in file order
  const uses = new Map();
  for (const file of sourceFiles(srcDir, withTests)) {
    for (const { text, line } of literalTexts(readFileSync(file, 'utf8'))) {
      if (text === '') continue; // t('') is '' in every language
      if (!uses.has(text)) uses.set(text, []);
      uses.get(text).push(`${relative(root, file)}:${line}`);
    }
  }
  return uses;
}

async function main(args) {
  const withTests = args.includes('--tests');
  const showUnused = args.includes('--unused');
  const withContent = !args.includes('--no-content');
  const missingAt = args.indexOf('--missing');
  const catalog = readCatalog();
  const has = (lang, text) => {
    const texts = catalog[lang];
    return typeof texts === 'object' && texts !== null && Object.hasOwn(texts, text);
  };

  const uses = appTexts(withTests);
  const content = withContent ? await contentTexts() : new Map();

  if (missingAt >= 0) {
    const lang = args[missingAt + 1];
    if (!LANGS.includes(lang)) {
      console.error(`--missing needs one of: ${LANGS.join(' ')}`);
      process.exit(1);
    }
    const texts = new Set([...uses.keys(), ...content.keys()]);
    console.log(
      JSON.stringify(
        [...texts].filter((text) => !has(lang, text)),
        null,
        2,
      ),
    );
    return;
  }

  for (const lang of LANGS) {
    if (!(lang in catalog)) console.log(`Note: the catalogue has no "${lang}" section at all.`);
  }

  report('texts passed to t/rt as literals', uses, has);
  if (withContent) {
    console.log('');
    report("texts the documents carry (built-in ways and the service's fixed lists)", content, has);
    console.log('');
    perLanguage(content, has);
  }

  if (showUnused) {
    // Texts that reach t from elsewhere (the service's messages, a variable) show up here too.
    const known = new Set(LANGS.flatMap((lang) => Object.keys(catalog[lang] ?? {})));
    const unused = [...known].filter((text) => !uses.has(text) && !content.has(text)).sort();
    console.log(`\nIn the catalogue but used neither as a literal nor by a document (${unused.length}):`);
    for (const text of unused) console.log(`  ${JSON.stringify(text)}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2));
